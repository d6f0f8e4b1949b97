/*
 * Exercises the event controller through a small subclass whose handlers emit at once, emit around
 * a gate, throw, or wait for the close signal. Tests add events, let queued work proceed with
 * `settle`, then compare the states a listener received, the handlers' own log, or the lines a
 * recording observer wrote. A gate from `deferred` holds a run open until the test resolves it,
 * which fixes the order of interleaved runs. Uncaught errors are captured around each test, so a
 * failing run can be asserted on.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Equatable } from '../equality';
import { deferred, settle } from '../testing/deferred';
import { captureUncaughtErrors } from '../uncaught';
import { Bloc, BlocStateError, type Emit } from './bloc';
import { BlocObserver, type ObservedBloc } from './bloc_observer';
import type { Change, Transition } from './change';
import { runInObserverScope } from './observer_scope';

/**
 * Equality goes by `value`, so two separately built Num(3) count as the same state; the dropping
 * of repeated states depends on it.
 */
class Num extends Equatable {
  static override readonly typeName = 'Num';
  constructor(readonly value: number) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.value];
  }
}

/**
 * Events are matched to handlers by prototype chain, so even an event that carries no data, such
 * as Fail, needs a class of its own.
 */
abstract class TestEvent {}
class Assign extends TestEvent {
  constructor(readonly value: number) {
    super();
  }
}
/**
 * Its run emits `before`, stays suspended until `gate` resolves, then emits `after`.
 */
class Wait extends TestEvent {
  constructor(
    readonly gate: Promise<void>,
    readonly before: number,
    readonly after: number,
  ) {
    super();
  }
}
/** Emits two states, one after the other, in one synchronous run. */
class AssignBoth extends TestEvent {
  constructor(
    readonly first: number,
    readonly second: number,
  ) {
    super();
  }
}
class Fail extends TestEvent {}
/** Waits through the close signal, then fails with `error`, or with the close's reason. */
class WaitForClose extends TestEvent {
  constructor(readonly error?: Error) {
    super();
  }
}

class TestBloc extends Bloc<TestEvent, Num> {
  static override readonly typeName = 'TestBloc';
  /**
   * One log for handlers and, in one test, a listener as well, so that their relative order shows.
   */
  readonly seen: string[] = [];

  constructor(onUncaughtError?: (error: unknown) => void) {
    // An undefined handler selects the base constructor's default, which leaves errors uncaught.
    super(new Num(0), onUncaughtError);
    this.on(Assign, (event, emit) => {
      this.seen.push(`set ${event.value}`);
      emit(new Num(event.value));
    });
    this.on(Wait, async (event, emit) => {
      emit(new Num(event.before));
      await event.gate;
      emit(new Num(event.after));
    });
    this.on(AssignBoth, (event, emit) => {
      emit(new Num(event.first));
      emit(new Num(event.second));
      this.seen.push(`state ${this.state.value}`);
    });
    this.on(Fail, (_event: Fail, emit: Emit<Num>) => {
      // Emitted ahead of the throw, so a test can see whether a failed run's state is kept.
      emit(new Num(-1));
      throw new Error('handler failed');
    });
    this.on(WaitForClose, async (event) => {
      const signal = this.closeSignal;
      // An abort event is not replayed to listeners added later, so this run must already be
      // waiting when close aborts the signal.
      await new Promise((resolve) => signal.addEventListener('abort', resolve));
      // Without an error of its own the run throws the signal's very reason object; the controller
      // compares by identity to tell an ending by close from a failure.
      throw event.error ?? signal.reason;
    });
  }
}

class RecordingObserver extends BlocObserver {
  readonly lines: string[] = [];
  override onCreate(bloc: ObservedBloc): void {
    this.lines.push(`create ${bloc.typeName}`);
  }
  override onEvent(_bloc: ObservedBloc, event: unknown): void {
    this.lines.push(`event ${(event as object).constructor.name}`);
  }
  override onTransition(_bloc: ObservedBloc, transition: Transition<unknown, unknown>): void {
    this.lines.push(`transition ${transition}`);
  }
  override onChange(_bloc: ObservedBloc, change: Change<unknown>): void {
    this.lines.push(`change ${change}`);
  }
  override onError(_bloc: ObservedBloc, error: unknown, stackTrace: string): void {
    // The flag at the end is true when the stack text contains 'handler failed', and false for
    // other errors or an empty stack.
    this.lines.push(`error ${(error as Error).message} ${stackTrace.includes('handler failed')}`);
  }
  override onClose(bloc: ObservedBloc): void {
    this.lines.push(`close ${bloc.typeName}`);
  }
}

