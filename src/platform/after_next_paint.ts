/**
 * Calls `callback` once the next frame has been drawn: in a task queued from that frame's
 * animation callbacks, so whatever it starts runs outside the frame, never while it draws.
 */
export function afterNextPaint(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback));
}

// A hidden page draws no frame: work waiting for one goes ahead after this long all the same.
const NO_FRAME_WAIT_MS = 100;

/** Resolves once the next frame has been drawn, so work that can follow the paint does. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    // Without frames at all (Node), at the next turn.
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve);
    afterNextPaint(resolve);
    setTimeout(resolve, NO_FRAME_WAIT_MS);
  });
}
