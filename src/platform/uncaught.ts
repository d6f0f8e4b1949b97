type UncaughtErrorSink = (error: unknown) => void;

// An unhandled rejection is the runtime's own report of an uncaught asynchronous error:
// the browser's console and `unhandledrejection`, Node's default handler.
const runtimeDefault: UncaughtErrorSink = (error) => {
  void Promise.reject(error);
};

let sink: UncaughtErrorSink = runtimeDefault;

/** Leaves an error that nobody handles to the runtime, outside the current task. */
export function leaveUncaught(error: unknown): void {
  sink(error);
}

/** For tests: collect uncaught errors instead of reporting them; returns the undo. */
export function captureUncaughtErrors(collect: UncaughtErrorSink): () => void {
  sink = collect;
  return () => {
    sink = runtimeDefault;
  };
}
