/*
 * Runs the complete set of host checks against small fake hosts and verifies which checks fail,
 * warn or pass. Most hosts are a handler behind the direct transport, built by hostWith from good
 * answers plus a few overrides. Faults that a handler's return value cannot express, such as two
 * replies to one call, go through rawHost, which builds the reply messages itself. Tests compare
 * the full list of failing checks, so a fault that spills over into an unrelated check is caught
 * too.
 */
import { describe, expect, test } from 'vitest';
import type { ChannelTransport } from '../platform/channel/channel_transport';
import { isMethodCall, type MethodCallEnvelope } from '../platform/channel/envelope';
import { PlatformException } from '../platform/channel/errors';
import { createReplyHub } from '../platform/channel/reply_hub';
import {
  createDirectTransport,
  type DirectHandler,
  notImplemented,
} from '../platform/channel/transports/direct_transport';
import type { CheckResult } from './conformance_result';
import { runHostChecks } from './run_host_checks';

const answers: Record<string, unknown> = {
  getProjectId: 'harbour-community',
  getCommunityKey: 'harbour',
  getParents: 'main-menu/events',
  getSearchScreenTitle: 'Events',
  getAppColors: {
    colorPrimary: '#FF1E88E5',
    colorAccent: '#FFFFC107',
    colorBackground: '#FFFFFFFF',
    colorHighlightedText: '#FF000000',
    colorIcon: '#FF757575',
  },
};

/** The host of the protocol's examples, with some methods answered otherwise. */
function hostWith(overrides: Record<string, DirectHandler> = {}): DirectHandler {
  // Object.hasOwn keeps inherited names such as toString from counting as answers. An override
  // wins even when it returns null, since its presence is tested and not its value.
  return (method, args) => {
    if (Object.hasOwn(overrides, method)) return overrides[method]?.(method, args);
    return Object.hasOwn(answers, method) ? answers[method] : notImplemented;
  };
}

/**
 * The order is part of the expectation: both the returned list and the onCheck calls are compared
 * with it. A new host check needs its name here at the place where it is reported.
 */
const ALL_CHECKS = [
  'getProjectId',
  'getCommunityKey',
  'getParents',
  'getSearchScreenTitle',
  'getAppColors',
  'unknownMethod',
  'getProjectId latency',
  'getCommunityKey latency',
  'getParents latency',
  'getSearchScreenTitle latency',
  'getAppColors latency',
  'concurrentCalls',
  'replyEnvelopes',
];

const named = (checks: readonly CheckResult[], status: string) =>
  checks.filter((check) => check.status === status).map((check) => check.name);

/**
 * Throws when the name is absent, so a check that was never reported shows up by name and not as a
 * failed read of undefined.
 */
const byName = (checks: readonly CheckResult[], name: string) => {
  const found = checks.find((check) => check.name === name);
  if (found === undefined) throw new Error(`no check ${name}`);
  return found;
};

// Silence costs a whole call limit: the tests that need it give a short one.
const check = (transport: ChannelTransport, timeoutMs = 2_000) =>
  runHostChecks(transport, { timeoutMs });

/** The reply of the protocol's example host to a call. */
const goodReply = (call: MethodCallEnvelope): object =>
  Object.hasOwn(answers, call.method)
    ? { id: call.id, result: answers[call.method] }
    : { id: call.id, notImplemented: true };

/** A host that answers raw replies, as a faulty native host might, a turn after each call. */
function rawHost(reply: (call: MethodCallEnvelope, good: object) => unknown[]): ChannelTransport {
  // The hub passes what it is given to the listeners, so a test can send a malformed, repeated or
  // stray reply. The replies to one call are delivered in a single timer turn, which makes a
  // second reply follow directly on the first.
  const hub = createReplyHub();
  return {
    listen: hub.listen,
    send(message) {
      // Messages that are not method calls get no reply here, because goodReply needs an id and a
      // method.
      if (!isMethodCall(message)) return;
      const replies = reply(message, goodReply(message));
      setTimeout(() => {
        for (const each of replies) hub.deliver(each);
      });
    },
  };
}

describe('a host that answers as the protocol says', () => {
  test('passes every check, in the order the page shows them', async () => {
    const seen: string[] = [];
    const checks = await runHostChecks(createDirectTransport(hostWith()), {
      timeoutMs: 2_000,
      onCheck: (result) => seen.push(result.name),
    });
    expect(checks.map((result) => [result.name, result.status])).toEqual(
      ALL_CHECKS.map((name) => [name, 'pass']),
    );
    expect(seen).toEqual(ALL_CHECKS);
    expect(byName(checks, 'replyEnvelopes').detail).toBe(
      // Six calls together, then twenty of each lookup method one after the other.
      'All 106 replies named the id of their call, once each, in one of the three forms.',
    );
    // Of the 106 replies, 6 belong to the calls sent together and 5 × 20 to the calls made alone.
    // Only the first 6 can arrive in another order than they were sent.
    expect(byName(checks, 'concurrentCalls').detail).toContain('in the order the calls were sent');
  });

  test('answers given as promises count the same', async () => {
    const checks = await check(
      createDirectTransport((method) => Promise.resolve(hostWith()(method, null))),
    );
    expect(named(checks, 'fail')).toEqual([]);
  });
});

