/*
 * Drives the search screen in a browser and compares the recent searches it lists with what Web
 * Storage holds. The place of a search or a list is whatever the host last answers to getParents,
 * so searchFrom and showRecent set that answer before they touch the field. The stored
 * recentSearches lists keep the oldest text first while the screen shows the newest first, so the
 * expected arrays for the two run in opposite directions.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { onScreen } from './support/notices';
import { pizzaRecords } from './support/screen_fixtures';
import type { ScreenSession } from './support/screen_session';
import { useScreenSuite } from './support/screen_suite';
import { submitFocusMoved } from './support/submit_focus';

const suite = useScreenSuite(pizzaRecords);
const { open } = suite;

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search here' });
const heading = (page: Page) => page.getByRole('heading', { level: 1 });
const recentRows = (page: Page) =>
  page.getByRole('list', { name: 'Recent searches' }).getByRole('listitem');
/**
 * The exact match matters for texts: by default a name matches as a substring, so 'first-ev' could
 * also find a 'Remove first-ev' button, and the click would fail on two matches.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const notUpdated = "Couldn't update your recent searches.";
const restaurants = 'recentSearches:meta.parents:main-menu AND meta.parents:restaurants';

/** The store's entries in the page's Web Storage, keys without the store's prefix. */
const stored = (page: Page): Promise<Record<string, string[]>> =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage).flatMap(([key, value]) =>
        key.startsWith('varnowa.') ? [[key.slice(8), JSON.parse(value) as string[]]] : [],
      ),
    ),
  );

/** Searches `text` from `place` and waits until its use is stored first in the order. */
async function searchFrom(
  session: ScreenSession,
  place: string,
  text: string,
  orderKey = 'searchHistory:order',
): Promise<void> {
  session.answers.set('getParents', { value: place });
  await field(session.page).fill(text);
  await field(session.page).press('Enter');
  // The order entry is a flat array of pairs, place then text, so index 1 is the text used last.
  // The key is absent before the first write, hence the optional access. A text that already
  // stands first passes at once, without proof of a new write.
  await expect.poll(async () => (await stored(session.page))[orderKey]?.[1]).toBe(text);
  await submitFocusMoved(session.page);
}

/** Empties the field, which shows the recent searches of the place afresh. */
async function showRecent(session: ScreenSession, place: string): Promise<string[]> {
  session.answers.set('getParents', { value: place });
  // Counted before Escape, so the poll below waits for a lookup made after this key press and not
  // for an earlier one.
  const reloads = session.callsOf('getParents').length;
  await field(session.page).press('Escape');
  await expect.poll(() => session.callsOf('getParents').length).toBeGreaterThan(reloads);
  await expect.poll(() => heading(session.page).textContent()).toBe('Recent searches');
  // allTextContents returns the rows present now without waiting, which is why the heading is
  // awaited first.
  return recentRows(session.page).allTextContents();
}

describe('the order of the merged list', () => {
  test('newest first across places by last use, typed or tapped, and the same after a reload', async () => {
    const session = await open();
    const { page } = session;
    await searchFrom(session, 'main-menu/events', 'first-ev');
    await searchFrom(session, 'main-menu/other', 'second-ot');
    await searchFrom(session, 'main-menu/events', 'third-ev');
    // main-menu lists the searches of the places beneath it, sorted by last use and not by place:
    // grouped by place, third-ev and first-ev would stand together ahead of second-ot.
    expect(await showRecent(session, 'main-menu')).toEqual(['third-ev', 'second-ot', 'first-ev']);
    await page.reload();
    await expect
      .poll(() => recentRows(page).allTextContents())
      .toEqual(['third-ev', 'second-ot', 'first-ev']);

    // Tapped at the main menu, a text is used again there and comes first.
    await button(page, 'first-ev').click();
    // first-ev was typed under main-menu/events, but the newest pair now names main-menu, where it
    // was tapped.
    await expect
      .poll(async () => (await stored(page))['searchHistory:order']?.slice(0, 2))
      .toEqual(['meta.parents:main-menu', 'first-ev']);
    expect(await showRecent(session, 'main-menu')).toEqual(['first-ev', 'third-ev', 'second-ot']);
    await page.reload();
    await expect
      .poll(() => recentRows(page).allTextContents())
      .toEqual(['first-ev', 'third-ev', 'second-ot']);
    // Today's keys are still written, for older versions.
    expect(
      (await stored(page))['recentSearches:meta.parents:main-menu AND (meta.parents:events)'],
    ).toEqual(['first-ev', 'third-ev']);
  });
});

