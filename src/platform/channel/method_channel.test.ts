/*
 * Runs MethodChannel against two kinds of host. The direct transport answers by itself through a
 * handler, which suits the tests of what values and failures look like after a round trip. The
 * scripted host only records envelopes, so a test reads the id of a recorded call and then chooses
 * what comes back, when and in which order. Refused arguments are checked on the scripted host as
 * well, by looking at what it recorded.
 */
import { describe, expect, test } from 'vitest';
import type { ChannelTransport } from './channel_transport';
import type { ChannelMessage, MethodCallEnvelope } from './envelope';
import {
  ChannelArgumentError,
  ChannelTimeoutError,
  MissingPluginException,
  PlatformException,
} from './errors';
import { MethodChannel } from './method_channel';
import { createReplyHub } from './reply_hub';
import { createDirectTransport, notImplemented } from './transports/direct_transport';
import { createNoneTransport } from './transports/none_transport';

const channelName = 'com.example.test/channel';

/** A host the test speaks for: it records what was sent and delivers whatever the test says. */
function scriptedHost() {
  // The channel subscribes through `listen` and the test feeds the same listeners through
  // `deliver`, so nothing is answered until the test says so.
  const hub = createReplyHub();
  const sent: ChannelMessage[] = [];
  const transport: ChannelTransport = {
    listen: hub.listen,
    send: (message) => {
      sent.push(message);
    },
  };
  // A test needs the id the channel drew to address its reply. It can be read as soon as
  // `invokeMethod` returns, because everything up to and including `send` runs before that
  // method's first suspension. The `id` test also narrows the message to a method call.
  const call = (index: number): MethodCallEnvelope => {
    const message = sent[index];
    if (message === undefined || !('id' in message)) throw new Error(`no call #${index} was sent`);
    return message;
  };
  return { transport, sent, call, deliver: hub.deliver };
}

/**
 * Lets a test ask whether a promise has settled without awaiting it, which would hang on a pending
 * call. Both outcomes are handled, so a wrongly rejected call is noticed too. The object is
 * returned rather than the flag, since the flag changes later.
 */
function track(promise: Promise<unknown>) {
  const state = { settled: false };
  promise.then(
    () => {
      state.settled = true;
    },
    () => {
      state.settled = true;
    },
  );
  return state;
}

/**
 * Wraps the number 1 in `levels` lists: `nested(2)` is `[[1]]`. The outermost list counts as depth
 * 1, so `nested(64)` has its innermost list exactly at the limit; the number inside it is accepted
 * before depth is looked at.
 */
function nested(levels: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

/**
 * A timer callback runs only after the queued promise reactions, so a call that a reply had
 * settled would already show as settled by then.
 */
const afterPendingWork = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a call answered by a direct host', () => {
  test.each([
    ['null', null],
    ['a boolean', false],
    ['a number', -2.5],
    ['a text', 'main-menu/events'],
    ['a list', [1, 'two', null, [true]]],
    ['a map', { colorPrimary: '#ff0000', nested: { list: [{}] } }],
  ])('%s travels out as the argument and back as the answer', async (_, value) => {
    const seen: unknown[] = [];
    const channel = new MethodChannel(
      channelName,
      createDirectTransport((method, args) => {
        seen.push(method, args);
        return args;
      }),
    );
    // Compared by structure, not identity: the argument and the answer are each copied through
    // JSON on the way, so the objects that come back are new ones.
    await expect(channel.invokeMethod('echo', value)).resolves.toEqual(value);
    expect(seen).toEqual(['echo', value]);
  });

  test('absent arguments and an absent answer both travel as null', async () => {
    const seen: unknown[] = [];
    const channel = new MethodChannel(
      channelName,
      createDirectTransport((_, args) => {
        // The handler returns nothing, so its undefined result becomes null in the reply; the
        // argument is already null from the default of `invokeMethod`.
        seen.push(args);
      }),
    );
    await expect(channel.invokeMethod('getParents')).resolves.toBeNull();
    expect(seen).toEqual([null]);
  });

  test.each([
    [
      'a PlatformException',
      new PlatformException({ code: 'NO_KEY', message: 'no key here', details: { tried: 2 } }),
      { code: 'NO_KEY', message: 'no key here', details: { tried: 2 } },
    ],
    [
      'a PlatformException without message or details',
      new PlatformException({ code: 'BARE' }),
      { code: 'BARE', message: '', details: null },
    ],
    [
      'any other error',
      new RangeError('out of range'),
      { code: 'error', message: 'RangeError: out of range', details: null },
    ],
  ])('a handler throwing %s fails the call with the host error', async (_, thrown, fields) => {
    // The thrown object itself never reaches the caller. The transport turns it into an error
    // reply, and the channel builds a new PlatformException from the fields, which is why a
    // RangeError arrives with the code "error" and its text form as the message.
    const channel = new MethodChannel(
      channelName,
      createDirectTransport(() => {
        throw thrown;
      }),
    );
    const failure = channel.invokeMethod('getCommunityKey');
    // One call serves both checks, since a rejected promise keeps its reason however often it is
    // awaited.
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({ name: 'PlatformException', ...fields });
  });

  test.each([
    ['the not-implemented answer', createDirectTransport(() => notImplemented)],
    [
      'a thrown MissingPluginException',
      createDirectTransport(() => {
        throw new MissingPluginException();
      }),
    ],
    ['no host at all', createNoneTransport()],
  ])('%s fails the call as not implemented', async (_, transport) => {
    // The expected message is composed by the channel from its own name and the method, so it is
    // the same for all three rows, even where the handler threw an exception without a message.
    const failure = new MethodChannel('com.varnowa.app/preact', transport).invokeMethod(
      'getParents',
    );
    await expect(failure).rejects.toBeInstanceOf(MissingPluginException);
    await expect(failure).rejects.toMatchObject({
      name: 'MissingPluginException',
      message: 'No implementation found for method getParents on channel com.varnowa.app/preact',
    });
  });
});