describe('a faulty host function fails exactly the checks its fault concerns', () => {
  // Each row gives the overrides, the exact checks that must fail, in order, and a fragment of the
  // first one's detail. A fault seen in one method must leave concurrentCalls and replyEnvelopes
  // passing, because a wrong value is still a well-formed reply to the right call.
  test.each<[string, Record<string, DirectHandler>, string[], string]>([
    [
      'a null project id',
      { getProjectId: () => null },
      ['getProjectId'],
      'getProjectId answered null',
    ],
    [
      'a number for the title',
      { getSearchScreenTitle: () => 42 },
      ['getSearchScreenTitle'],
      'answered 42',
    ],
    [
      'an error reply',
      {
        // A PlatformException keeps its own code in the error reply, here NO_KEY; the plain Error
        // in a later row arrives with the code "error".
        getCommunityKey: () => {
          throw new PlatformException({ code: 'NO_KEY', message: 'no community open' });
        },
      },
      ['getCommunityKey'],
      'getCommunityKey answered with an error reply (code "NO_KEY"',
    ],
    [
      'a project id left out',
      { getProjectId: () => notImplemented },
      ['getProjectId'],
      'notImplemented',
    ],
    [
      'a malformed colour',
      { getAppColors: () => ({ ...(answers.getAppColors as object), colorIcon: 'grey' }) },
      ['getAppColors'],
      'colorIcon is "grey"',
    ],
    [
      'a result for a method it does not know',
      { varnowaNoSuchMethod: () => null },
      ['unknownMethod'],
      'got the result null. Expected {"id":…,"notImplemented":true}',
    ],
    [
      'an exception for a method it does not know',
      {
        varnowaNoSuchMethod: (method) => {
          throw new Error(`no handler for ${method}`);
        },
      },
      ['unknownMethod'],
      'got an error reply (code "error")',
    ],
    [
      'a method that never answers',
      { getParents: () => new Promise(() => {}) },
      ['getParents', 'getParents latency'],
      'getParents got no answer within 100 ms',
    ],
  ])('%s', async (_, overrides, failing, detail) => {
    // The short limit is for the row whose method never answers; the other rows reply long before
    // 100 ms.
    const checks = await check(createDirectTransport(hostWith(overrides)), 100);
    expect(named(checks, 'fail')).toEqual(failing);
    expect(byName(checks, failing[0] as string).detail).toContain(detail);
  });

  test('what the host may leave out is a warning, not a failure', async () => {
    // Two ways to a warning: a null path means the whole main menu, and notImplemented for the
    // colours takes that method's fixed verdict.
    const checks = await check(
      createDirectTransport(
        hostWith({ getParents: () => null, getAppColors: () => notImplemented }),
      ),
    );
    expect(named(checks, 'fail')).toEqual([]);
    expect(named(checks, 'warn')).toEqual(['getParents', 'getAppColors']);
  });

  test('a slow method is a warning with its median and worst answer time', async () => {
    // A clock moved only by the slow method makes the timing exact: each of its calls adds 150, so
    // all twenty measure 150 and the median equals the worst. With a real clock these numbers
    // would vary from run to run.
    let now = 0;
    const slow = hostWith({
      getSearchScreenTitle: () => {
        now += 150;
        return 'Events';
      },
    });
    const checks = await runHostChecks(createDirectTransport(slow), {
      timeoutMs: 2_000,
      clock: () => now,
    });
    expect(named(checks, 'warn')).toEqual(['getSearchScreenTitle latency']);
    expect(byName(checks, 'getSearchScreenTitle latency')).toMatchObject({
      ms: 150,
      detail: expect.stringContaining('median 150 ms, worst 150 ms over 20 calls'),
    });
  });

  test('a host that answers every pending call with the latest method mixes up calls sent together', async () => {
    let latest = '';
    // Each timer reads latest when it fires, not when its call came in. The six calls sent
    // together have all arrived by then, so each is answered as varnowaNoSuchMethod, which gives
    // notImplemented; a call made alone still gets its own answer.
    const mixing: DirectHandler = (method) => {
      latest = method;
      return new Promise((resolve) => setTimeout(() => resolve(hostWith()(latest, null))));
    };
    const checks = await check(createDirectTransport(mixing));
    // The other lookups also got notImplemented, but for them that is a warning, so getProjectId
    // is the only lookup that fails. The mix-up itself shows in concurrentCalls, which compares
    // the answers given together with those given alone.
    expect(named(checks, 'fail')).toEqual(['getProjectId', 'concurrentCalls']);
    expect(byName(checks, 'concurrentCalls').detail).toContain(
      'getParents got notImplemented when asked together with other calls, but the result ' +
        '"main-menu/events" when asked alone.',
    );
  });

  test("a host that never answers runs out of the whole run's time, not past it", async () => {
    const silent = createDirectTransport(() => new Promise(() => {}));
    // The run limit of 50 ms lies below the call limit of 100 ms, so the run ends before a single
    // call has timed out by itself.
    const checks = await runHostChecks(silent, { timeoutMs: 100, runLimitMs: 50 });
    // A run cut short still reports each check, so the page never shows a gap where a check did
    // not finish.
    expect(checks).toHaveLength(ALL_CHECKS.length);
    expect(byName(checks, 'getProjectId').detail).toBe(
      'The checks ran out of time (0.05 s in all) before this check finished.',
    );
    // No reply came at all, so none could break the envelope rules; silence counts against the
    // other checks.
    expect(byName(checks, 'replyEnvelopes')).toMatchObject({ status: 'pass' });
  });
});

