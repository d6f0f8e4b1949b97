/*
 * Runs the whole search screen in a browser against a search service the suite controls and
 * scripted host answers, from the first draw to leaving with Back. submit starts a search without
 * waiting for it, so the tests wait for rows, a heading or a notice before they read the page;
 * reads such as count do not wait. What the screen sent is taken from queries and the recorded
 * host calls, and faults set on the service's ports stand for slow, refusing or hanging hosts.
 * Settings are given at open, while host answers can be changed later.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { screenshot } from './support/look';
import { failureNotice } from './support/notices';
import { COMMUNITY, hostAnswers, hostileRecords, pizzaRecords } from './support/screen_fixtures';
import { SEARCH_SETTINGS } from './support/screen_session';
import { useScreenSuite } from './support/screen_suite';
import { hideAndShow } from './support/visibility';

const suite = useScreenSuite([...pizzaRecords, ...hostileRecords]);
const { open, queries } = suite;

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search here' });
const heading = (page: Page) => page.getByRole('heading', { level: 1 });
const resultRows = (page: Page) =>
  page.getByRole('list', { name: 'Search results' }).getByRole('listitem');
const recentRows = (page: Page) =>
  page.getByRole('list', { name: 'Recent searches' }).getByRole('listitem');
const searchAll = (page: Page) => page.getByRole('switch', { name: 'Search all' });

/**
 * fill replaces what stands in the field. Nothing is awaited beyond the key press, so the caller
 * has to wait for the outcome.
 */
async function submit(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press('Enter');
}

function backgrounds(page: Page) {
  return page.evaluate(() => ({
    bar: getComputedStyle(document.querySelector('.vs-page') as Element).backgroundColor,
    body: getComputedStyle(document.querySelector('.vs-body') as Element).backgroundColor,
  }));
}

describe('first start', () => {
  test('empty field, recent-searches header, no switch, default colours until the host answers', async () => {
    let release = () => {};
    // The executor runs at once, so release is the real resolver before it is first called.
    const colours = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { page, answers } = await open({ answers: { ...hostAnswers } });
    answers.set('getAppColors', { value: hostAnswers.getAppColors, after: colours });
    // open has already loaded the page with the colours answered. Loading it again with that
    // answer held back shows the screen as it stands until the host replies.
    await page.reload();
    await field(page).waitFor();
    expect(await field(page).inputValue()).toBe('');
    expect(await heading(page).textContent()).toBe('Recent searches');
    expect(await searchAll(page).count()).toBe(0);
    expect(await recentRows(page).count()).toBe(0);
    // Black at 26 % over the blue, painted as the colour it makes.
    expect(await backgrounds(page)).toEqual({
      bar: 'rgb(25, 118, 210)',
      body: 'rgb(19, 87, 156)',
    });
    expect(await page.title()).toBe('Varnowa search');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    // The connection to the first search host opens while the screen starts.
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('link[rel="preconnect"]')].map((link) => [
          link.getAttribute('href'),
          link.getAttribute('crossorigin'),
        ]),
      ),
    ).toEqual([[suite.service.origins[0], '']]);

    release();
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('.vs-page') as Element).backgroundColor ===
        'rgb(0, 105, 92)',
    );
    // The host's body colour is not the bar under 26 % black, as the default one is: 92 × 0.74 is
    // about 68, while 64 is expected.
    expect(await backgrounds(page)).toEqual({ bar: 'rgb(0, 105, 92)', body: 'rgb(0, 77, 64)' });
  });

  test('every whole-screen draw asks for the project id, the colours and the recent searches', async () => {
    const { calls } = await open();
    // The three calls are sorted because the order among them is not part of the rule; what counts
    // is that they come before any other call.
    await expect
      .poll(() =>
        calls
          .map((call) => call.method)
          .slice(0, 3)
          .sort(),
      )
      .toEqual(['getAppColors', 'getParents', 'getProjectId']);
  });
});

