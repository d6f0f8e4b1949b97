/*
 * Runs the scheduler on hand-made frames: a request is stored until the test calls `frame`, so the
 * test decides when a display frame begins. Draws append names to a list, which is compared once
 * the scheduler's microtasks have run. Held draws are tested on a fake clock, and the lookup by
 * controller with the global frame functions stubbed.
 */
import { describe, expect, test, vi } from 'vitest';
import { FrameScheduler, type Frames, framesOf } from './frame_scheduler';

/** Display frames that come only when the test says. */
function testFrames() {
  let next = 1;
  const waiting = new Map<number, () => void>();
  const frames: Frames = {
    request: (callback) => {
      waiting.set(next, callback);
      return next++;
    },
    cancel: (handle) => waiting.delete(handle),
  };
  const frame = async () => {
    // Copied and cleared before the calls, because a callback may request the next frame, and that
    // request must stay stored for the following `frame`.
    const callbacks = [...waiting.values()];
    waiting.clear();
    for (const callback of callbacks) callback();
    await turn();
  };
  return { frames, frame, waiting: () => waiting.size };
}

/**
 * A timer fires only after the queued microtasks, so draws due in this turn are finished when it
 * resolves.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('FrameScheduler', () => {
  test('a draw with none before it in the frame runs in the same turn; later ones wait for the frame', async () => {
    const { frames, frame } = testFrames();
    const scheduler = new FrameScheduler(frames);
    const drawn: string[] = [];
    scheduler.schedule(() => drawn.push('a'));
    scheduler.schedule(() => drawn.push('b'));
    await turn();
    expect(drawn).toEqual(['a', 'b']);
    const late = () => drawn.push('late');
    scheduler.schedule(late);
    // Draws are held in a set, so the same function scheduled twice is drawn once.
    scheduler.schedule(late);
    await turn();
    expect(drawn).toEqual(['a', 'b']);
    await frame();
    expect(drawn).toEqual(['a', 'b', 'late']);
  });

  test('a frame with nothing to draw asks for no further frame', async () => {
    const { frames, frame, waiting } = testFrames();
    const scheduler = new FrameScheduler(frames);
    scheduler.schedule(() => {});
    await turn();
    // The frame stays requested after the draw has run; that is what makes later draws wait.
    expect(waiting()).toBe(1);
    await frame();
    expect(waiting()).toBe(0);
  });

  test('a cancelled draw does not run, and with nothing left no frame is waited for', async () => {
    const { frames, waiting } = testFrames();
    const scheduler = new FrameScheduler(frames);
    const drawn: string[] = [];
    scheduler.schedule(() => drawn.push('first'));
    await turn();
    const cancelled = () => drawn.push('cancelled');
    scheduler.schedule(cancelled);
    scheduler.cancel(cancelled);
    expect(waiting()).toBe(0);
    // With no frame waited for, the next draw runs at once again.
    scheduler.schedule(() => drawn.push('next'));
    await turn();
    expect(drawn).toEqual(['first', 'next']);
  });

  test('draws held for later run in one pass after a moment, unless one scheduled sooner replaces them', async () => {
    vi.useFakeTimers();
    try {
      const { frames, frame: testFrame } = testFrames();
      // The frame's own turn is a timer too.
      const frame = async () => {
        const done = testFrame();
        // The frame's promise hangs on a faked timer, so awaiting it before moving the clock would
        // never end.
        await vi.advanceTimersByTimeAsync(0);
        await done;
      };
      const scheduler = new FrameScheduler(frames);
      const drawn: string[] = [];
      const [loading, focus] = [() => drawn.push('loading'), () => drawn.push('focus')];
      scheduler.scheduleLater(loading);
      scheduler.scheduleLater(focus);
      // One millisecond short of the 100 a draw is held.
      await vi.advanceTimersByTimeAsync(99);
      expect(drawn).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(drawn).toEqual(['loading', 'focus']);
      // Uses up the frame that pass took, so the next scheduled draw runs at once.
      await frame();
      // A quick answer's draw replaces the held one; the rest still run.
      scheduler.scheduleLater(loading);
      scheduler.scheduleLater(focus);
      // Takes `loading` out of the held draws and draws it now, along with a frame. `focus` comes
      // due at 100 ms and has to wait for that frame, so it is fourth.
      scheduler.schedule(loading);
      await vi.advanceTimersByTimeAsync(100);
      await frame();
      expect(drawn).toEqual(['loading', 'focus', 'loading', 'focus']);
      await frame();
      scheduler.scheduleLater(focus);
      scheduler.cancel(focus);
      await vi.advanceTimersByTimeAsync(100);
      // The timer still fires, but finds nothing held.
      expect(drawn).toHaveLength(4);
    } finally {
      vi.useRealTimers();
    }
  });

  test("one controller's regions share its frames; another controller's have their own", async () => {
    const { frames, frame } = testFrames();
    // The default frames look up the globals at each call, so stubbing them here is early enough.
    vi.stubGlobal('requestAnimationFrame', frames.request);
    vi.stubGlobal('cancelAnimationFrame', frames.cancel);
    try {
      // Schedulers are kept by object identity, so two empty objects serve as separate
      // controllers.
      const [one, other] = [{}, {}];
      const drawn: string[] = [];
      framesOf(one).schedule(() => drawn.push('one'));
      await turn();
      framesOf(one).schedule(() => drawn.push('one again'));
      framesOf(other).schedule(() => drawn.push('other'));
      await turn();
      expect(drawn).toEqual(['one', 'other']);
      await frame();
      expect(drawn).toEqual(['one', 'other', 'one again']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
