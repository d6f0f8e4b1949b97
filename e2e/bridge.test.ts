/*
 * Runs the bridge module page in a real Chromium and checks how its calls to a host settle over a
 * WebKit message handler, an injected message port and a parent frame. One browser and two dev
 * servers serve the whole run, while each test gets a fresh context and page. A test installs a
 * fake host or opens an embedding page, waits for the bridge to appear, starts a call and gets
 * back an index, then polls that index until its outcome is no longer pending. What the host
 * received is read separately from a log kept in the page, so a test can check both ends.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { HostHarness } from './pages/bridge_host';
import type { BridgeHarness, Outcome } from './pages/bridge_module';
import { hostReplies } from './pages/bridge_replies';
import { launchChromium } from './support/chromium';
import { type DevServer, startDevServer } from './support/dev_server';

/**
 * The cast to this type is unchecked: `bridge` is read only in the module's frame and `host` only
 * in the embedding page.
 */
type HarnessWindow = Window & { bridge: BridgeHarness; host: HostHarness };

let browser: Browser;
// Two loopback origins: the embedding page lives on one, the module page on the other.
let hostSide: DevServer;
let moduleSide: DevServer;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  [browser, hostSide, moduleSide] = await Promise.all([
    launchChromium(),
    startDevServer(),
    startDevServer(),
  ]);
});
// If a launch in `beforeAll` fails, these variables are still undefined despite their types, so
// the optional calls keep the cleanup from failing with a second error.
afterAll(async () => {
  await browser?.close();
  await Promise.all([hostSide?.close(), moduleSide?.close()]);
});
beforeEach(async () => {
  context = await browser.newContext();
  page = await context.newPage();
});
afterEach(async () => {
  await context.close();
});

/**
 * Without an argument the parameter is left out altogether, which is how a test gets a module with
 * no host origin configured.
 */
const moduleUrl = (hostOrigin?: string) => {
  const url = new URL('/e2e/pages/bridge_module.html', moduleSide.origin);
  if (hostOrigin !== undefined) url.searchParams.set('hostOrigin', hostOrigin);
  return url.href;
};

/**
 * `module` is a whole URL with its own query; setting it through `searchParams` encodes it, so its
 * `hostOrigin` stays inside it and does not become a parameter of the host page.
 */
function hostUrl(module: string, { siblings = [] as string[], hold = false } = {}): string {
  const url = new URL('/e2e/pages/bridge_host.html', hostSide.origin);
  url.searchParams.set('module', module);
  for (const sibling of siblings) url.searchParams.append('sibling', sibling);
  if (hold) url.searchParams.set('hold', '');
  return url.href;
}

/**
 * The bridge is put on `window` by the page's own script, so evaluating against it sooner could
 * find it undefined.
 */
async function ready(frame: Frame): Promise<Frame> {
  await frame.waitForFunction(() => 'bridge' in window);
  return frame;
}

async function frameById(id: string): Promise<Frame> {
  const element = await page.waitForSelector(`iframe#${id}`);
  const frame = await element.contentFrame();
  if (frame === null) throw new Error(`iframe#${id} has no frame`);
  await frame.waitForLoadState();
  return frame;
}

/**
 * Resolves with the call's index without waiting for the host's reply, so a test can act while the
 * call is still pending. The method name is passed as an argument because the callback runs in the
 * page and cannot see this scope.
 */
const startCall = (frame: Frame, method: string) =>
  frame.evaluate((m) => (window as unknown as HarnessWindow).bridge.call(m), method);

const outcomeOf = (frame: Frame, index: number) =>
  frame.evaluate((i) => (window as unknown as HarnessWindow).bridge.outcome(i), index);

/**
 * Waits inside the page, then reads the outcome in a second step. A call that never settles fails
 * the test by timeout.
 */
async function settled(frame: Frame, index: number): Promise<Outcome> {
  await frame.waitForFunction(
    (i) => (window as unknown as HarnessWindow).bridge.outcome(i).state !== 'pending',
    index,
  );
  return outcomeOf(frame, index);
}

const callAndSettle = async (frame: Frame, method: string) =>
  settled(frame, await startCall(frame, method));

// The fake native hosts, installed before any page script runs; each logs what it receives.
function fakeWebkitHost(replies: Readonly<Record<string, object>>): void {
  // Playwright sends this function to the page as source text, so it may use only its argument and
  // page globals, nothing from this module.
  const log: unknown[] = [];
  const varnowaHost = {
    postMessage(envelope: { id?: number; method: string }) {
      log.push(envelope);
      // A message without an id, such as the pop request, expects no reply; it has been logged by
      // now.
      if (envelope.id === undefined) return Promise.resolve(undefined);
      if (envelope.method === 'getSearchScreenTitle')
        return Promise.reject(new Error('title unavailable'));
      // A method missing from `replies` is answered with a null result, for example `{ id: 3,
      // result: null }`.
      return Promise.resolve({
        id: envelope.id,
        ...(replies[envelope.method] ?? { result: null }),
      });
    },
  };
  Object.assign(window, { webkitLog: log, webkit: { messageHandlers: { varnowaHost } } });
}