describe('a store that cannot write', () => {
  /** The module page again, now with every write of the store refused as over the quota. */
  async function fillStorage(page: Page): Promise<void> {
    // An init script runs on later page loads, not on the page already open, so the refusal starts
    // with the reload at the end.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      // Installed after the test's stored entries are put in place on each load.
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        // Other keys still reach the real setItem, so only writes under this prefix fail.
        if (key.startsWith('varnowa.')) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        setItem.call(this, key, value);
      };
    });
    await page.reload();
  }

  test.each([
    ['Remove keep-1', 'Remove keep-1'],
    ['Clear', 'Clear'],
  ])('%s leaves what is stored on screen and says so, once', async (_, control) => {
    const session = await open({ stored: { [restaurants]: ['keep-1', 'keep-2'] } });
    const { page } = session;
    await fillStorage(page);
    await expect.poll(() => recentRows(page).allTextContents()).toEqual(['keep-2', 'keep-1']);
    await button(page, control).click();
    // Reading a locator's text fails when it matches two elements, so this passes only with a
    // single notice in the content.
    await expect.poll(() => page.locator('.vs-content .vs-notice').textContent()).toBe(notUpdated);
    // The rows must still agree with storage after the failed write: a row dropped from the screen
    // alone would come back on the next load.
    expect(await recentRows(page).allTextContents()).toEqual(['keep-2', 'keep-1']);
    expect(session.devLog.some((line) => line.includes('RecentSearchesWriteError'))).toBe(true);

    // The next reload shows the same, without the notice; storage holds it too.
    expect(await showRecent(session, 'main-menu/restaurants')).toEqual(['keep-2', 'keep-1']);
    expect(await onScreen(page).getByText(notUpdated).count()).toBe(0);
    expect((await stored(page))[restaurants]).toEqual(['keep-1', 'keep-2']);
    expect(session.pageErrors).toEqual([]);
  });

  test('a search it cannot record is taken back and logged, with no notice', async () => {
    const session = await open({ stored: { [restaurants]: ['old'] } });
    const { page } = session;
    await fillStorage(page);
    await field(page).fill('pizza');
    await field(page).press('Enter');
    await expect
      .poll(() => session.devLog.some((line) => line.includes('RecentSearchesWriteError')))
      .toBe(true);
    // The search itself goes on: failing to record it does not keep the results from showing.
    expect(await page.getByRole('list', { name: 'Search results' }).count()).toBe(1);
    expect(await showRecent(session, 'main-menu/restaurants')).toEqual(['old']);
    expect(await onScreen(page).getByText(notUpdated).count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('settings', () => {
  test('recentSearches false: the start screen is the field alone, and nothing is stored', async () => {
    const session = await open({
      stored: { 'recentSearches:null': ['kept'] },
      settings: { recentSearches: false },
    });
    const { page } = session;
    // A host call shows that the screen has started; with this setting there is no recent-searches
    // heading to wait for.
    await expect.poll(() => session.callsOf('getProjectId').length).toBeGreaterThan(0);
    await field(page).fill('pizza');
    await field(page).press('Enter');
    await page
      .getByRole('list', { name: 'Search results' })
      .getByRole('listitem')
      .first()
      .waitFor();
    await submitFocusMoved(page);
    await field(page).press('Escape');
    await expect.poll(() => heading(page).textContent()).toBe('');
    expect(await page.locator('.vs-content').textContent()).toBe('');
    // Compares the whole store, so an added order entry would fail it too. The entry from before
    // stays: switching the feature off deletes nothing.
    expect(await stored(page)).toEqual({ 'recentSearches:null': ['kept'] });
  });

  test('recentSearches 2 shows the two used last', async () => {
    const { page } = await open({
      stored: { [restaurants]: ['a', 'b', 'c'] },
      settings: { recentSearches: 2 },
    });
    // The list is stored oldest first, so of a, b and c the limit of 2 leaves out a.
    await expect.poll(() => recentRows(page).allTextContents()).toEqual(['c', 'b']);
  });

  test('each storage namespace sees its own searches only, and the host can forget them', async () => {
    const shared = { [restaurants]: ['shared'] };
    const session = await open({ stored: shared, settings: { storageNamespace: 'alice' } });
    const { page } = session;
    /** The module page again, for the same browser's next user. */
    const asUser = async (storageNamespace: string | null) => {
      // The function runs in the page and cannot see this closure, so the namespace travels as an
      // argument. The other settings are spread in and stay as they were.
      await page.addInitScript((namespace) => {
        const config = window.VARNOWA_SEARCH_CONFIG as object;
        window.VARNOWA_SEARCH_CONFIG = { ...config, storageNamespace: namespace };
      }, storageNamespace);
      await page.reload();
      await expect.poll(() => heading(page).textContent()).toBe('Recent searches');
    };

    await expect.poll(() => heading(page).textContent()).toBe('Recent searches');
    expect(await recentRows(page).count()).toBe(0);
    await searchFrom(session, 'main-menu/restaurants', 'mine', 'searchHistory@alice:order');
    expect(await showRecent(session, 'main-menu/restaurants')).toEqual(['mine']);
    const keys = Object.keys(await stored(page));
    // The seeded list is the sole key with this prefix: a search made under a namespace adds no
    // list of this kind.
    expect(keys.filter((key) => key.startsWith('recentSearches'))).toEqual([restaurants]);

    await asUser(null);
    await expect.poll(() => recentRows(page).allTextContents()).toEqual(['shared']);
    await asUser('bob');
    expect(await recentRows(page).count()).toBe(0);

    // A sign-out: the host forgets one user's searches through the page's global function.
    const cleared = await page.evaluate(() =>
      Promise.all(
        ['alice', 'not a namespace'].map((namespace) =>
          window.varnowaSearch?.clearRecentSearches(namespace).then(
            () => 'cleared',
            (error: unknown) => (error instanceof Error ? error.name : String(error)),
          ),
        ),
      ),
    );
    // The page runs as bob here, so a namespace can be cleared without being the current one. The
    // rejection is turned into its name inside the map, which keeps Promise.all from failing as a
    // whole.
    expect(cleared).toEqual(['cleared', 'SettingsError']);
    const after = await stored(page);
    // Looks through the values and not the keys, so a copy of the text left under any key is
    // found.
    expect(Object.values(after).filter((value) => JSON.stringify(value).includes('mine'))).toEqual(
      [],
    );
    expect(after[restaurants]).toEqual(['shared']);
    await asUser('alice');
    expect(await recentRows(page).count()).toBe(0);
  });
});
