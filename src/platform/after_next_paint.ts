/**
 * Calls `callback` once the next frame has been drawn: in a task queued from that frame's
 * animation callbacks, so whatever it starts runs outside the frame, never while it draws.
 */
export function afterNextPaint(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback));
}