function fakeMessagePortHost(replies: Readonly<Record<string, object>>): void {
  const log: unknown[] = [];
  const port = {
    onmessage: null as ((event: { data: string }) => void) | null,
    // Unlike the WebKit handler, which is given an object, this port carries JSON text both ways.
    postMessage(text: string) {
      const envelope = JSON.parse(text) as { id?: number; method: string };
      log.push(envelope);
      const { id } = envelope;
      if (id === undefined) return;
      const reply = { id, ...(replies[envelope.method] ?? { result: null }) };
      // The reply is deferred so that it arrives after `postMessage` has returned, never during
      // the send.
      setTimeout(() => {
        // Two messages that must not settle the call come before the real one: text that is not
        // JSON, and a reply to an id not in use. For a call with id 1 the stray reply carries
        // 1001.
        for (const data of [
          'not json {',
          JSON.stringify({ id: id + 1000, result: 'stray' }),
          JSON.stringify(reply),
        ]) {
          port.onmessage?.({ data });
        }
      });
    },
  };
  Object.assign(window, { portLog: log, varnowaHost: port });
}

const embeddingPageLog = () => page.evaluate(() => (window as unknown as HarnessWindow).host.log);

/**
 * Returns a function so that it can serve as a scene's `hostLog` and be polled. A log that was
 * never installed reads as empty.
 */
const logOf = (name: 'webkitLog' | 'portLog') => () =>
  page.evaluate((n) => (window as unknown as Record<string, unknown[]>)[n] ?? [], name);

interface Scene {
  readonly module: Frame;
  hostLog(): Promise<unknown[]>;
}

/**
 * Each scene is a function because the page and the server origins exist only once the hooks have
 * run; `describe.each` needs just the names while tests are collected.
 */
const scenes: Record<string, () => Promise<Scene>> = {
  'iOS message handler': async () => {
    await page.addInitScript(fakeWebkitHost, hostReplies);
    await page.goto(moduleUrl());
    return { module: await ready(page.mainFrame()), hostLog: logOf('webkitLog') };
  },
  'injected message port': async () => {
    await page.addInitScript(fakeMessagePortHost, hostReplies);
    await page.goto(moduleUrl());
    return { module: await ready(page.mainFrame()), hostLog: logOf('portLog') };
  },
  'parent frame': async () => {
    await page.goto(hostUrl(moduleUrl(hostSide.origin)));
    return {
      module: await ready(await frameById('module')),
      hostLog: embeddingPageLog,
    };
  },
};

const channel = 'com.varnowa.app/preact';

describe.each(Object.keys(scenes))('over the %s', (sceneName) => {
  let scene: Scene;
  beforeEach(async () => {
    const setUp = scenes[sceneName];
    if (setUp === undefined) throw new Error(`no scene ${sceneName}`);
    scene = await setUp();
  });

  test.each<[string, string, Outcome]>([
    ['a result', 'getParents', { state: 'resolved', value: 'main-menu/events' }],
    [
      'an error reply',
      'getCommunityKey',
      {
        state: 'rejected',
        name: 'PlatformException',
        message: 'no community here',
        code: 'NO_KEY',
        details: { tried: 2 },
      },
    ],
    [
      'a not-implemented reply',
      'getAppColors',
      {
        state: 'rejected',
        name: 'MissingPluginException',
        message: `No implementation found for method getAppColors on channel ${channel}`,
      },
    ],
  ])('%s from the host settles the call', async (_, method, expected) => {
    expect(await callAndSettle(scene.module, method)).toEqual(expected);
    // One call must send exactly one message. The id may be any number, and `arguments` is sent as
    // null when there are none.
    expect(await scene.hostLog()).toEqual([
      { channel, id: expect.any(Number), method, arguments: null },
    ]);
  });

  test('the pop request reaches the host as a platform message', async () => {
    await scene.module.evaluate(() => (window as unknown as HarnessWindow).bridge.pop());
    // A pop gets no reply to wait for, so the log is polled until the message shows up.
    await expect.poll(scene.hostLog).toEqual([{ channel: 'platform', method: 'pop' }]);
  });
});

// The fake rejects with a plain Error that has only a message, so the code `rejected` and the null
// details are supplied on the module's side.
test('iOS: a rejected reply promise fails the call as an error reply', async () => {
  await page.addInitScript(fakeWebkitHost, hostReplies);
  await page.goto(moduleUrl());
  expect(await callAndSettle(await ready(page.mainFrame()), 'getSearchScreenTitle')).toEqual({
    state: 'rejected',
    name: 'PlatformException',
    message: 'title unavailable',
    code: 'rejected',
    details: null,
  });
});

