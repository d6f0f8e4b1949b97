/*
 * Checks in three browser engines how the built page behaves when the script chunk needed for
 * searching is absent, late or fails to load. The page server decides per path whether to serve,
 * hold or fail a file and lists what was asked, while the search service lists the requests it
 * got. The tests compare both lists with snapshots of the screen. The two servers are shared by
 * all engines, so their lists and the chunk's answer are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { type SearchService, startSearchService } from '../dev/search-service/search_service';
import { deferred } from '../src/platform/testing/deferred';
import { type BuiltPageServer, startBuiltPageServer } from './support/built_page_server';
import { launchChromiumEngine } from './support/engine/chromium_engine';
import type { Engine, EnginePage } from './support/engine/engine';
import { launchFirefoxEngine } from './support/engine/firefox_engine';
import { probeScreen, type ScreenSnapshot } from './support/engine/screen_probe';
import { launchWebkitEngine } from './support/engine/webkit_engine';
import { hostAnswers, INDEX, pizzaRecords } from './support/screen_fixtures';
import { SEARCH_SETTINGS } from './support/screen_session';

// The built page, whose chunk of what only a search needs the server serves, holds or fails.
const FIELD = 'input[aria-label="Search here"]';
const TRY_AGAIN = 'main .vs-button';
const WAIT_MS = 30_000;
/**
 * The part after the dash varies with the build, so any word characters and dashes are accepted
 * there, as in "/assets/search_parts-a1_B.js".
 */
const isSearchChunk = (path: string) => /^\/assets\/search_parts-[\w-]+\.js/.test(path);

let service: SearchService;
let server: BuiltPageServer;

beforeAll(async () => {
  [service, server] = await Promise.all([
    startSearchService({
      applicationId: SEARCH_SETTINGS.searchApplicationId,
      apiKey: SEARCH_SETTINGS.searchApiKey,
      indexes: { [INDEX]: pizzaRecords },
    }),
    startBuiltPageServer(),
  ]);
});
// Either may be undefined if starting failed, and that failure should not be hidden by a second
// one here.
afterAll(() => Promise.all([service?.close(), server?.close()]));

const chunkAsked = () => server.asked.filter(isSearchChunk);
/**
 * Counts POST requests alone, so a preflight sent by the browser is not taken for a search.
 */
const searches = () => service.requests.filter((request) => request.method === 'POST');

/**
 * Settings and prepared answers travel in the address, so a reload of the page starts with the
 * same setup.
 */
function pageUrl(): string {
  const setup = { settings: { ...SEARCH_SETTINGS, hosts: service.origins }, answers: hostAnswers };
  return `${server.origin}/index.html?setup=${encodeURIComponent(JSON.stringify(setup))}`;
}

async function until(
  page: EnginePage,
  holds: (screen: ScreenSnapshot) => boolean,
): Promise<ScreenSnapshot> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    // The function is sent as source text and runs in the page, so it must not use anything from
    // outside its own body.
    const screen = (await page.evaluate(probeScreen.toString(), [])) as ScreenSnapshot;
    // Tested before the deadline, so a state reached during the last pause still counts. The error
    // carries the last snapshot, to show how far the screen got.
    if (holds(screen)) return screen;
    if (Date.now() > deadline) throw new Error(`never got there: ${JSON.stringify(screen)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Clicks `selector` once it is on screen. */
async function tap(page: EnginePage, selector: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    try {
      return await page.click(selector);
    } catch (error) {
      // A click may fail because the element is not there yet, so it is tried again until the
      // deadline, when the last error is passed on.
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Two frames after the host's answers have been drawn: nothing more is on its way. */
const settled = (page: EnginePage) =>
  page.evaluate(
    '() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))',
    [],
  );

describe.each([
  ['chromium', launchChromiumEngine],
  ['webkit', launchWebkitEngine],
  ['firefox', launchFirefoxEngine],
] as const)('the search chunk in %s', { timeout: 120_000 }, (name, launch) => {
  let engine: Engine | undefined;
  let page: EnginePage | undefined;

  beforeAll(async () => {
    engine = await launch();
  });
  afterAll(() => engine?.close());
  afterEach(async () => {
    // The page goes first, so that its late requests do not land in lists already emptied for the
    // next test.
    await page?.close();
    page = undefined;
    server.answerChunk = () => 'serve';
    server.asked.length = 0;
    service.clearRequests();
  });

  async function open(): Promise<EnginePage> {
    if (engine === undefined) throw new Error('no engine');
    page = await engine.newPage();
    await page.goto(pageUrl());
    // The start-up lookups answered and drawn: the first screen is what the tests start from.
    await until(page, (screen) => screen.field !== null && screen.bar !== null);
    await settled(page);
    return page;
  }

  // What the chunk's absence and its delay show does not depend on the engine.
  if (name === 'chromium') {
    test('the first screen and its recent searches come without the chunk', async () => {
      const opened = await open();
      await opened.type(FIELD, 'pizza', true);
      await until(opened, (screen) => screen.resultCount > 0);
      // Forgets the first load, whose search did ask for the chunk, so that what follows is about
      // the reload alone.
      server.asked.length = 0;

      await opened.reload();
      await until(opened, (screen) => screen.recent.includes('pizza') && screen.bar !== null);
      await settled(opened);
      // Shows that the reload really asked the server for its scripts. Without this, the empty
      // list below could merely mean that everything came from a cache.
      expect(server.asked.some((path) => path.startsWith('/assets/index-'))).toBe(true);
      expect(chunkAsked()).toEqual([]);
    });

    test('a search asked for while the chunk loads shows its loading state, then the rows', async () => {
      const held = deferred();
      // Each request for the chunk gets the same promise, so it stays unanswered until the test
      // resolves it.
      server.answerChunk = (path) => (isSearchChunk(path) ? held.promise : 'serve');
      const opened = await open();
      await opened.type(FIELD, 'pizza', true);
      await until(opened, (screen) => screen.progress);
      // Typing and submitting both need the chunk but share one load, and no search can be sent
      // before it arrives.
      expect(chunkAsked()).toHaveLength(1);
      await settled(opened);
      expect(searches()).toEqual([]);
      expect((await until(opened, (screen) => screen.progress)).results).toEqual([]);

      held.resolve();
      const screen = await until(opened, (s) => s.resultCount === 20);
      expect(screen.results[0]).toContain('Pizza 00');
      expect(searches()).toHaveLength(1);
    });
  }

  test('a chunk that fails to load ends the search in its notice; Try again loads it and shows the rows', async () => {
    // Every load fails until the notice is up: the one the first key starts and the search's own.
    let failing = true;
    server.answerChunk = (path) => (isSearchChunk(path) && failing ? 'fail' : 'serve');
    const opened = await open();
    await opened.type(FIELD, 'pizza', true);
    let screen = await until(
      opened,
      (s) => s.announced === 'Search failed. Check your connection.',
    );
    expect(screen.results).toEqual([]);
    expect(searches()).toEqual([]);
    // The number of failed loads is not fixed, so it is noted here. Trying again must then add
    // exactly one: after 2 failures, 3 in all.
    const failed = chunkAsked().length;

    failing = false;
    await tap(opened, TRY_AGAIN);
    screen = await until(opened, (s) => s.resultCount === 20);
    expect(screen.results[0]).toContain('Pizza 00');
    expect(chunkAsked()).toHaveLength(failed + 1);
  });
});