/**
 * Collects states emitted from this call on; the returned array keeps filling as later ones are
 * delivered.
 */
function delivered(bloc: TestBloc): number[] {
  const values: number[] = [];
  bloc.listen((state) => values.push(state.value));
  return values;
}

let uncaught: unknown[];
let restoreUncaught: () => void;
beforeEach(() => {
  uncaught = [];
  restoreUncaught = captureUncaughtErrors((error) => uncaught.push(error));
});
afterEach(() => restoreUncaught());

describe('event delivery', () => {
  test('handlers run after the adding code, in the order the events were added', async () => {
    const bloc = new TestBloc();
    bloc.add(new Assign(1));
    bloc.add(new Assign(2));
    // `add` only queues a microtask, so no handler can have run while this code is still
    // synchronous.
    expect(bloc.seen).toEqual([]);
    await settle();
    expect(bloc.seen).toEqual(['set 1', 'set 2']);
    expect(bloc.state.value).toBe(2);
  });

  test('a second handler for one event type is refused', () => {
    class Twice extends Bloc<TestEvent, Num> {
      constructor() {
        super(new Num(0));
        this.on(Assign, () => {});
        this.on(Assign, () => {});
      }
    }
    // The second `on` finds Assign already registered and throws inside the constructor, so no
    // controller comes into being.
    expect(() => new Twice()).toThrow(BlocStateError);
  });

  test('runs interleave: each starts at once and emits through its own emitter', async () => {
    const bloc = new TestBloc();
    const values = delivered(bloc);
    const first = deferred();
    const second = deferred();
    bloc.add(new Wait(first.promise, 1, 10));
    bloc.add(new Wait(second.promise, 2, 20));
    await settle();
    // Both runs have emitted their first state and are suspended. Opening the second gate first
    // delivers 20 ahead of 10, though its event was added later.
    second.resolve();
    await settle();
    first.resolve();
    await settle();
    expect(values).toEqual([1, 2, 20, 10]);
  });
});

describe('quiet point', () => {
  test('comes once every run, including ones added meanwhile, has ended and delivered', async () => {
    const bloc = new TestBloc();
    const values = delivered(bloc);
    const gate = deferred();
    bloc.add(new Wait(gate.promise, 1, 2));
    let quiet = false;
    const quieted = bloc.whenQuiet().then(() => {
      quiet = true;
    });
    await settle();
    expect(quiet).toBe(false);
    const later = deferred();
    // Added while `whenQuiet` is waiting for the first run; its loop then comes round again, finds
    // this run under way and waits for it too.
    bloc.add(new Wait(later.promise, 3, 4));
    gate.resolve();
    await settle();
    expect(quiet).toBe(false);
    later.resolve();
    await quieted;
    // The later event's microtask was queued before the gate opened, so 3 is emitted ahead of 2.
    expect(values).toEqual([1, 3, 2, 4]);
  });

  test('an added event that has not started yet is waited for', async () => {
    const bloc = new TestBloc();
    bloc.add(new Assign(5));
    // The event is still queued at this call. `whenQuiet` first takes a microtask of its own,
    // behind the event's, so the handler has started before it checks for runs.
    await bloc.whenQuiet();
    expect(bloc.seen).toEqual(['set 5']);
  });
});

describe('equal states', () => {
  test('the first emission is delivered even when it equals the initial state', async () => {
    const bloc = new TestBloc();
    const values = delivered(bloc);
    bloc.add(new Assign(0));
    bloc.add(new Assign(0));
    bloc.add(new Assign(3));
    bloc.add(new Assign(3));
    bloc.add(new Assign(0));
    await settle();
    // The first 0 passes because nothing was emitted before it. The second 0 and the second 3
    // equal the state current at that moment and are dropped, while the last 0 differs from 3.
    expect(values).toEqual([0, 3, 0]);
  });

  test('states reach listeners asynchronously, in emission order', async () => {
    const bloc = new TestBloc();
    bloc.listen((state) => bloc.seen.push(`heard ${state.value}`));
    bloc.add(new AssignBoth(5, 6));
    await settle();
    // The state changes at each emission; the listeners hear of both afterwards.
    expect(bloc.seen).toEqual(['state 6', 'heard 5', 'heard 6']);
  });
});

