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
    const callbacks = [...waiting.values()];
    waiting.clear();
    for (const callback of callbacks) callback();
    await turn();
  };
  return { frames, frame, waiting: () => waiting.size };
}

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

  test('a draw after paint waits for the frame and the task after it; one scheduled meanwhile replaces it', async () => {
    const { frames, frame } = testFrames();
    const scheduler = new FrameScheduler(frames);
    const drawn: string[] = [];
    const draw = () => drawn.push('drawn');
    scheduler.scheduleAfterPaint(draw);
    scheduler.scheduleAfterPaint(draw);
    await turn();
    expect(drawn).toEqual([]);
    await frame();
    expect(drawn).toEqual(['drawn']);
    // It took no frame: the next draw runs at once.
    scheduler.schedule(() => drawn.push('next'));
    await turn();
    expect(drawn).toEqual(['drawn', 'next']);
    await frame();
    // Asked for after the paint and then with the frame: drawn once, with the frame.
    scheduler.scheduleAfterPaint(draw);
    scheduler.schedule(draw);
    await frame();
    await frame();
    expect(drawn).toEqual(['drawn', 'next', 'drawn']);
    scheduler.scheduleAfterPaint(draw);
    scheduler.cancel(draw);
    await frame();
    await frame();
    expect(drawn).toEqual(['drawn', 'next', 'drawn']);
  });

  test("one controller's regions share its frames; another controller's have their own", async () => {
    const { frames, frame } = testFrames();
    vi.stubGlobal('requestAnimationFrame', frames.request);
    vi.stubGlobal('cancelAnimationFrame', frames.cancel);
    try {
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
