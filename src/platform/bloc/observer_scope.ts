import type { BlocObserver } from './bloc_observer';

export interface ObserverScope {
  readonly observer: BlocObserver;
  readonly parent: ObserverScope | undefined;
}

let current: ObserverScope | undefined;

/**
 * Runs `body` with `observer` as the current observer. Browsers carry no context across awaits,
 * so the scope covers the synchronous run of `body`; controllers capture their observer when they
 * are constructed, which is all they need.
 */
export function runInObserverScope<T>(observer: BlocObserver, body: () => T): T {
  const enclosing = current;
  current = { observer, parent: enclosing };
  try {
    return body();
  } finally {
    current = enclosing;
  }
}

export function currentObserver(): BlocObserver | undefined {
  return current?.observer;
}
