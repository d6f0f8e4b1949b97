/** The display frames a scheduler waits for; the browser's own unless a test gives others. */
export interface Frames {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserFrames: Frames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** How long a draw that can wait is held: about as long as a quick answer takes to come. */
const LATER_DRAW_MS = 100;

/**
 * Draws at most once per display frame. A draw that finds no draw since the frame began runs at
 * once, with whatever else is scheduled in the same turn, so the browser paints it at its next
 * frame rather than first waiting for one; draws scheduled after that wait for the next frame,
 * where all of them run in one pass.
 */
export class FrameScheduler {
  readonly #frames: Frames;
  #frame: number | undefined;
  readonly #due = new Set<() => void>();
  readonly #later = new Set<() => void>();
  #laterTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(frames: Frames = browserFrames) {
    this.#frames = frames;
  }

  schedule(draw: () => void): void {
    this.#later.delete(draw);
    this.#due.add(draw);
    if (this.#frame === undefined) this.#takeFrame();
  }

  /**
   * Draws after a moment, in one pass with the other draws held so: a state a quick answer
   * replaces (a loading state) is never drawn, and the work its run starts next (the host's
   * answers, the request, the answer) does not wait for it. A draw scheduled sooner replaces it;
   * it takes no frame, so a state that follows it is still drawn at once.
   */
  scheduleLater(draw: () => void): void {
    if (this.#due.has(draw)) return;
    this.#later.add(draw);
    this.#laterTimer ??= setTimeout(() => {
      this.#laterTimer = undefined;
      const later = [...this.#later];
      this.#later.clear();
      for (const held of later) this.schedule(held);
    }, LATER_DRAW_MS);
  }

  /** Drops a scheduled draw; with nothing left to draw, no frame is waited for. */
  cancel(draw: () => void): void {
    this.#later.delete(draw);
    this.#due.delete(draw);
    if (this.#due.size === 0 && this.#frame !== undefined) {
      this.#frames.cancel(this.#frame);
      this.#frame = undefined;
    }
  }

  #takeFrame(): void {
    this.#frame = this.#frames.request(() => {
      this.#frame = undefined;
      if (this.#due.size > 0) this.#takeFrame();
    });
    queueMicrotask(() => {
      const due = [...this.#due];
      this.#due.clear();
      for (const draw of due) draw();
    });
  }
}

const schedulers = new WeakMap<object, FrameScheduler>();

/**
 * The scheduler of one controller's regions: a screen draws at most once per frame, and another
 * screen on the page has frames of its own, so it never waits for this one's draws.
 */
export function framesOf(controller: object): FrameScheduler {
  let scheduler = schedulers.get(controller);
  if (scheduler === undefined) {
    scheduler = new FrameScheduler();
    schedulers.set(controller, scheduler);
  }
  return scheduler;
}
