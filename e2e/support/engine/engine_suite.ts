/*
 * Registers one set of search screen tests for whatever engine the given launcher starts. The
 * engine, two dev servers and a search service are shared, while each test opens its own page, and
 * afterEach closes that page and clears the recorded requests. Tests act through the engine's
 * input, poll snapshots of the screen until a condition holds, and read the scripted host's log to
 * learn what the module asked of it. The second dev server provides another origin for the frame
 * tests.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { type SearchService, startSearchService } from '../../../dev/search-service/search_service';
import { SAMPLE_RESULT } from '../../../src/conformance/sample_result';
import { type DevServer, startDevServer } from '../dev_server';
import { hostAnswers, hostileRecords, INDEX, pizzaRecords } from '../screen_fixtures';
import { SEARCH_SETTINGS } from '../screen_session';
import type { QueryBody } from '../screen_suite';
import type { Engine, EnginePage } from './engine';
import { probeScreen, type ScreenSnapshot } from './screen_probe';

/**
 * Read once as text, because seriousViolations sends the whole script into the page as an
 * argument.
 */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
const channel = 'com.varnowa.app/preact';

/**
 * An English label, so it finds nothing when a test opens the screen in another language.
 */
const FIELD = 'input[aria-label="Search here"]';
const FIRST_RESULT = '[aria-label="Search results"] li button';

// A loaded machine runs several browsers at once: conditions get a long time to come true.
const WAIT_MS = 30_000;

/**
 * One entry of the host's log. The id and arguments are optional because a message such as the
 * platform's pop carries neither.
 */
interface Envelope {
  readonly channel: string;
  readonly id?: number;
  readonly method: string;
  readonly arguments?: unknown;
}

/**
 * The screen's main paths, written once for every engine: `launch` starts the engine for the
 * file, and each test gets a fresh page of it with the module behind a scripted host.
 */