describe('searching', () => {
  test('from the keyboard: focus dropped, progress shown while loading, then results and header', async () => {
    const { page, printed } = await open();
    // Without the delay the answer could arrive before the progress bar is seen.
    await suite.service.faults.set(0, { kind: 'delay', ms: 600 });
    await submit(page, 'pizza');
    await page.getByRole('progressbar').waitFor();
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    await resultRows(page).first().waitFor();
    expect(await heading(page).textContent()).toBe('Searching from: Restaurants');
    // Compares the whole body, so an added or missing parameter fails the test. The two highlight
    // tags are matched by shape alone: a fixed marker character, digits, a dot, digits. filters
    // names the community first and then each level of the place.
    expect(queries().at(-1)).toEqual({
      facetFilters: [],
      optionalFilters: [],
      numericFilters: [],
      tagFilters: [],
      query: 'pizza',
      page: 0,
      hitsPerPage: 20,
      attributesToHighlight: ['name', 'description'],
      highlightPreTag: expect.stringMatching(/^\uE000\d+\.\d+$/),
      highlightPostTag: expect.stringMatching(/^\uE001\d+\.\d+$/),
      filters: 'meta.communityKey:demo AND meta.parents:main-menu AND meta.parents:restaurants',
      attributesToRetrieve: ['*'],
    });
    expect(printed).toContain('Calling platform method getCommunityKey');
  });

  test('the search button queries the field as it is, even empty', async () => {
    const { page } = await open();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // No result is awaited, so the query is polled for; an empty field is still sent, as an empty
    // string.
    await expect.poll(() => queries().at(-1)?.query).toBe('');
  });

  test('the switch searches all items of the community and says so', async () => {
    const { page } = await open();
    await submit(page, 'pizza');
    await searchAll(page).waitFor();
    expect(await searchAll(page).getAttribute('aria-checked')).toBe('false');
    await searchAll(page).click();
    await expect.poll(() => heading(page).textContent()).toBe('Searching from: All items');
    expect(await searchAll(page).getAttribute('aria-checked')).toBe('true');
    // Switching over asks afresh from page 0, and the filter loses the parents and keeps only the
    // community.
    expect(queries().at(-1)).toMatchObject({
      query: 'pizza',
      page: 0,
      filters: `meta.communityKey:${COMMUNITY}`,
    });
  });

  test('a tap hands exactly one result to the host, with its six keys', async () => {
    const { page, callsOf } = await open();
    await submit(page, 'pizza');
    await resultRows(page).first().getByRole('button').click();
    await expect.poll(() => callsOf('onSearchItemPressed').length).toBe(1);
    const [call] = callsOf('onSearchItemPressed');
    // Arrays are compared in order, so the sequence of the keys counts too, and a seventh key
    // would fail.
    expect(Object.keys(call?.args as object)).toEqual([
      'objectID',
      'name',
      'description',
      'type',
      'meta',
      'action',
    ]);
    expect(call?.args).toMatchObject({ type: 'restaurant', meta: { communityKey: 'demo' } });
  });

  test('hit texts are only ever text: nothing in them runs', async () => {
    const { page, pageErrors } = await open();
    await submit(page, 'trap');
    await resultRows(page).first().waitFor();
    const texts = await resultRows(page).allTextContents();
    expect(texts.join('|')).toContain('Trap <img src=x onerror="window.__pwned=1">');
    expect(texts.join('|')).toContain('Trap javascript:window.__pwned=4');
    expect(texts.join('|')).toContain('window.__pwned=2bold');
    // The texts above assign to window.__pwned, so undefined shows that none of those assignments
    // ran.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    // Text inserted as markup would leave such elements behind even if no script ran.
    expect(await page.locator('.vs-content img, .vs-content script, .vs-content a').count()).toBe(
      0,
    );
    expect(pageErrors).toEqual([]);
  });

  test('a failed search says so on its own, without any secret', async () => {
    const { page, devLog } = await open({
      stored: { 'recentSearches:meta.parents:main-menu AND meta.parents:restaurants': ['pasta'] },
    });
    // Refusing on one host is not enough: the search goes on to the next, so all four have to
    // refuse before it fails.
    for (const port of [0, 1, 2, 3]) await suite.service.faults.set(port, { kind: 'refuse' });
    await submit(page, 'pizza');
    await failureNotice(page).waitFor();
    expect(await failureNotice(page).textContent()).toBe('Search failed. Check your connection.');
    expect(await page.getByRole('progressbar').count()).toBe(0);
    // Neither the recent searches nor their heading and Clear stand over it.
    expect(await recentRows(page).count()).toBe(0);
    expect(await heading(page).textContent()).toBe('');
    expect(await page.getByRole('button', { name: 'Clear', exact: true }).count()).toBe(0);
    // The log is checked as well as the screen, since an error about a request could carry the key
    // along.
    expect(devLog.join('\n')).not.toContain(SEARCH_SETTINGS.searchApiKey);
  });

  test('a missing project id is said, without Try again, until a search finds one', async () => {
    const { page, answers } = await open({ answers: { ...hostAnswers, getProjectId: null } });
    await submit(page, 'pizza');
    await failureNotice(page).waitFor();
    expect(await failureNotice(page).textContent()).toBe('Project ID not found.');
    expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    // The notice stands on its own, under no heading.
    expect(await heading(page).textContent()).toBe('');
    // The next search asks the host again; once it has an id, the notice goes.
    answers.set('getProjectId', { value: hostAnswers.getProjectId });
    await submit(page, 'pizza');
    await resultRows(page).first().waitFor();
    expect(await failureNotice(page).count()).toBe(0);
  });
});