describe('the parent-frame transport hears only the embedding page on the host origin', () => {
  const forged = { result: 'forged' };
  const forgedSeen = (frame: Frame) =>
    frame.evaluate(
      () =>
        (window as unknown as HarnessWindow).bridge.received.filter((data) =>
          JSON.stringify(data).includes('forged'),
        ).length,
    );

  // The origins are wrapped in functions because this table is built before the servers start.
  test.each([
    ['a sibling frame on the host origin', () => hostSide.origin],
    ['a sibling frame on another origin', () => moduleSide.origin],
  ])('a reply from %s is ignored', async (_, siblingOrigin) => {
    const sibling = new URL('/e2e/pages/smoke.html', siblingOrigin()).href;
    // Holding the host's answer keeps the call pending while the forged reply arrives.
    await page.goto(hostUrl(moduleUrl(hostSide.origin), { siblings: [sibling], hold: true }));
    const module = await ready(await frameById('module'));
    const siblingFrame = await frameById('sibling-0');
    const index = await startCall(module, 'getProjectId');
    // The logged call gives the id really in use, so the forged reply matches on id and only its
    // sender can give it away.
    await expect.poll(async () => (await embeddingPageLog()).length).toBe(1);
    const [call] = (await embeddingPageLog()) as { id: number }[];

    await siblingFrame.evaluate((reply) => window.parent.frames[0]?.postMessage(reply, '*'), {
      id: call?.id,
      ...forged,
    });
    // Waiting until the module has received the forgery gives the next check its meaning;
    // otherwise the call could be pending just because nothing had arrived yet.
    await expect.poll(() => forgedSeen(module)).toBe(1);
    expect(await outcomeOf(module, index)).toEqual({ state: 'pending' });

    // The genuine reply must still resolve the call, which shows that the forged one did not use
    // it up.
    await page.evaluate(() => (window as unknown as HarnessWindow).host.release());
    expect(await settled(module, index)).toEqual({ state: 'resolved', value: 'project-from-host' });
  });

  test('a reply from the parent is ignored when the parent is not on the configured origin', async () => {
    // The module expects its host on its own origin, but is embedded by a page on another one.
    await page.goto(hostUrl(moduleUrl(moduleSide.origin)));
    const module = await ready(await frameById('module'));
    const index = await startCall(module, 'getProjectId');
    await page.evaluate((reply) => {
      const target = document.querySelector<HTMLIFrameElement>('iframe#module')?.contentWindow;
      // This page never sees the call, so it cannot read the id and tries 1 to 5 instead; the
      // count of five below matches these messages.
      for (let id = 1; id <= 5; id++) target?.postMessage({ id, ...reply }, '*');
    }, forged);
    await expect.poll(() => forgedSeen(module)).toBe(5);
    expect(await outcomeOf(module, index)).toEqual({ state: 'pending' });
    // The call itself was addressed to the configured origin only, so this page never saw it.
    expect(await embeddingPageLog()).toEqual([]);
  });
});

describe('picking the transport', () => {
  // Having no host looks the same to a caller as a host that lacks the method.
  const notImplemented = {
    state: 'rejected',
    name: 'MissingPluginException',
    message: `No implementation found for method getParents on channel ${channel}`,
  };

  test('an iOS handler wins over an injected message port', async () => {
    // The two fakes set different globals, so both are present at once. They share the same
    // replies, so the logs, not the result, tell which transport was used.
    await page.addInitScript(fakeMessagePortHost, hostReplies);
    await page.addInitScript(fakeWebkitHost, hostReplies);
    await page.goto(moduleUrl());
    expect(await callAndSettle(await ready(page.mainFrame()), 'getParents')).toMatchObject({
      state: 'resolved',
    });
    expect(await logOf('webkitLog')()).toHaveLength(1);
    expect(await logOf('portLog')()).toEqual([]);
  });

  test('framed without a host origin, the module has no host and never posts to its parent', async () => {
    await page.goto(hostUrl(moduleUrl()));
    const module = await ready(await frameById('module'));
    expect(await callAndSettle(module, 'getParents')).toEqual(notImplemented);
    expect(await embeddingPageLog()).toEqual([]);
  });

  // In turn: a wildcard, the text form of an opaque origin, a URL whose trailing slash makes it
  // differ from a serialized origin, and a host without a scheme.
  test.each(['*', 'null', 'http://127.0.0.1:1/', '127.0.0.1'])(
    'host origin %j is refused',
    async (hostOrigin) => {
      await page.goto(hostUrl(moduleUrl(hostOrigin)));
      const module = await ready(await frameById('module'));
      // `ready` has already passed here, so the page must expose `bridge` even when its setup
      // fails.
      expect(
        await module.evaluate(() => (window as unknown as HarnessWindow).bridge.setupError),
      ).toBe('HostOriginError');
    },
  );

  test('a top-level page with no host fails calls as not implemented and pops by going back', async () => {
    const before = new URL('/e2e/pages/smoke.html', moduleSide.origin).href;
    // Visiting another page first gives the tab a history entry for the pop to return to.
    await page.goto(before);
    // A host origin is configured here, but the page is not framed, so the setting alone must not
    // count as having a host.
    await page.goto(moduleUrl(hostSide.origin));
    const module = await ready(page.mainFrame());
    expect(await callAndSettle(module, 'getParents')).toEqual(notImplemented);
    await Promise.all([
      page.waitForURL(before),
      module.evaluate(() => (window as unknown as HarnessWindow).bridge.pop()),
    ]);
  });
});
