/*
 * Checks planReplies and ReplySender together: a call is planned in a mode, sent, and the posted
 * objects are compared in order. Fake timers stand in for the wait of a late reply.
 */
import { expect, test, vi } from 'vitest';
import { type MethodCall, planReplies, type ReplyMode } from './host_replies';
import { LATE_REPLY_MS, ReplySender } from './reply_sender';

const call = (id: number, method = 'getParents'): MethodCall => ({ id, method, arguments: null });
const answer = () => 'main-menu/events';

test.each<[ReplyMode, object[]]>([
  ['answer', [{ id: 1, result: 'main-menu/events' }]],
  [
    'twice',
    [
      { id: 1, result: 'main-menu/events' },
      { id: 1, result: 'main-menu/events' },
    ],
  ],
  ['never', []],
])('%s: the call gets %j', (mode, replies) => {
  const posted: object[] = [];
  new ReplySender((reply) => posted.push(reply)).send(planReplies(call(1), mode, answer));
  expect(posted).toEqual(replies);
});

test('out of order: the reply waits for the next call to be answered first, or a moment', () => {
  vi.useFakeTimers();
  try {
    const posted: object[] = [];
    const sender = new ReplySender((reply) => posted.push(reply));
    sender.send(planReplies(call(1), 'outOfOrder', answer));
    expect(posted).toEqual([]);
    sender.send(planReplies(call(2, 'getProjectId'), 'answer', () => 'harbour'));
    expect(posted).toEqual([
      { id: 2, result: 'harbour' },
      { id: 1, result: 'main-menu/events' },
    ]);

    // No other call follows, so only the timer can release this reply. The timer of call 1 is
    // still pending and comes due as well; whichever runs second finds nothing held, which is why
    // the count stays at 3.
    sender.send(planReplies(call(3), 'outOfOrder', answer));
    vi.advanceTimersByTime(LATE_REPLY_MS);
    expect(posted.at(-1)).toEqual({ id: 3, result: 'main-menu/events' });
    expect(posted).toHaveLength(3);
  } finally {
    // Restored even when an expectation fails, so later tests don't inherit the fake clock.
    vi.useRealTimers();
  }
});