describe('observer', () => {
  test('hooks see creation, events, transitions, changes and closing; suppressed states are not reported', async () => {
    const observer = new RecordingObserver();
    const bloc = runInObserverScope(observer, () => new TestBloc());
    // Added after the scope has ended, yet still observed, because the controller took hold of its
    // observer while being built.
    bloc.add(new Assign(4));
    bloc.add(new Assign(4));
    await settle();
    await bloc.close();
    // Both event lines come first because `add` reports at once, before a handler runs. The second
    // 4 equals the current state, so there is a single transition and change.
    expect(observer.lines).toEqual([
      'create TestBloc',
      'event Assign',
      'event Assign',
      'transition Transition { currentState: Num, event: [object Object], nextState: Num }',
      'change Change { currentState: Num, nextState: Num }',
      'close TestBloc',
    ]);
  });

  test('a failing run is reported once, then left uncaught; what it emitted stands', async () => {
    const observer = new RecordingObserver();
    const bloc = runInObserverScope(observer, () => new TestBloc());
    bloc.add(new Fail());
    await settle();
    expect(observer.lines.filter((line) => line.startsWith('error'))).toEqual([
      'error handler failed true',
    ]);
    expect(uncaught).toEqual([new Error('handler failed')]);
    expect(bloc.state.value).toBe(-1);
    // A failed run does not close the controller; the next event gets a run of its own.
    bloc.add(new Assign(7));
    await settle();
    expect(bloc.state.value).toBe(7);
  });

  test('a controller keeps the observer of the scope it was built in, and one built outside has none', async () => {
    const enclosing = new RecordingObserver();
    const observer = new RecordingObserver();
    // The inner scope hides the enclosing one, whose observer does not even hear of the creation.
    const inside = runInObserverScope(enclosing, () =>
      runInObserverScope(observer, () => new TestBloc()),
    );
    const outside = new TestBloc();
    inside.add(new Assign(1));
    outside.add(new Fail());
    await settle();
    expect(observer.lines).toContain('event Assign');
    expect(enclosing.lines).toEqual([]);
    // This is the outside controller's failure: it has no observer to report to, but the error
    // still goes the uncaught way.
    expect(uncaught).toHaveLength(1);
  });
});

describe('close', () => {
  test('adding after close is reported and thrown', async () => {
    const observer = new RecordingObserver();
    const bloc = runInObserverScope(observer, () => new TestBloc());
    await bloc.close();
    // The same error goes to the observer first and is then thrown synchronously to the caller.
    expect(() => bloc.add(new Assign(1))).toThrow('Cannot add new events after calling close');
    expect(observer.lines).toContain('error Cannot add new events after calling close false');
  });

  test('close cancels runs in progress, waits for them, and drops their later states', async () => {
    const bloc = new TestBloc();
    const values = delivered(bloc);
    const gate = deferred();
    bloc.add(new Wait(gate.promise, 1, 2));
    await settle();
    let closed = false;
    const closing = bloc.close().then(() => {
      closed = true;
    });
    await settle();
    // Wait does not watch the close signal, so its cancelled run goes on until the gate opens, and
    // close has to wait for it.
    expect(closed).toBe(false);
    gate.resolve();
    await closing;
    expect(bloc.isClosed).toBe(true);
    // The run did go on to emit 2, but the emitter of a cancelled run returns without touching the
    // state.
    expect(bloc.state.value).toBe(1);
    expect(values).toEqual([1]);
  });
});

describe('the close signal and the uncaught-error handler', () => {
  test('close aborts its signal once the runs are cancelled: a run ended by it is no failure, another failure still is', async () => {
    const observer = new RecordingObserver();
    const bloc = runInObserverScope(observer, () => new TestBloc());
    bloc.add(new WaitForClose());
    bloc.add(new WaitForClose(new Error('failed on its own')));
    await settle();
    await bloc.close();
    expect(bloc.isClosed).toBe(true);
    // Both runs end on the same abort. The first throws the signal's reason and is passed over;
    // the second throws its own error, which is both reported and left uncaught.
    expect(observer.lines.filter((line) => line.startsWith('error'))).toEqual([
      'error failed on its own false',
    ]);
    expect(uncaught).toEqual([new Error('failed on its own')]);
  });

  test('a handler of uncaught errors takes them in place of the runtime; one that throws does not hold up close', async () => {
    const taken: unknown[] = [];
    const bloc = new TestBloc((error) => {
      taken.push(error);
      throw new Error('the handler failed too');
    });
    bloc.add(new Fail());
    await settle();
    expect(taken).toEqual([new Error('handler failed')]);
    // The run's own error is absent here because the handler took it; what the handler itself
    // threw is left uncaught instead.
    expect(uncaught).toEqual([new Error('the handler failed too')]);
    // Resolves because the failed run was still marked done and removed after its handler threw.
    await bloc.close();
  });
});