describe('replies a host function cannot give', () => {
  test('a call answered twice fails the envelope check only, naming both replies', async () => {
    const checks = await check(
      rawHost((call, good) =>
        call.method === 'getProjectId' ? [good, { id: call.id, result: 'again' }] : [good],
      ),
    );
    // The first reply settles the call and is good, so getProjectId and its latency pass. The
    // second is seen only because the probe goes on recording messages for a call that is already
    // settled.
    expect(named(checks, 'fail')).toEqual(['replyEnvelopes']);
    expect(byName(checks, 'replyEnvelopes').detail).toMatch(
      // Once together with the others, twenty times alone.
      /^getProjectId: 21 calls were answered more than once, such as call id \d+: \{"id":\d+,"result":"harbour-community"\}, then \{"id":\d+,"result":"again"\}\. Answer each call once\.$/,
    );
  });

  test('a reply of the wrong shape fails the method and the envelopes', async () => {
    const checks = await check(
      rawHost((call, good) =>
        call.method === 'getAppColors' ? [{ id: call.id, value: 'no result key' }] : [good],
      ),
    );
    // The reply names its call, so it counts as an answer and not as silence: the latency check
    // still passes, while the method has no usable value. The 21 calls below are one sent together
    // with the others and twenty made alone.
    expect(named(checks, 'fail')).toEqual(['getAppColors', 'replyEnvelopes']);
    expect(byName(checks, 'getAppColors').detail).toContain('{"id"');
    expect(byName(checks, 'replyEnvelopes').detail).toMatch(
      /^getAppColors: 21 calls got a reply of none of the three forms, such as call id \d+: \{"id":\d+,"value":"no result key"\}\.$/,
    );
  });

  test('a reply that names no call fails the envelopes', async () => {
    let sentStray = false;
    const checks = await check(
      rawHost((_call, good) => {
        // Sends the stray just once, beside a good reply, so each call is still answered and the
        // envelope check has a single message to report.
        if (sentStray) return [good];
        sentStray = true;
        return [good, { id: -5, result: 'for nobody' }];
      }),
    );
    expect(named(checks, 'fail')).toEqual(['replyEnvelopes']);
    expect(byName(checks, 'replyEnvelopes').detail).toBe(
      'A message named no call of this page, such as {"id":-5,"result":"for nobody"}.',
    );
  });

  test('replies out of order pass, and the order is reported', async () => {
    const hub = createReplyHub();
    let held: object | undefined;
    // Clears held before delivering, so whichever of the two callers comes second finds nothing.
    // Otherwise the project id would be answered twice and replyEnvelopes would fail.
    const release = () => {
      const reply = held;
      held = undefined;
      if (reply !== undefined) hub.deliver(reply);
    };
    const transport: ChannelTransport = {
      listen: hub.listen,
      send(message) {
        if (!isMethodCall(message)) return;
        const reply = goodReply(message);
        // The project id waits for the next call's answer, or a moment when none comes.
        if (message.method === 'getProjectId') {
          // Among the calls sent together, the getCommunityKey reply releases this one. Calls made
          // alone have no successor, so the 20 ms timer must do it or they would run into the call
          // limit.
          held = reply;
          setTimeout(release, 20);
          return;
        }
        // Delivering before releasing is what swaps the order: getCommunityKey goes out first,
        // then the held getProjectId, and the later calls find held empty and keep their order.
        setTimeout(() => {
          hub.deliver(reply);
          release();
        });
      },
    };
    const checks = await check(transport);
    // Order is reported but not judged, since each reply is matched to its call by id.
    expect(named(checks, 'fail')).toEqual([]);
    expect(byName(checks, 'concurrentCalls').detail).toContain(
      'another order (getCommunityKey, getProjectId, getParents, getSearchScreenTitle, ' +
        'getAppColors, varnowaNoSuchMethod)',
    );
  });
});