export function defineEngineSuite(launch: () => Promise<Engine>): void {
  let engine: Engine | undefined;
  let servers: DevServer[] = [];
  let service: SearchService | undefined;
  let page: EnginePage | undefined;

  beforeAll(async () => {
    // Both dev servers serve the same sources, but on ports of their own, which makes them
    // different origins.
    [engine, servers, service] = await Promise.all([
      launch(),
      Promise.all([startDevServer(), startDevServer()]),
      startSearchService({
        applicationId: SEARCH_SETTINGS.searchApplicationId,
        apiKey: SEARCH_SETTINGS.searchApiKey,
        indexes: { [INDEX]: [...pizzaRecords, ...hostileRecords] },
      }),
    ]);
  });
  afterAll(async () => {
    // The browser goes first, so no page is still using the servers when they close.
    await engine?.close();
    await Promise.all([service?.close(), ...servers.map((server) => server.close())]);
  });
  afterEach(async () => {
    await page?.close();
    // Forgotten once closed, so a test that fails before opening a page does not close the old one
    // again.
    page = undefined;
    service?.clearRequests();
  });

  // Turns the variables that beforeAll fills into defined values, with a clear error if it has not
  // filled them. The origin is that of the first dev server.
  const running = () => {
    if (engine === undefined || service === undefined) throw new Error('the suite is not up yet');
    return { engine, service, origin: (servers[0] as DevServer).origin };
  };
  // POSTs alone, so preflights do not count as searches.
  const queries = () =>
    running()
      .service.requests.filter((request) => request.method === 'POST')
      .map((request) => request.body as QueryBody);

  /** The module page with `settings` over the test ones; an English screen is waited for. */
  async function open(settings: Record<string, unknown> = {}): Promise<EnginePage> {
    const { engine, service, origin } = running();
    // Stored outside at once, so afterEach closes the page even if loading it fails below.
    page = await engine.newPage();
    // Later entries win: the service's origins go over the test settings, and a test's own
    // settings over both.
    const setup = {
      settings: { ...SEARCH_SETTINGS, hosts: service.origins, ...settings },
      answers: hostAnswers,
    };
    const url = new URL('/e2e/pages/engine_screen.html', origin);
    // The setup travels in the address, so a reload starts the page with the same settings and
    // host answers.
    url.searchParams.set('setup', JSON.stringify(setup));
    await page.goto(url.href);
    // With a locale given there is no wait here, and the test has to wait for its own condition.
    if (settings.locale === undefined) await until(page, (screen) => screen.field !== null);
    return page;
  }

  // The probe is sent as its source text, so it must be self-contained: an import or outer
  // variable would be undefined in the browser.
  const snapshot = async (on: EnginePage, scrollTo?: number) =>
    (await on.evaluate(
      probeScreen.toString(),
      scrollTo === undefined ? [] : [scrollTo],
    )) as ScreenSnapshot;

  // Looks at the screen about every 50 ms and returns the first snapshot that satisfies the
  // condition. With scrollTo, each look scrolls again, so a list that has grown is followed to its
  // new end.
  async function until(
    on: EnginePage,
    holds: (screen: ScreenSnapshot) => boolean,
    scrollTo?: number,
  ): Promise<ScreenSnapshot> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const screen = await snapshot(on, scrollTo);
      if (holds(screen)) return screen;
      // Checked after the condition, so even a slow snapshot is judged before time is called.
      if (Date.now() > deadline) {
        throw new Error(
          `the screen never got there; last seen: ${JSON.stringify(screen)}\n${await recentLog(on)}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  // The last 12 lines, or none on a page that keeps no such log.
  const recentLog = async (on: EnginePage) =>
    ((await on.evaluate('() => (window.devLog ?? []).slice(-12)', [])) as string[]).join('\n');

  /** Clicks with the engine's own input; a miss says what the screen went through. */
  async function tap(on: EnginePage, selector: string): Promise<void> {
    try {
      await on.click(selector);
    } catch (error) {
      throw new Error(`${String(error)}\n${await recentLog(on)}`);
    }
  }

  const hostLog = async (on: EnginePage) =>
    (await on.evaluate('() => window.hostLog', [])) as Envelope[];

  // Done when the results heading shows. The hits may still be on their way, so tests wait for the
  // count they need.
  async function search(on: EnginePage, text: string): Promise<void> {
    await on.type(FIELD, text, true);
    await until(on, (screen) => screen.heading?.startsWith('Searching from:') === true);
  }

  // Every step is a round trip to a browser that shares the machine with other suites, and a
  // driver's command now and then never comes back: such a test runs again in a fresh page.
  describe('the screen and its host', { timeout: 120_000, retry: 2 }, () => {
    test('starts empty, then takes the host colours', async () => {
      const page = await open();
      // open() returns as soon as the field is there, which may be before the host's colours are
      // applied.
      const screen = await until(page, (s) => s.bar === 'rgb(0, 105, 92)');
      expect(screen).toMatchObject({
        title: 'Varnowa search',
        // The browser's English, or English itself where it names no English of its own.
        lang: expect.stringMatching(/^en\b/),
        field: '',
        heading: 'Recent searches',
        body: 'rgb(0, 77, 64)',
        results: [],
        recent: [],
      });
      const asked = (await hostLog(page)).map(
        (envelope) => `${envelope.channel} ${envelope.method}`,
      );
      // Other calls may be in the log too, and the order is left open.
      expect(asked).toEqual(
        expect.arrayContaining([
          `${channel} getProjectId`,
          `${channel} getAppColors`,
          `${channel} getParents`,
        ]),
      );
    });

    test('a search from the keyboard shows results in the scope and pages on to the last page by scrolling', async () => {
      const page = await open();
      await search(page, 'pizza');
      let screen = await until(page, (s) => s.resultCount === 20);
      expect(screen.heading).toBe('Searching from: Restaurants');
      expect(screen.results[0]).toContain('Pizza 00');
      // An exact list of one: no further page is fetched before the user scrolls.
      expect(queries()).toEqual([
        expect.objectContaining({
          query: 'pizza',
          page: 0,
          filters: 'meta.communityKey:demo AND meta.parents:main-menu AND meta.parents:restaurants',
        }),
      ]);
      // A million pixels is far past the end, so each look lands at the bottom. The 45 hits arrive
      // as 20, 20 and 5, and the count goes 20, 40, 45.
      screen = await until(page, (s) => s.resultCount === 40, 1e6);
      // The rows at the end are built in the frames after the last page joins the list.
      screen = await until(
        page,
        (s) => s.resultCount === 45 && (s.results.at(-1) ?? '').includes('Pizza 44'),
        1e6,
      );
      // Each page is asked for once and in order, although the polling scrolls many times.
      expect(queries().map((body) => body.page)).toEqual([0, 1, 2]);
    });

    test('after Enter the focus is on the results heading and the count is said; after a Remove, on the next search', async () => {
      const page = await open();
      await search(page, 'pizza');
      // The focus moves a moment after Enter, whenever the count is said.
      let screen = await until(
        page,
        (s) => s.announced === '45 results' && s.focused?.startsWith('H1') === true,
      );
      expect(screen.focused).toBe('H1 Searching from: Restaurants');
      // A second search, so that one recent entry is left to take the focus after the other is
      // removed.
      await search(page, 'trap');
      await until(page, (s) => s.resultCount === 2);
      await tap(page, 'button[aria-label="Back"]');
      await until(page, (s) => s.recent.length === 2);
      await tap(page, 'button[aria-label="Remove trap"]');
      screen = await until(page, (s) => s.recent.length === 1);
      // The removed row takes its button with it, so the focus has to be moved to what remains.
      expect(screen.focused).toBe('BUTTON pizza');
    });

    test('a tapped result reaches the host once, with its six keys', async () => {
      const page = await open();
      await search(page, 'pizza');
      await until(page, (s) => s.resultCount === 20);
      await tap(page, FIRST_RESULT);
      const pressed = async () =>
        (await hostLog(page)).filter((envelope) => envelope.method === 'onSearchItemPressed');
      // The tap returns before the host has necessarily logged the message, hence the poll.
      await expect.poll(pressed, { timeout: WAIT_MS }).toHaveLength(1);
      const [call] = await pressed();
      expect(call?.channel).toBe(channel);
      // Compares the order of the keys too. It can be relied on because values leave the browser
      // as JSON text.
      expect(Object.keys(call?.arguments as object)).toEqual([
        'objectID',
        'name',
        'description',
        'type',
        'meta',
        'action',
      ]);
      // The 0 has to arrive as a number and not be dropped as empty.
      expect(call?.arguments).toMatchObject({
        objectID: 'pizza-0',
        action: { screen: 'restaurant', id: 0 },
      });
    });

    test('back asks the host to pop, then empties the field and shows the recent searches', async () => {
      const page = await open();
      await search(page, 'pizza');
      await until(page, (s) => s.resultCount === 20);
      await tap(page, 'button[aria-label="Back"]');
      const pops = async () =>
        (await hostLog(page)).filter((envelope) => envelope.channel === 'platform');
      // An exact match: one pop, with no id and no arguments.
      await expect
        .poll(pops, { timeout: WAIT_MS })
        .toEqual([{ channel: 'platform', method: 'pop' }]);
      // The scripted host leaves the page open after the pop, so the screen's own reset can be
      // observed.
      const screen = await until(page, (s) => s.field === '' && s.heading === 'Recent searches');
      expect(screen.recent).toEqual(['pizza']);
    });

    test('a search is offered again after the page reloads', async () => {
      const page = await open();
      await search(page, 'pizza');
      await until(page, (s) => s.resultCount === 20);
      // The page keeps its storage over a reload, so the entry must have been read back from
      // there.
      await page.reload();
      const screen = await until(page, (s) => s.recent.length > 0);
      expect(screen.recent).toEqual(['pizza']);
    });

    test('searched as typed, the results follow the field without Enter, and only Enter records them', async () => {
      const page = await open({ searchAsYouType: true });
      // No third argument, so Enter is not pressed.
      await page.type(FIELD, 'pizz');
      const screen = await until(page, (s) => s.resultCount === 20);
      expect(screen.heading).toBe('Searching from: Restaurants');
      // Shorter prefixes may have caused queries of their own; the last one has to be for the full
      // text.
      expect(queries().at(-1)).toMatchObject({ query: 'pizz', page: 0 });
      // Typed, then submitted: were typing recorded, pizz would be stored well before pizza.
      await search(page, 'pizza');
      const stored = () =>
        page.evaluate(
          '() => Object.keys(localStorage).filter((key) => key.startsWith("varnowa.recentSearches"))',
          [],
        );
      // Waits for the entry to be written, since a reload before that would lose it.
      await expect.poll(stored, { timeout: WAIT_MS }).toHaveLength(1);
      await page.reload();
      // Had typing been recorded, pizz would be listed here as well.
      expect((await until(page, (s) => s.recent.length > 0)).recent).toEqual(['pizza']);
    });

    test('markup in hits stays text and runs nothing', async () => {
      const page = await open();
      await search(page, 'trap');
      const screen = await until(page, (s) => s.resultCount === 2);
      expect(screen.results.join('|')).toContain('Trap <img src=x onerror="window.__pwned=1">');
      expect(screen.results.join('|')).toContain('Trap javascript:window.__pwned=4');
      // Both texts would set window.__pwned if they ran, so null means that neither did.
      expect(screen).toMatchObject({ markup: 0, pwned: null });
    });

    test('right to left, the back button stands at the start of the bar and points back', async () => {
      const page = await open({ locale: 'he' });
      // Gives null until the button and the field exist, which lets the poll below serve as the
      // wait that open() skips for a locale. The start of the bar is its right edge here, so
      // fromStart is measured from there. In a bar 400 px wide at the left edge, pastMiddle needs
      // the button to begin beyond 200.
      const bar = async () =>
        (await page.evaluate(
          `() => {
            const [back] = document.querySelectorAll('header > button');
            if (back === undefined || document.querySelector('input') === null) return null;
            const bar = document.querySelector('header').getBoundingClientRect();
            const { left, right } = back.getBoundingClientRect();
            return {
              dir: [document.documentElement.dir, document.querySelector('.vs-app').dir],
              name: back.getAttribute('aria-label'),
              fromStart: Math.round(bar.right - right),
              pastMiddle: left > bar.left + bar.width / 2,
              arrow: getComputedStyle(back.querySelector('svg')).transform,
            };
          }`,
          [],
        )) as Record<string, unknown> | null;
      await expect.poll(bar, { timeout: WAIT_MS }).not.toBeNull();
      const layout = await bar();
      expect(layout).toEqual({
        dir: ['rtl', 'rtl'],
        name: 'חזרה',
        // Only the bar's padding between it and the right edge.
        fromStart: 4,
        pastMiddle: true,
        // The arrow drawn for left to right, mirrored: it points right, the way back.
        arrow: 'matrix(-1, 0, 0, 1, 0, 0)',
      });
    });

    // The indirect eval runs the script in the global scope, where it can define window.axe.
    const seriousViolations = async (on: EnginePage) =>
      (await on.evaluate(
        `async (source) => {
          (0, eval)(source);
          const { violations } = await window.axe.run();
          return violations
            .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
            .map((violation) => violation.id);
        }`,
        [axeSource],
      )) as string[];

    describe('axe finds nothing serious', () => {
      test('on the empty screen and on the result list', async () => {
        const page = await open();
        // Contrast depends on the colours, so the check waits until the host's are in place.
        await until(page, (s) => s.bar === 'rgb(0, 105, 92)');
        expect(await seriousViolations(page)).toEqual([]);
        await search(page, 'pizza');
        await until(page, (s) => s.resultCount === 20);
        expect(await seriousViolations(page)).toEqual([]);
      });
    });

    test('the host check passes against the message-port host, which hears its result and the sample result', async () => {
      const { service, origin } = running();
      // Another harness page than open() loads, but kept in the same variable so that afterEach
      // closes it.
      page = await running().engine.newPage();
      const url = new URL('/e2e/pages/engine_conformance.html', origin);
      const setup = {
        settings: { ...SEARCH_SETTINGS, hosts: service.origins },
        answers: hostAnswers,
      };
      url.searchParams.set('setup', JSON.stringify(setup));
      await page.goto(url.href);
      // Polls for the property first. Reading it then also works if it holds a promise, since
      // callSource awaits what the function returns.
      const started = () =>
        (page as EnginePage).evaluate('() => "varnowaConformance" in window', []);
      await expect.poll(started, { timeout: WAIT_MS }).toBe(true);
      const result = (await page.evaluate('() => window.varnowaConformance', [])) as {
        checks: { name: string; status: string }[];
      };
      // Filtering rather than counting makes a failure print the checks that did not pass.
      expect(result.checks.filter((check) => check.status !== 'pass')).toEqual([]);
      // The host must have received the very result the page holds, and as its one platform
      // message.
      expect((await hostLog(page)).filter((envelope) => envelope.channel === 'platform')).toEqual([
        { channel: 'platform', method: 'conformance', arguments: result },
      ]);
      expect(await seriousViolations(page)).toEqual([]);
      await tap(page, 'section[aria-labelledby="vc-press"] button');
      const pressed = async () =>
        (await hostLog(page as EnginePage)).filter(
          (envelope) => envelope.method === 'onSearchItemPressed',
        );
      await expect.poll(pressed, { timeout: WAIT_MS }).toHaveLength(1);
      expect((await pressed())[0]?.arguments).toEqual(SAMPLE_RESULT);
    });

    describe('in a frame of a web page', () => {
      // The embedding page is served from one origin, the module's bridge harness from the other.
      const framed = async (hostOrigin: string) => {
        // The first server embeds and the second serves the module, so messages between them cross
        // origins.
        const [hostSide, moduleSide] = servers as [DevServer, DevServer];
        const module = new URL('/e2e/pages/bridge_module.html', moduleSide.origin);
        // The origin the module is told its host has. The tests pass the embedding page's real one
        // or a different one.
        module.searchParams.set('hostOrigin', hostOrigin);
        const host = new URL('/e2e/pages/bridge_host.html', hostSide.origin);
        host.searchParams.set('module', module.href);
        page = await running().engine.newPage();
        await page.goto(host.href);
        const moduleFrame = 'iframe#module';
        // The frame loads separately from its page, so its bridge may appear later.
        await expect
          .poll(() => page?.evaluate('() => "bridge" in window', [], moduleFrame), {
            timeout: WAIT_MS,
          })
          .toBe(true);
        // Gives back an index instead of the answer, so a call that stays unanswered does not
        // block the test. outcome() looks up its state by that index.
        const call = async (method: string) =>
          (await page?.evaluate('(m) => window.bridge.call(m)', [method], moduleFrame)) as number;
        const outcome = (index: number) =>
          page?.evaluate('(i) => window.bridge.outcome(i)', [index], moduleFrame);
        const embeddingLog = () => page?.evaluate('() => window.host.log', []);
        return { page, call, outcome, embeddingLog };
      };

      test('the embedding page on the host origin answers the calls', async () => {
        const { call, outcome, embeddingLog } = await framed((servers[0] as DevServer).origin);
        const index = await call('getParents');
        await expect
          .poll(() => outcome(index), { timeout: WAIT_MS })
          .toEqual({ state: 'resolved', value: 'main-menu/events' });
        expect(await embeddingLog()).toEqual([
          { channel, id: expect.any(Number), method: 'getParents', arguments: null },
        ]);
      });

      test('an embedding page on another origin neither hears the calls nor settles them', async () => {
        // Names the module's own origin as the host's, so the page that really embeds it is the
        // wrong one.
        const { page, call, outcome, embeddingLog } = await framed(
          (servers[1] as DevServer).origin,
        );
        const index = await call('getProjectId');
        // The pending call's id is not known here, so replies are forged for 1 to 5. The '*'
        // delivers them whatever the frame's origin is.
        await page.evaluate(
          `() => {
            const target = document.querySelector('iframe#module').contentWindow;
            for (let id = 1; id <= 5; id++) target.postMessage({ id, result: 'forged' }, '*');
          }`,
          [],
        );
        // Waits until the messages have arrived. Otherwise the call could be pending just because
        // nothing had reached the frame yet.
        await expect
          .poll(() => page.evaluate('() => window.bridge.received.length', [], 'iframe#module'), {
            timeout: WAIT_MS,
          })
          .toBeGreaterThanOrEqual(5);
        expect(await outcome(index)).toEqual({ state: 'pending' });
        // The call is also not delivered to the wrong page, whose log stays empty.
        expect(await embeddingLog()).toEqual([]);
      });
    });
  });
}