describe('settings', () => {
  // Each row gives the browser's locale, the settings to change, the developer's message, and the
  // language and sentence for the user. In the last row the malformed en_US cannot pick the
  // language, so the browser's de-DE does.
  test.each([
    [
      'a missing setting',
      'en-US',
      {},
      'Setting searchApplicationId is missing',
      'en-US',
      'Search is not available right now.',
    ],
    [
      'a malformed setting',
      'en-US',
      { searchApiKey: 'NOT A KEY' },
      'Setting searchApiKey must be 1 to 4096 visible ASCII characters without spaces',
      'en-US',
      'Search is not available right now.',
    ],
    [
      'a locale that is no tag, in a German browser',
      'de-DE',
      { locale: 'en_US' },
      'Setting locale must be a BCP 47 language tag, such as de or pt-BR',
      'de-DE',
      'Die Suche ist gerade nicht verfügbar.',
    ],
  ])(
    "%s: end users read one plain sentence in the screen's look, the developer the setting",
    async (_name, locale, override, message, lang, sentence) => {
      // The locale belongs to a browser context, so each row needs a context of its own, closed in
      // the finally block.
      const context = await suite.browser.newContext({ locale });
      try {
        const page = await context.newPage();
        // An empty override passes no settings at all, and searchApplicationId is then the one
        // reported missing. Otherwise a single bad value replaces or joins the complete settings,
        // so the message can only be about that one.
        await page.addInitScript(
          (config) => {
            Object.assign(window, { VARNOWA_SEARCH_CONFIG: config });
          },
          Object.keys(override).length === 0 ? {} : { ...SEARCH_SETTINGS, ...override },
        );
        const errors: string[] = [];
        const log: string[] = [];
        // Listening starts before the page loads, because the errors come up during start-up.
        page.on('pageerror', (error) => errors.push(error.message));
        page.on('console', (line) => log.push(line.text()));
        await page.goto(`${suite.server.origin}/index.html`);
        const notice = page.locator('.vs-body .vs-empty');
        await notice.waitFor();
        // Compares the visible text of the whole body, so the setting's name or message cannot
        // appear beside the sentence.
        expect((await page.innerText('body')).trim()).toBe(sentence);
        expect(await page.locator('.vs-app').getAttribute('lang')).toBe(lang);
        // The screen's own colours, not a bare page.
        expect(await backgrounds(page)).toEqual({
          bar: 'rgb(25, 118, 210)',
          body: 'rgb(19, 87, 156)',
        });
        await screenshot(page, `search unavailable ${locale}`);
        expect(errors).toEqual([message]);
        expect(log).toContainEqual(expect.stringContaining(`Search is not available: ${message}`));
      } finally {
        await context.close();
      }
    },
  );

  test('a notice whose code cannot load leaves the plain sentence', async () => {
    const page = await suite.browser.newPage();
    try {
      const refused: string[] = [];
      // Aborting the request stands for code that cannot be fetched; the sentence then has to come
      // from what is already loaded.
      await page.route('**/search_unavailable_notice*', (route) => {
        refused.push(route.request().url());
        return route.abort();
      });
      await page.addInitScript(() => {
        Object.assign(window, { VARNOWA_SEARCH_CONFIG: {} });
      });
      await page.goto(`${suite.server.origin}/index.html`);
      await expect
        .poll(async () => (await page.innerText('body')).trim())
        .toBe('Search is not available right now.');
      // Shows that the pattern did match a request, without which the test could pass on the
      // normal notice, and that the load is not repeated.
      expect(refused).toHaveLength(1);
    } finally {
      await page.close();
    }
  });
});