describe('replies', () => {
  test.each<[string, (id: number) => unknown]>([
    ['nothing', () => undefined],
    ['a text', () => 'hello'],
    ['a list', (id) => [id, 'x']],
    ['an object without id', () => ({ result: 'x' })],
    ['an id that is a text', (id) => ({ id: String(id), result: 'x' })],
    ['an id with a fraction', (id) => ({ id: id + 0.5, result: 'x' })],
    ['an id no call is waiting for', (id) => ({ id: id + 1000, result: 'stray' })],
    ['an id without any answer', (id) => ({ id })],
    ['two answers at once', (id) => ({ id, result: 'x', notImplemented: true })],
    ['a result that is not JSON', (id) => ({ id, result: { when: new Date(0) } })],
    ['a result that is not finite', (id) => ({ id, result: Number.NaN })],
    ['an error without code', (id) => ({ id, error: { message: 'm' } })],
    ['an error with a numeric code', (id) => ({ id, error: { code: 5 } })],
    ['an error whose message is not a text', (id) => ({ id, error: { code: 'E', message: 5 } })],
    ['an error that is a text', (id) => ({ id, error: 'E' })],
    ['notImplemented that is not true', (id) => ({ id, notImplemented: 'yes' })],
    ['a result nested 10,000 levels deep', (id) => ({ id, result: nested(10_000) })],
    [
      'error details nested 65 levels deep',
      (id) => ({ id, error: { code: 'E', details: nested(65) } }),
    ],
  ])('%s is ignored and the call keeps waiting for its reply', async (_, junk) => {
    const host = scriptedHost();
    const pending = new MethodChannel(channelName, host.transport).invokeMethod('getParents');
    const state = track(pending);
    // Most rows put this real id on a malformed reply, so that the shape alone must cause the
    // refusal; others spoil the id itself.
    const { id } = host.call(0);
    host.deliver(junk(id));
    await afterPendingWork();
    expect(state.settled).toBe(false);
    // Resolving now proves that the junk neither settled the call nor removed its listener.
    host.deliver({ id, result: 'the real answer' });
    await expect(pending).resolves.toBe('the real answer');
  });

  test('each reply settles its own call, whichever channel made it and in whatever order', async () => {
    const host = scriptedHost();
    const channels = [
      new MethodChannel('a', host.transport),
      new MethodChannel('b', host.transport),
    ];
    // Calls 0, 2 and 4 go through channel "a", 1 and 3 through "b". Both share one hub, so a reply
    // is offered to the listeners of every waiting call and only the id tells them apart.
    const calls = [0, 1, 2, 3, 4].map((i) => channels[i % 2]?.invokeMethod(`m${i}`));
    const ids = calls.map((_, i) => host.call(i).id);
    expect(new Set(ids).size).toBe(calls.length);
    // The copy matters: `reverse` works in place, and `ids` must keep the order of the calls for
    // the comparison below.
    for (const id of [...ids].reverse()) host.deliver({ id, result: `answer ${id}` });
    await expect(Promise.all(calls)).resolves.toEqual(ids.map((id) => `answer ${id}`));
  });

  test('a call with a time limit or a signal fails once it has passed or is aborted, and no longer listens', async () => {
    const host = scriptedHost();
    // Goes up with each subscription and down with each undo, so a forgotten undo leaves it above
    // zero and a repeated one takes it below.
    let listening = 0;
    const transport: ChannelTransport = {
      send: host.transport.send,
      listen: (listener) => {
        listening++;
        const stop = host.transport.listen(listener);
        return () => {
          listening--;
          stop();
        };
      },
    };
    const channel = new MethodChannel(channelName, transport);
    const stopped = new AbortController();
    // Shares its signal with the later abandoned call. Had this call kept its abort handler after
    // the answer, the abort would undo its subscription a second time and the count would end at
    // -1.
    const answered = channel.invokeMethod('getParents', null, {
      timeoutMs: 60_000,
      signal: stopped.signal,
    });
    host.deliver({ id: host.call(0).id, result: 'in time' });
    await expect(answered).resolves.toBe('in time');

    const late = channel.invokeMethod('getCommunityKey', null, { timeoutMs: 20 });
    await expect(late).rejects.toThrow(
      new ChannelTimeoutError('no answer to getCommunityKey in 20 ms'),
    );
    const reason = new Error('closed');
    const abandoned = channel.invokeMethod('getSearchScreenTitle', null, {
      timeoutMs: 60_000,
      signal: stopped.signal,
    });
    stopped.abort(reason);
    // The caller gets the very object given to `abort`, not a wrapper around it.
    await expect(abandoned).rejects.toBe(reason);
    expect(listening).toBe(0);
    // Once aborted, nothing more is sent.
    await expect(channel.invokeMethod('getParents', null, { signal: stopped.signal })).rejects.toBe(
      reason,
    );
    // The answered, the late and the abandoned call were sent; the fourth failed on the aborted
    // signal before an id was drawn.
    expect(host.sent).toHaveLength(3);
  });

  test('an error reply carries the host fields; a null message reads as empty', async () => {
    const host = scriptedHost();
    const failure = new MethodChannel(channelName, host.transport).invokeMethod('getAppColors');
    host.deliver({ id: host.call(0).id, error: { code: 'E1', message: null, details: [1] } });
    await expect(failure).rejects.toMatchObject({ code: 'E1', message: '', details: [1] });
    // `catch` turns the rejection into a value to print. The empty message leaves nothing between
    // the two commas.
    expect(String(await failure.catch((error: unknown) => error))).toBe(
      'PlatformException(E1, , [1])',
    );
  });
});

