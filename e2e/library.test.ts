/*
 * Builds the library once with Vite, mounts that build in an ordinary web page and checks how it
 * behaves as a guest there: focus, language, storage, errors and what is left after unmounting.
 * The build in beforeAll must finish first, because the pages load its script and stylesheet by
 * URL from the suite's server. Tests drive the screen through its accessible roles and read what
 * the host took, such as calls, pops and errors, from window.webHost inside the page. The suite's
 * search service is shared between tests, so a test that changes it has to put it back.
 */
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestHosts } from '../src/search_service/testing/test_hosts';
import { failureNotice } from './support/notices';
import { hostAnswers, pizzaRecords } from './support/screen_fixtures';
import { SEARCH_SETTINGS } from './support/screen_session';
import { useScreenSuite } from './support/screen_suite';
import { settled, trackFetches } from './support/settled';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Must stay under the root: the tests load these files from the suite's server as
 * /.tmp/library-e2e/, so a move here means changing those URLs too.
 */
const outDir = fileURLToPath(new URL('../.tmp/library-e2e/', import.meta.url));
const suite = useScreenSuite(pizzaRecords);

beforeAll(async () => {
  // The library exactly as a web host's bundler gets it.
  await build({ root, mode: 'lib', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
});
// With force, a build that failed before creating the folder does not add a second error here.
afterAll(() => rm(outDir, { recursive: true, force: true }));

/**
 * What surrounds the screen in a test, kept apart from the mount options and the config settings
 * that the screen itself takes.
 */
interface WebHostOptions {
  /** The search hosts; the suite's local search service unless given. */
  readonly hosts?: readonly string[];
  /** Give the screen an onError that collects what it takes. */
  readonly collectErrors?: boolean;
  /** The field's accessible name, in the screen's language. */
  readonly fieldName?: string;
}

/**
 * Opens a fresh page, loads the built stylesheet and has the page mount the built script, then
 * returns once the search field shows. The settings are spread last, so they win over both
 * SEARCH_SETTINGS and the hosts. With another locale the caller must pass the matching fieldName,
 * or the wait for the field times out.
 */
async function mount(
  options: object = {},
  settings: object = {},
  {
    hosts = suite.service.origins,
    collectErrors = false,
    fieldName = 'Search here',
  }: WebHostOptions = {},
): Promise<Page> {
  const page = await suite.browser.newPage();
  // Comes before the navigation, so that no request of the host page can precede it.
  await trackFetches(page);
  await page.goto(`${suite.server.origin}/e2e/pages/library.html`);
  await page.addStyleTag({ url: '/.tmp/library-e2e/varnowa-search.css' });
  // The function runs in the browser and sees none of this file's variables, so all it needs goes
  // through the second argument as plain data. A callback cannot cross that way, which is why
  // collectErrors is a flag and the page makes the onError itself.
  await page.evaluate(
    ({ config, answers, options, collectErrors }) =>
      window.webHost.mount(
        '/.tmp/library-e2e/varnowa-search.js',
        config,
        answers,
        options,
        collectErrors,
      ),
    {
      config: { ...SEARCH_SETTINGS, hosts, ...settings },
      answers: hostAnswers,
      options,
      collectErrors,
    },
  );
  // Without exact, Playwright would also accept a longer name that merely contains this one.
  await page.getByRole('searchbox', { name: fieldName, exact: true }).waitFor();
  return page;
}

test('config.searchAsYouType: the results follow the field, with no Enter', async () => {
  const page = await mount({}, { searchAsYouType: true, typingPauseMs: 0 });
  await page.getByRole('searchbox').fill('pizza');
  await expect
    .poll(() => page.getByRole('list', { name: 'Search results' }).getByRole('button').count())
    .toBeGreaterThan(0);
  // Filling sets the whole text with a single input event, so one query is expected; typing key by
  // key could send one for each prefix.
  expect(suite.queries().map((body) => body.query)).toEqual(['pizza']);
});

test('a web host mounts the library in part of its page and gets the tapped result', async () => {
  const page = await mount();
  await page.getByRole('searchbox').fill('pizza');
  await page.getByRole('searchbox').press('Enter');
  await page.getByRole('list', { name: 'Search results' }).getByRole('button').first().click();
  await expect
    .poll(() =>
      page.evaluate(
        () => window.webHost.calls.filter((call) => call.method === 'onSearchItemPressed').length,
      ),
    )
    .toBe(1);
  // The screen stays inside its element; the host's own page is untouched.
  const box = await page.locator('.vs-app').boundingBox();
  expect(box).toMatchObject({ width: 360, height: 640 });
  expect(await page.getByRole('heading', { name: "A web host's own page" }).isVisible()).toBe(true);

  await page.getByRole('button', { name: 'Back' }).click();
  // Back does not close anything by itself here: it asks the host to pop, and the page counts the
  // request.
  await expect.poll(() => page.evaluate(() => window.webHost.pops)).toBe(1);
  await page.close();
});

test('in Hebrew, the screen is right to left on its own root and leaves the page as it was', async () => {
  const page = await mount({}, { locale: 'he' }, { fieldName: 'חיפוש' });
  expect(
    await page
      .locator('.vs-app')
      .evaluate((app) => [app.getAttribute('lang'), app.getAttribute('dir')]),
  ).toEqual(['he', 'rtl']);
  // The empty string is the page's missing dir. A screen that set its direction or language on the
  // document instead of its own root would show up in these three values.
  expect(
    await page.evaluate(() => [
      document.documentElement.lang,
      document.documentElement.dir,
      document.title,
    ]),
  ).toEqual(['en-US', '', 'web host']);
  await page.close();
});

test.each([
  ['takes the focus by default', {}, true],
  ['leaves the focus where it is with autofocus false', { autofocus: false }, false],
])('the search field %s', async (_name, options, focused) => {
  const page = await mount(options);
  const field = page.getByRole('searchbox', { name: 'Search here' });
  // The focus, or its absence, is proven once the screen has settled.
  await settled(page);
  // Inside the shadow root, its root node tells which element has the focus.
  expect(
    await field.evaluate((input) => (input.getRootNode() as ShadowRoot).activeElement === input),
  ).toBe(focused);
  await page.close();
});

// Two entries that are not alice's, one in bob's namespace and one with no namespace, are planted
// beside a real search of alice's. Clearing must take the last and leave the first two.
test('clearRecentSearches forgets one namespace, in memory and in storage, and checks its name', async () => {
  const page = await mount({}, { storageNamespace: 'alice' });
  await page.evaluate(() => {
    localStorage.setItem('varnowa.searchHistory@bob:recentSearches:null', '["bob\'s"]');
    localStorage.setItem('varnowa.recentSearches:null', '["shared"]');
  });
  await page.getByRole('searchbox').fill('pizza');
  await page.getByRole('searchbox').press('Enter');
  // The search reaches storage some time after Enter. Clearing before that would pass with nothing
  // to clear.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('varnowa.searchHistory@alice:order')))
    .toContain('pizza');
  const results = await page.evaluate(
    async (url) => [
      await window.webHost.clear(url, { storageNamespace: 'alice' }),
      await window.webHost.clear(url, { storageNamespace: '../bob' }),
    ],
    '/.tmp/library-e2e/varnowa-search.js',
  );
  // The second call gives a namespace with a path in it, which is refused with an error and so
  // cannot reach bob's entry.
  expect(results).toEqual(['cleared', 'SettingsError']);
  const stored = await page.evaluate(() => ({ ...localStorage }));
  // Looks through the values under all keys, so a copy of the search left under another key would
  // be found too.
  expect(Object.values(stored).filter((value) => value.includes('pizza'))).toEqual([]);
  expect(stored['varnowa.searchHistory@bob:recentSearches:null']).toBe('["bob\'s"]');
  expect(stored['varnowa.recentSearches:null']).toBe('["shared"]');
  // The screen's next reload finds none.
  await page.getByRole('searchbox').press('Escape');
  await page.getByText('Your searches will show here.').waitFor();
  await page.close();
});

test('unmounting removes the screen', async () => {
  const page = await mount();
  await page.evaluate(() => window.webHost.unmount());
  // Playwright's locators look into open shadow roots, so a count of zero means the screen is gone
  // and not just hidden from the selector.
  expect(await page.locator('.vs-app').count()).toBe(0);
  await page.close();
});

test('unmounting right after Back leaves no reset behind to reach the closed screen', async () => {
  const page = await mount();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // A reset that outlived the screen would ask the host again, so the number of calls gives it
  // away.
  const calls = () => page.evaluate(() => window.webHost.calls.length);
  // The page's own clock, so the test can run it past the reset's 1500 ms at once.
  await page.clock.install();
  await page.getByRole('button', { name: 'Back' }).click();
  // Waiting for the pop makes sure Back was handled before the unmount; otherwise there might be
  // no reset to cancel.
  await expect.poll(() => page.evaluate(() => window.webHost.pops)).toBe(1);
  await page.evaluate(() => window.webHost.unmount());
  // Read after the unmount, so calls made up to then do not count against it.
  const before = await calls();
  await page.clock.runFor(2500);
  await settled(page);
  expect(await calls()).toBe(before);
  expect(errors).toEqual([]);
  await page.close();
});

test('checkHost runs the host check against a host function and resolves with its result', async () => {
  const page = await suite.browser.newPage();
  await page.goto(`${suite.server.origin}/e2e/pages/library.html`);
  // A source text: the test runner would rewrite a dynamic import in a function.
  const result = await page.evaluate(`(async () => {
    const library = await import('/.tmp/library-e2e/varnowa-search.js');
    const answers = ${JSON.stringify(hostAnswers)};
    return library.checkHost((method) =>
      Object.hasOwn(answers, method) ? answers[method] : library.notImplemented);
  })()`);
  // The counts are exact: a check added to the host check changes 13 and has to be entered here.
  expect(result).toMatchObject({ passed: 13, failed: 0, warnings: 0 });
  await page.close();
});

test('unmounting ends a search every host hangs on at once: its socket closes, no other host is asked, nothing is reported', async () => {
  // All four hosts take the request and never answer, so only the unmount or a time limit can end
  // the search. The page has another origin than these hosts, hence corsOrigin.
  const hung = await startTestHosts(
    [0, 1, 2, 3].map(() => () => 'hang'),
    { corsOrigin: suite.server.origin },
  );
  try {
    const page = await mount({}, {}, { hosts: hung.origins });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.getByRole('searchbox').fill('pizza');
    await page.getByRole('searchbox').press('Enter');
    // Counts the queries alone; a cross-origin query can also bring an OPTIONS preflight.
    const posts = () => hung.hosts.map((host) => host.requests.filter((r) => r.method === 'POST'));
    // Shows that the search is under way at the first host and has not moved on, which is the
    // state the unmount has to interrupt.
    await expect.poll(() => posts().map((requests) => requests.length)).toEqual([1, 0, 0, 0]);
    // The query's own connection is remembered, so that the closing of some other socket cannot
    // satisfy the check below.
    const connection = posts()[0]?.[0]?.connection ?? 0;
    await page.evaluate(() => window.webHost.unmount());
    await expect.poll(() => hung.hosts[0]?.closedConnections.has(connection)).toBe(true);
    await settled(page);
    // Had only the attempt's time limit closed it, the next host would have been asked.
    expect(posts().map((requests) => requests.length)).toEqual([1, 0, 0, 0]);
    expect(errors).toEqual([]);
    await page.close();
  } finally {
    // Runs after a failed expectation too, so the hung hosts do not outlive the test.
    await hung.close();
  }
});

describe('errors', () => {
  // Runs one search that fails at each of the four hosts and returns both places its error can end
  // up: the host's onError and the page's uncaught errors. The faults are set before the mount and
  // cleared at the end, since later tests use the same service.
  async function failedSearch(collectErrors: boolean) {
    for (const port of [0, 1, 2, 3]) await suite.service.faults.set(port, { kind: 'status' });
    const page = await mount({}, {}, { collectErrors });
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    await page.getByRole('searchbox').fill('pizza');
    await page.getByRole('searchbox').press('Enter');
    await failureNotice(page).waitFor();
    // The notice may appear before the error has been passed on, so both lists are read only once
    // the page is quiet.
    await settled(page);
    const taken = await page.evaluate(() => window.webHost.errors);
    await page.close();
    await suite.service.faults.clear();
    return { taken, uncaught };
  }

  test('with onError, a failed search goes there and is not left uncaught', async () => {
    const { taken, uncaught } = await failedSearch(true);
    expect(taken).toEqual([expect.stringContaining('SearchServiceUnreachableError')]);
    expect(uncaught).toEqual([]);
  });

  test('without it, the failed search is left uncaught, as the page reports it', async () => {
    const { taken, uncaught } = await failedSearch(false);
    expect(taken).toEqual([]);
    // Exactly one: the error is neither swallowed nor reported twice.
    expect(uncaught).toHaveLength(1);
  });
});
