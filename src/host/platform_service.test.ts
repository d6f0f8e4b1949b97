/*
 * Checks `PlatformService` over a real direct transport whose handler each test can swap. The
 * transport is wrapped so that outgoing envelopes land in `sent`, while console lines and sends
 * share one `trace`, which makes their order testable. The cases cover answers passed through
 * unchanged, failures by the host, and calls refused before anything is sent.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ChannelMessage } from '../platform/channel/envelope';
import { MissingPluginException, PlatformException } from '../platform/channel/errors';
import {
  createDirectTransport,
  type DirectHandler,
  notImplemented,
} from '../platform/channel/transports/direct_transport';
import { HostArgumentError, UnsupportedMethodError } from './host_errors';
import { PlatformService } from './platform_service';

// What happened, in order: console lines and envelopes handed to the transport.
const trace: string[] = [];
const sent: ChannelMessage[] = [];
/**
 * Not reset between tests: a test that needs a certain answer sets its own handler first.
 */
let host: DirectHandler = () => null;

/**
 * The arrow function looks up `host` at each call; passing `host` itself would fix the first
 * handler for good.
 */
const direct = createDirectTransport((method, args) => host(method, args));
const service = new PlatformService({
  listen: direct.listen,
  send(message) {
    // An envelope without a `method` is traced as `send ` with nothing after it.
    trace.push(`send ${'method' in message ? message.method : ''}`);
    sent.push(message);
    direct.send(message);
  },
});

// The arrays are emptied in place, because the wrapped transport and the console spy keep writing
// to these same two.
beforeEach(() => {
  trace.length = 0;
  sent.length = 0;
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    trace.push(String(line));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Leaves the `params` key out altogether when none is given, as a lookup's caller would.
 */
const call = (methodToCall: string, params?: unknown) =>
  service.call(params === undefined ? { methodToCall } : { methodToCall, params });

describe('the five lookups', () => {
  test.each([
    ['getAppColors', { colorPrimary: '#112233', colorIcon: null }],
    ['getProjectId', 'community-index'],
    ['getParents', 'main-menu/events/summer'],
    ['getCommunityKey', null],
    ['getSearchScreenTitle', 42],
  ])(
    '%s prints its line, sends one call without argument and gives the answer as it is',
    async (method, answer) => {
      host = () => answer;
      await expect(call(method)).resolves.toEqual(answer);
      // The order matters here: the line is printed before the envelope goes out.
      expect(trace).toEqual([`Calling platform method ${method}`, `send ${method}`]);
      // Omitted params travel as `arguments: null`. The id is matched by type only, since its
      // value is not part of what is tested.
      expect(sent).toEqual([
        { channel: 'com.varnowa.app/preact', id: expect.any(Number), method, arguments: null },
      ]);
    },
  );

  // Two ways for a host to fail: a thrown `PlatformException` reaches the caller as that type,
  // while the `notImplemented` value turns into a `MissingPluginException`.
  test.each([
    [
      'an error reply',
      () => {
        throw new PlatformException({ code: 'E' });
      },
      PlatformException,
    ],
    ['a missing implementation', () => notImplemented, MissingPluginException],
  ])('%s fails the call', async (_, answer, failure) => {
    host = answer;
    await expect(call('getParents')).rejects.toBeInstanceOf(failure);
  });
});

describe('names outside the six', () => {
  // Names are matched exactly: wrong case, a trailing space and the empty string are refused just
  // like an unknown name.
  test.each(['getparents', 'GetAppColors', 'getProjectId ', 'openSettings', ''])(
    '"%s" prints its line, sends nothing and fails with the name',
    async (method) => {
      // One call, awaited twice below, so the trace holds a single line.
      const failure = call(method);
      await expect(failure).rejects.toBeInstanceOf(UnsupportedMethodError);
      // The closing brace belongs to the message, as in `openSettings is not supported}`.
      await expect(failure).rejects.toMatchObject({ message: `${method} is not supported}` });
      expect(trace).toEqual([`Calling platform method ${method}`]);
      expect(sent).toEqual([]);
    },
  );
});

describe('onSearchItemPressed', () => {
  const hit = {
    objectID: 'e-1',
    name: 'Spa evening',
    description: null,
    type: 'event',
    meta: { parents: ['main-menu', 'events'], endDate: 1 },
    action: { open: 'event/e-1' },
  };

  // The list holds a valid hit, yet it is refused: the argument itself must be a key-value object.
  test.each([
    ['null', null],
    ['nothing', undefined],
    ['a text', 'e-1'],
    ['a list', [hit]],
  ])('with %s fails with an argument error and sends nothing', async (_, params) => {
    const failure = service.call({ methodToCall: 'onSearchItemPressed', params });
    await expect(failure).rejects.toBeInstanceOf(HostArgumentError);
    expect(trace).toEqual(['Calling platform method onSearchItemPressed']);
    expect(sent).toEqual([]);
  });

  test('with a key-value form sends it as it is, keys in order', async () => {
    const received: unknown[] = [];
    // `push` returns the new length, so the host answers 1 here; the test ignores that answer.
    host = (_, args) => received.push(args);
    await call('onSearchItemPressed', hit);
    expect(received).toEqual([hit]);
    // `toEqual` does not compare key order, so the keys are checked separately as a list.
    expect(Object.keys(received[0] ?? {})).toEqual([
      'objectID',
      'name',
      'description',
      'type',
      'meta',
      'action',
    ]);
  });
});
