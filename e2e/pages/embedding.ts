// A web host page that mounts the built library, possibly several times and in several places,
// and counts what the page holds that the library could leave behind: listeners on connected
// targets, pending timers and animation frames, observers not disconnected.
interface Library {
  /**
   * Returns the function that unmounts this one screen.
   */
  mountSearch(element: Element, options: object): () => void;
  notImplemented: symbol;
}

/**
 * Plain data, so that it can be handed out of the page. Listeners and observers are given by name,
 * so a failed comparison tells which one was left.
 */
interface Live {
  readonly listeners: string[];
  readonly timers: number;
  readonly intervals: number;
  readonly frames: number;
  readonly observers: string[];
}

// Held weakly: a count that kept the removed screens' elements alive would be the leak it looks for.
interface Listener {
  readonly target: WeakRef<EventTarget>;
  readonly type: string;
  readonly callback: WeakRef<object>;
  readonly capture: boolean;
}

const listeners: Listener[] = [];
/**
 * Brings both forms of the third argument down to one flag: true and { capture: true } give true,
 * while false, a missing argument and { passive: true } give false.
 */
const capture = (options: unknown): boolean =>
  typeof options === 'boolean'
    ? options
    : typeof options === 'object' &&
      options !== null &&
      'capture' in options &&
      options.capture === true;
const nativeAdd = EventTarget.prototype.addEventListener;
const nativeRemove = EventTarget.prototype.removeEventListener;
/**
 * The DOM tells listeners apart by target, type, callback and capture alone, so the same four are
 * compared here. Gives -1 when there is no such entry.
 */
function find(target: EventTarget, type: string, callback: object, captures: boolean): number {
  return listeners.findIndex(
    (other) =>
      other.target.deref() === target &&
      other.type === type &&
      other.callback.deref() === callback &&
      other.capture === captures,
  );
}
// Replaced on the prototype, which the page's event targets share, and before the library is
// imported, so its listeners pass through here. It has to be a function with its own this, which
// is the target.
EventTarget.prototype.addEventListener = function (type, callback, options) {
  // The browser ignores a null callback and a repeated registration, so neither may add an entry;
  // a repeat would stay counted after its single removal.
  if (callback !== null && find(this, type, callback, capture(options)) === -1) {
    listeners.push({
      target: new WeakRef(this),
      type,
      callback: new WeakRef(callback),
      capture: capture(options),
    });
  }
  nativeAdd.call(this, type, callback, options);
};
EventTarget.prototype.removeEventListener = function (type, callback, options) {
  const at = callback === null ? -1 : find(this, type, callback, capture(options));
  if (at !== -1) listeners.splice(at, 1);
  nativeRemove.call(this, type, callback, options);
};

const timers = new Set<number>();
const intervals = new Set<number>();
const pendingFrames = new Set<number>();
/**
 * Taken before the replacements below, and bound because the browser refuses these functions when
 * called on an object other than the window.
 */
const native = {
  setTimeout: window.setTimeout.bind(window),
  clearTimeout: window.clearTimeout.bind(window),
  setInterval: window.setInterval.bind(window),
  clearInterval: window.clearInterval.bind(window),
  requestAnimationFrame: window.requestAnimationFrame.bind(window),
  cancelAnimationFrame: window.cancelAnimationFrame.bind(window),
};
window.setTimeout = ((handler: (...args: unknown[]) => void, ms?: number, ...rest: unknown[]) => {
  const id = native.setTimeout(() => {
    // Forgotten before the handler runs, so a handler that throws or sets a new timer does not
    // leave this one counted.
    timers.delete(id);
    handler(...rest);
  }, ms);
  timers.add(id);
  return id;
}) as typeof window.setTimeout;
window.clearTimeout = ((id?: number) => {
  if (id !== undefined) timers.delete(id);
  native.clearTimeout(id);
}) as typeof window.clearTimeout;
window.setInterval = ((handler: () => void, ms?: number) => {
  const id = native.setInterval(handler, ms);
  // An interval has no natural end, so it stays counted until it is cleared.
  intervals.add(id);
  return id;
}) as typeof window.setInterval;
window.clearInterval = ((id?: number) => {
  if (id !== undefined) intervals.delete(id);
  native.clearInterval(id);
}) as typeof window.clearInterval;
window.requestAnimationFrame = (callback) => {
  const id = native.requestAnimationFrame((time) => {
    // As with timers, a frame stops counting when it fires; a loop that keeps asking for the next
    // one shows as one pending frame.
    pendingFrames.delete(id);
    callback(time);
  });
  pendingFrames.add(id);
  return id;
};
window.cancelAnimationFrame = (id) => {
  pendingFrames.delete(id);
  native.cancelAnimationFrame(id);
};