describe('page size, search-all and the search limit', () => {
  const place = 'meta.communityKey:demo AND meta.parents:main-menu AND meta.parents:restaurants';
  // The columns are the mode, the switches on screen, the place in the heading, the filter sent
  // and the 'Search all' buttons once nothing is found. With 'on' there is neither switch nor
  // button, since the search already covers all items.
  test.each([
    ['offered', 1, 'Restaurants', place, 1],
    ['hidden', 0, 'Restaurants', place, 0],
    ['on', 0, 'All items', 'meta.communityKey:demo', 0],
  ])('searchAll %s', async (mode, switches, title, filters, searchAllButtons) => {
    const session = await open({ settings: { searchAll: mode } });
    const { page } = session;
    await submit(page, 'pizza');
    await resultRows(page).first().waitFor();
    expect(await heading(page).textContent()).toBe(`Searching from: ${title}`);
    expect(queries().at(-1)?.filters).toBe(filters);
    await submit(page, 'nothingmatchesthis');
    await page.getByRole('heading', { name: 'No items found' }).waitFor();
    // Counts of zero would pass too early, before a switch or button has been drawn.
    await session.settled();
    expect(await searchAll(page).count()).toBe(switches);
    expect(await page.getByRole('button', { name: 'Search all' }).count()).toBe(searchAllButtons);
  });

  test('hitsPerPage sets the page the list grows by', async () => {
    const session = await open({ settings: { hitsPerPage: 5 } });
    const { page } = session;
    await submit(page, 'pizza');
    await resultRows(page).first().waitFor();
    // Pages of five fill the screen, one after the other.
    await session.settled();
    const asked = queries().filter((body) => body.query === 'pizza');
    // Compares each request with its own index: three requests have to be [0, 5], [1, 5], [2, 5],
    // so a page asked twice or left out fails.
    expect(asked.map((body) => [body.page, body.hitsPerPage])).toEqual(
      asked.map((_, page) => [page, 5]),
    );
    // The set size grows with the pages loaded so far; after three requests it is 15.
    expect(await resultRows(page).first().getAttribute('aria-setsize')).toBe(`${5 * asked.length}`);
  });

  test('searchTimeoutMs ends a search every host hangs on with the failure notice, hosts left untried', async () => {
    const session = await open({ settings: { searchTimeoutMs: 1500 } });
    const { page } = session;
    // A hanging host neither answers nor refuses, so nothing but a time limit ends the wait. At
    // 1500 ms the search as a whole is over while the first host still has its turn.
    for (const port of [0, 1, 2, 3]) await suite.service.faults.set(port, { kind: 'hang' });
    await submit(page, 'pizza');
    await expect
      .poll(() => failureNotice(page).textContent())
      .toBe('Search failed. Check your connection.');
    await session.settled();
    // Without the limit the first host would have had 2 s, and three more hosts their turn.
    expect(suite.service.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
  });
});

describe('recent searches', () => {
  test('a tapped recent search fills the field and runs it', async () => {
    const { page, answers } = await open({
      stored: { 'recentSearches:meta.parents:main-menu': ['calzone', 'pizza'] },
    });
    // The stored list belongs to main-menu, so the host has to answer with that place before the
    // list is loaded again.
    answers.set('getParents', { value: 'main-menu' });
    await page.reload();
    await recentRows(page).nth(1).waitFor();
    // Newest first.
    expect(await recentRows(page).allTextContents()).toEqual(['pizza', 'calzone']);
    await recentRows(page).getByRole('button', { name: 'pizza', exact: true }).click();
    expect(await field(page).inputValue()).toBe('pizza');
    await resultRows(page).first().waitFor();
    expect(queries().at(-1)).toMatchObject({ query: 'pizza', page: 0 });
  });

  test('a recorded search is offered again after the module restarts', async () => {
    const { page } = await open();
    await submit(page, 'pizza');
    await resultRows(page).first().waitFor();
    await page.reload();
    await recentRows(page).first().waitFor();
    expect(await recentRows(page).allTextContents()).toEqual(['pizza']);
  });

  test('hidden and visible each reload them', async () => {
    const session = await open();
    const { page, devLog } = session;
    // Counted by the states the reloads end in: reloads under way at once share their lookup.
    const reloads = () =>
      devLog.filter((line) => line.includes('nextState: RecentSearchesState')).length;
    // Start-up reloads still under way would otherwise be counted among the two.
    await session.settled();
    const before = reloads();
    await hideAndShow(page);
    await expect.poll(reloads).toBe(before + 2);
  });

  test('back asks the platform to pop at once and resets the field 1500 ms later', async () => {
    const { page, platformMessages, callsOf } = await open();
    await submit(page, 'pizza');
    await resultRows(page).first().waitFor();
    const reloads = callsOf('getParents').length;
    const clicked = Date.now();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => platformMessages).toEqual(['pop']);
    // The pop has been sent, but the text stays in the field until the reset.
    expect(await field(page).inputValue()).toBe('pizza');
    // The reset comes after 1500 ms, longer than a poll waits by default, hence the wider timeout.
    await expect.poll(() => field(page).inputValue(), { timeout: 5000 }).toBe('');
    // A lower bound of 1400 leaves 100 ms for timers and clock readings that do not agree exactly.
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(1400);
    await expect.poll(() => heading(page).textContent()).toBe('Recent searches');
    expect(callsOf('getParents').length).toBe(reloads + 1);
  });
});