describe('arguments the wire cannot carry', () => {
  // In the cycle row the object is entered at `arguments.outer` and met again at its own `self`,
  // which is where the path ends.
  const cycle: Record<string, unknown> = {};
  cycle.self = cycle;
  // Only index 1 is assigned, so index 0 does not exist at all; a walk that skips holes would let
  // this list pass.
  const holey: unknown[] = new Array(2);
  holey[1] = 'after the hole';
  test.each<[string, unknown, string]>([
    ['undefined in a list', [1, undefined], 'arguments[1]'],
    ['a hole in a list', holey, 'arguments[0]'],
    ['a function', { onTap: () => 0 }, 'arguments.onTap'],
    ['NaN', { n: Number.NaN }, 'arguments.n'],
    ['Infinity', [Number.POSITIVE_INFINITY], 'arguments[0]'],
    ['a big integer', 1n, 'arguments'],
    ['a symbol', Symbol('s'), 'arguments'],
    ['a date', { when: new Date(0) }, 'arguments.when'],
    ['a Map', new Map([['a', 1]]), 'arguments'],
    ['a class instance', { result: new (class Hit {})() }, 'arguments.result'],
    ['a symbol key', { [Symbol('k')]: 1 }, 'arguments'],
    ['a cycle', { outer: cycle }, 'arguments.outer.self'],
    ['lists nested 65 levels deep', nested(65), `arguments${'[0]'.repeat(64)}`],
  ])('%s is refused before anything is sent', async (_, args, path) => {
    const host = scriptedHost();
    const failure = new MethodChannel(channelName, host.transport).invokeMethod('send', args);
    await expect(failure).rejects.toBeInstanceOf(ChannelArgumentError);
    // A string given to `toThrow` need only be contained in the message, so the method name in
    // front of the path is left out.
    await expect(failure).rejects.toThrow(`${path} is not JSON-compatible`);
    expect(host.sent).toEqual([]);
  });

  test('64 levels are carried, and branches shared at every level are checked quickly', async () => {
    // 50 levels of two references to the level below: 2^50 paths through 50 objects.
    let shared: unknown = 'leaf';
    // Each object is walked once: its second reference lies at the same depth, where it is already
    // known to be sound.
    for (let i = 0; i < 50; i++) shared = [shared, shared];
    const host = scriptedHost();
    const channel = new MethodChannel(channelName, host.transport);
    // No reply ever comes, so the calls are left pending; `send` has already run when
    // `invokeMethod` returns.
    void channel.invokeMethod('send', nested(64));
    void channel.invokeMethod('send', shared);
    expect(host.sent).toHaveLength(2);
  });

  test('a value shared by two branches is not a cycle', async () => {
    const shared = { a: 1 };
    const host = scriptedHost();
    // The object is met at depth 2 and again at depth 3. It must leave the set of ancestors after
    // the first visit, or the second would count as a cycle.
    void new MethodChannel(channelName, host.transport).invokeMethod('send', [shared, { shared }]);
    expect(host.sent).toHaveLength(1);
  });
});