const observing = new Set<string>();
/**
 * One counter serves all three classes, so the names stay unique: ResizeObserver#1 may be followed
 * by MutationObserver#2.
 */
let observerCount = 0;
for (const name of ['ResizeObserver', 'MutationObserver', 'IntersectionObserver'] as const) {
  const Base = window[name] as unknown as new (
    ...args: unknown[]
  ) => { observe(...args: unknown[]): void; disconnect(): void };
  const Counted = class extends Base {
    readonly #id = `${name}#${++observerCount}`;
    /**
     * An observer counts from its first observe, not from its creation, and only once however many
     * elements it watches.
     */
    override observe(...args: unknown[]): void {
      observing.add(this.#id);
      super.observe(...args);
    }
    override disconnect(): void {
      observing.delete(this.#id);
      super.disconnect();
    }
  };
  Object.defineProperty(window, name, { value: Counted, configurable: true, writable: true });
}

/**
 * The window is no Node and needs its own test. Listeners on removed elements are left out, as are
 * those on targets outside the document, such as an AbortSignal.
 */
const connected = (target: EventTarget | undefined): target is EventTarget =>
  target === window || target === document || (target instanceof Node && target.isConnected);

/** Forgets listeners whose target or callback was collected, so the count itself holds nothing. */
function prune(): void {
  const kept = listeners.filter(
    (entry) => entry.target.deref() !== undefined && entry.callback.deref() !== undefined,
  );
  // Emptied and refilled in place, because the patched methods and live() share this one array.
  listeners.splice(0, listeners.length, ...kept);
}

function live(): Live {
  return {
    listeners: listeners.flatMap((entry) => {
      const target = entry.target.deref();
      // A resize listener on the window, for instance, reads 'Window:resize'. The empty array
      // makes flatMap drop the entry.
      return connected(target) ? [`${target.constructor.name}:${entry.type}`] : [];
    }),
    timers: timers.size,
    intervals: intervals.size,
    frames: pendingFrames.size,
    observers: [...observing],
  };
}

/**
 * Uses the browser's own function, so that waiting for a frame does not itself show up as a
 * pending one.
 */
const frame = () => new Promise((resolve) => native.requestAnimationFrame(resolve));

let library: Library | undefined;
const unmounts = new Map<string, () => void>();
const calls: { element: string; method: string; args: unknown }[] = [];

/**
 * Gives undefined on success and the error's text when mountSearch throws, so a test can compare a
 * refusal as a string. The library is imported on the first call only; later calls reuse it
 * whatever URL they pass.
 */
async function mount(
  id: string,
  libraryUrl: string,
  config: object,
  answers: Record<string, unknown>,
): Promise<string | undefined> {
  library ??= (await import(/* @vite-ignore */ libraryUrl)) as Library;
  const { mountSearch, notImplemented } = library;
  const element = document.getElementById(id) as Element;
  try {
    // Stored only after mountSearch has returned: if it throws, the id keeps the unmount function
    // it had before.
    unmounts.set(
      id,
      mountSearch(element, {
        config,
        host: (method: string, args: unknown) => {
          calls.push({ element: id, method, args });
          return method in answers ? answers[method] : notImplemented;
        },
        // Pops go into the same list as the host calls, so their order relative to each other is
        // kept.
        onPop: () => calls.push({ element: id, method: 'pop', args: null }),
      }),
    );
    return undefined;
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

/** Mounts and unmounts `times` times, each time once the screen has drawn its field. */
async function cycle(
  id: string,
  times: number,
  libraryUrl: string,
  config: object,
  answers: Record<string, unknown>,
): Promise<void> {
  const element = document.getElementById(id) as Element;
  for (let round = 0; round < times; round++) {
    await mount(id, libraryUrl, config, answers);
    // The loose comparison covers both a missing shadow root, which gives undefined, and a root
    // with no field yet, which gives null.
    while (element.shadowRoot?.querySelector('input') == null) await frame();
    // Two more frames give work that the first drawing put off a chance to run, so the unmount
    // meets a screen in use.
    await frame();
    await frame();
    unmounts.get(id)?.();
    // Emptied in place, since window.embedding exposes this same array, and so that many rounds do
    // not pile up arguments.
    calls.length = 0;
  }
}

declare global {
  interface Window {
    embedding: {
      mount: typeof mount;
      unmount(id: string): void;
      cycle: typeof cycle;
      live: typeof live;
      prune: typeof prune;
      calls: typeof calls;
    };
  }
}

window.embedding = {
  mount,
  // Does nothing for an id that was never mounted. The function stays in the map, so a second call
  // runs the library's unmount again.
  unmount: (id) => unmounts.get(id)?.(),
  cycle,
  live,
  prune,
  calls,
};

/**
 * Makes this a module, which declare global requires, and keeps the names above out of the global
 * scope.
 */
export {};
