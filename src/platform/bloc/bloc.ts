import { valueEquals } from '../equality';
import { leaveUncaught } from '../uncaught';
import type { BlocObserver } from './bloc_observer';
import { Change, Transition } from './change';
import { currentObserver } from './observer_scope';

export type Emit<S> = (state: S) => void;
export type EventHandler<E, S> = (event: E, emit: Emit<S>) => void | Promise<void>;
/** A class of events; singletons with private constructors count too. */
export interface EventType<E> {
  readonly prototype: E;
  readonly name: string;
}
type StateListener<S> = (state: S) => void;

/** Misuse of a controller: adding after close, a second handler for one type. */
export class BlocStateError extends Error {
  override readonly name = 'BlocStateError';
}

/** Takes a failed run's error, after the error hook, in place of leaving it uncaught. */
export type UncaughtErrorHandler = (error: unknown) => void;

interface Registration<E, S> {
  readonly type: EventType<E>;
  readonly handler: EventHandler<E, S>;
}

interface Run {
  cancelled: boolean;
  done: boolean;
  finished: Promise<void>;
}

/**
 * An event-driven state controller. Events reach their handler asynchronously, in the order they
 * were added; every event starts its own run at once, so runs of slow handlers interleave. A state
 * equal to the current one is dropped, except for the first emission.
 */
export abstract class Bloc<E extends object, S> {
  static readonly typeName: string = 'Bloc';

  readonly #observer: BlocObserver | undefined = currentObserver();
  readonly #registrations: Registration<E, S>[] = [];
  readonly #runs = new Set<Run>();
  /** Events added whose runs have not started yet. */
  #waiting = 0;
  readonly #listeners = new Set<StateListener<S>>();
  #state: S;
  #emitted = false;
  #closing = false;
  #closed = false;
  readonly #closeController = new AbortController();
  readonly #onUncaughtError: UncaughtErrorHandler;

  /** `onUncaughtError` takes failed runs' errors; without it they are left uncaught. */
  constructor(initialState: S, onUncaughtError: UncaughtErrorHandler = leaveUncaught) {
    this.#state = initialState;
    this.#onUncaughtError = onUncaughtError;
    this.#observer?.onCreate(this);
  }

  get typeName(): string {
    return (this.constructor as typeof Bloc).typeName;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Registers the one handler for events of `type` (and its subtypes). */
  protected on<T extends E>(type: EventType<T>, handler: EventHandler<T, S>): void {
    if (this.#registrations.some((registration) => registration.type === type)) {
      throw new BlocStateError(`on<${type.name}> was called multiple times`);
    }
    this.#registrations.push({ type, handler } as unknown as Registration<E, S>);
  }

  add(event: E): void {
    if (this.#closing) {
      const error = new BlocStateError('Cannot add new events after calling close');
      this.#reportError(error);
      throw error;
    }
    this.#observer?.onEvent(this, event);
    this.#waiting++;
    queueMicrotask(() => {
      this.#waiting--;
      this.#dispatch(event);
    });
  }

  /**
   * Resolves at the first moment no added event waits to start, no handler run is under way and
   * every emitted state has reached the listeners. Work a run started without awaiting it is not
   * waited for.
   */
  async whenQuiet(): Promise<void> {
    for (;;) {
      // One turn lets added events start their runs and queued states reach the listeners.
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      if (this.#waiting === 0 && this.#runs.size === 0) return;
      await Promise.all([...this.#runs].map((run) => run.finished));
    }
  }

  /** Listens to emitted states, delivered asynchronously in emission order; returns the undo. */
  listen(listener: StateListener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Aborted once close has cancelled the runs: a run that waits through it ends at once, and the
   * failure that brings (the signal's own reason, the platform's AbortError) is no failure:
   * neither reported nor left uncaught.
   */
  protected get closeSignal(): AbortSignal {
    return this.#closeController.signal;
  }

  /** Reports an error to the observer's error hook without failing anything. */
  protected addError(error: unknown): void {
    this.#reportError(error);
  }

  async close(): Promise<void> {
    if (this.#closing) return;
    this.#closing = true;
    // Events added before close still start their runs; their emissions are then dropped.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    for (const run of this.#runs) run.cancelled = true;
    this.#closeController.abort();
    await Promise.all([...this.#runs].map((run) => run.finished));
    this.#registrations.length = 0;
    this.#closed = true;
    this.#listeners.clear();
    this.#observer?.onClose(this);
  }

  #dispatch(event: E): void {
    for (const registration of this.#registrations) {
      if (Object.prototype.isPrototypeOf.call(registration.type.prototype, event)) {
        this.#startRun(registration.handler, event);
      }
    }
  }

  #startRun(handler: EventHandler<E, S>, event: E): void {
    const run: Run = { cancelled: false, done: false, finished: Promise.resolve() };
    const emit: Emit<S> = (state) => {
      if (run.done) throw new BlocStateError('emit was called after its event handler completed');
      if (run.cancelled || this.#closed) return;
      this.#apply(state, event);
    };
    this.#runs.add(run);
    run.finished = this.#execute(handler, event, emit).then(() => {
      run.done = true;
      this.#runs.delete(run);
    });
  }

  async #execute(handler: EventHandler<E, S>, event: E, emit: Emit<S>): Promise<void> {
    try {
      await handler(event, emit);
    } catch (error) {
      const { closeSignal } = this;
      if (closeSignal.aborted && error === closeSignal.reason) return;
      // The run ends here; what it emitted stands, and the error is not swallowed.
      this.#reportError(error);
      try {
        this.#onUncaughtError(error);
      } catch (thrown) {
        // A handler that fails must not leave the run unfinished, which would hold up close.
        leaveUncaught(thrown);
      }
    }
  }

  #apply(next: S, event: E): void {
    if (this.#emitted && valueEquals(next, this.#state)) return;
    const current = this.#state;
    this.#observer?.onTransition(this, new Transition(current, event, next));
    this.#observer?.onChange(this, new Change(current, next));
    this.#state = next;
    this.#emitted = true;
    const listeners = [...this.#listeners];
    queueMicrotask(() => {
      for (const listener of listeners) if (this.#listeners.has(listener)) listener(next);
    });
  }

  #reportError(error: unknown): void {
    const stackTrace = error instanceof Error ? (error.stack ?? '') : '';
    this.#observer?.onError(this, error, stackTrace);
  }
}
