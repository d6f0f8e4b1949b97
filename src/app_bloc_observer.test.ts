/*
 * Drives a small counter bloc and checks what the observer writes to the developer log. Each test
 * builds its own bloc, inside or outside an observer scope, sends it events and looks at the log
 * entries that result. The log may already hold entries, so new lines are counted from a mark
 * taken before the events. Errors thrown by the bloc's handler are collected in a list that is
 * renewed before each test.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AppBlocObserver } from './app_bloc_observer';
import { Bloc } from './platform/bloc/bloc';
import { runInObserverScope } from './platform/bloc/observer_scope';
import { devLogEntries } from './platform/devlog';
import { Equatable } from './platform/equality';
import { settle } from './platform/testing/deferred';
import { captureUncaughtErrors } from './platform/uncaught';

/**
 * Equality goes by props, so two counts with the same value are equal although they are separate
 * objects; the suppressed second event of the first test rests on this.
 */
class Count extends Equatable {
  static override readonly typeName = 'Count';
  constructor(readonly value: number) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.value];
  }
}
class Bump {
  constructor(readonly to: number) {}
}
class Break {}

class CounterBloc extends Bloc<Bump | Break, Count> {
  static override readonly typeName = 'CounterBloc';
  constructor() {
    super(new Count(0));
    this.on(Bump, (event, emit) => emit(new Count(event.to)));
    this.on(Break, () => {
      throw new RangeError('broken handler');
    });
  }
}

let uncaught: unknown[];
let restore: () => void;
beforeEach(() => {
  // The spy keeps log output off the console and records it for the sequence number test.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  uncaught = [];
  restore = captureUncaughtErrors((error) => uncaught.push(error));
});
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

/**
 * Reads the log only once settle has resolved, so that work the events leave pending can finish
 * first.
 */
function linesAfter(run: () => void): Promise<string[]> {
  const before = devLogEntries().length;
  run();
  return settle().then(() =>
    devLogEntries()
      .slice(before)
      .map((entry) => entry.message),
  );
}

test('applied changes are logged; suppressed states and added events are not', async () => {
  const bloc = runInObserverScope(new AppBlocObserver(), () => new CounterBloc());
  const lines = await linesAfter(() => {
    bloc.add(new Bump(1));
    // Asks for the value already held: the new Count(1) equals the current one, so no second
    // change reaches the log.
    bloc.add(new Bump(1));
  });
  expect(lines).toEqual([
    'onChange(CounterBloc, Change { currentState: Count, nextState: Count })',
  ]);
});

test('a failing handler gives one onError line with error and stack, and the error goes on', async () => {
  const bloc = runInObserverScope(new AppBlocObserver(), () => new CounterBloc());
  const lines = await linesAfter(() => bloc.add(new Break()));
  expect(lines).toHaveLength(1);
  // The name and message occur twice: once from String(error), once as the first line of the
  // stack.
  expect(lines[0]).toMatch(
    /^onError\(CounterBloc, RangeError: broken handler, RangeError: broken handler\n\s+at /,
  );
  expect(uncaught).toEqual([new RangeError('broken handler')]);
});

test('a controller built outside the observer scope logs nothing', async () => {
  const bloc = new CounterBloc();
  const lines = await linesAfter(() => {
    bloc.add(new Bump(2));
    bloc.add(new Break());
  });
  expect(lines).toEqual([]);
  expect(uncaught).toHaveLength(1);
});

test('log entries carry a time and a running sequence number', async () => {
  const bloc = runInObserverScope(new AppBlocObserver(), () => new CounterBloc());
  const before = Date.now();
  await linesAfter(() => {
    bloc.add(new Bump(3));
    bloc.add(new Bump(4));
  });
  const [first, second] = devLogEntries().slice(-2);
  expect(second?.sequenceNumber).toBe((first?.sequenceNumber ?? 0) + 1);
  expect(first?.time).toBeGreaterThanOrEqual(before);
  expect(console.debug).toHaveBeenCalledWith(second?.message);
});
