/*
 * Drives the search screen in a browser through later pages that fail, come back empty or cannot
 * be read. In the first group a test searches first and only then breaks the suite's service, on
 * ports 0 to 3 together, so the first page loads and no host is left to answer the next one.
 * Scrolling to the end asks for that page, and the tests count the requests made. The second group
 * starts a scripted service and a session of its own for each test, both closed by the hook that
 * runs after it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { hostAnswers, pizzaRecords } from './support/screen_fixtures';
import { ScreenSession } from './support/screen_session';
import { useScreenSuite } from './support/screen_suite';
import { type ScriptedService, startScriptedService } from './support/scripted_service';
import { twoFrames } from './support/settled';

const suite = useScreenSuite(pizzaRecords);

/**
 * Returns only once a first result row is visible, so a fault set after this call cannot touch the
 * first page.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox').fill(text);
  await page.getByRole('searchbox').press('Enter');
  await page.getByRole('list', { name: 'Search results' }).getByRole('listitem').first().waitFor();
}

/**
 * The list's whole length as its first built row announces it, not the number of rows in the
 * document. It throws when no row is built.
 */
const rowCount = (page: Page) =>
  page.$eval('[aria-label="Search results"] li', (item) =>
    Number(item.getAttribute('aria-setsize')),
  );
/**
 * Kept to the footer because the live region can say the same words, and an unscoped match would
 * find both.
 */
const failure = (page: Page) => page.locator('.vs-footer').getByText("Couldn't load more results.");
/**
 * Counts the requests for later pages: it stands at 1 after a search and one failed page, so the
 * search itself adds nothing.
 */
const reloads = (session: ScreenSession) =>
  session.printed.filter((line) => line === 'reload').length;

async function scrollTo(page: Page, top: number): Promise<void> {
  await page.locator('.vs-scroll').evaluate((element, y) => {
    // The browser clamps the position, so 1e6 lands at the end of the list whatever its height.
    element.scrollTop = y;
  }, top);
  await twoFrames(page);
}

/** The names of every row, scrolling through the list from its top. */
async function allNames(page: Page): Promise<string[]> {
  const names = new Map<number, string>();
  // Only some rows exist at any one position, so the names are gathered in steps of 300 pixels.
  // Rows met in two steps share a key and are kept once.
  for (let top = 0; top < 10_000; top += 300) {
    await scrollTo(page, top);
    for (const [index, name] of await page.$$eval('[aria-label="Search results"] li', (items) =>
      items.map((item) => [
        Number(item.getAttribute('aria-posinset')),
        item.querySelector('.vs-name')?.textContent ?? '',
      ]),
    )) {
      names.set(index as number, name as string);
    }
  }
  // Compared as numbers, since the default sort goes by text and would put row 10 before row 2.
  return [...names].sort(([a], [b]) => a - b).map(([, name]) => name);
}

describe('a next page that fails', () => {
  test.each([
    ['the button', 'button'],
    ['scrolling to the end again', 'scroll'],
  ] as const)(
    'offers to try again; %s asks once more and the page joins once, in order',
    async (_name, how) => {
      const session = await suite.open();
      const { page } = session;
      await search(page, 'pizza');
      const top = await page.locator('[aria-label="Search results"] .vs-name').allTextContents();
      for (const port of [0, 1, 2, 3])
        await suite.service.faults.set(port, { kind: 'status', status: 500 });
      await scrollTo(page, 1e6);
      await failure(page).waitFor();
      expect(reloads(session)).toBe(1);
      expect(await page.locator('.vs-footer [role="progressbar"]').count()).toBe(0);
      // Still failing: each try is one more request, and the footer comes back.
      await page.getByRole('button', { name: 'Try again' }).click();
      // Polled before waiting for the footer: the notice of the first failure may still be showing
      // and would satisfy that wait too early.
      await expect.poll(() => reloads(session)).toBe(2);
      await failure(page).waitFor();

      await suite.service.faults.clear();
      if (how === 'button') {
        await page.getByRole('button', { name: 'Try again' }).click();
      } else {
        // The list already stands at its end, and setting the same position again fires no scroll
        // event, so it has to leave first.
        await scrollTo(page, 0);
        await scrollTo(page, 1e6);
      }
      await expect.poll(() => rowCount(page)).toBe(40);
      expect(reloads(session)).toBe(3);
      expect(await failure(page).count()).toBe(0);
      // The rest of the pages still come, each once and in order.
      await scrollTo(page, 1e6);
      await expect.poll(() => rowCount(page)).toBe(45);
      const names = await allNames(page);
      expect(names.slice(0, top.length)).toEqual(top);
      expect(new Set(names).size).toBe(45);
      // One failed page, one failed retry, then the two pages that bring the length to 40 and 45.
      expect(reloads(session)).toBe(4);
    },
  );

  test('a failure that comes while the list stands still does not ask again by itself', async () => {
    const session = await suite.open();
    const { page } = session;
    await search(page, 'pizza');
    for (const port of [0, 1, 2, 3]) await suite.service.faults.set(port, { kind: 'html' });
    await scrollTo(page, 1e6);
    await failure(page).waitFor();
    // Gives a repeated request time to show up before the count is read.
    await session.settled();
    expect(reloads(session)).toBe(1);
  });
});

describe('answers the local service would not give', () => {
  let scripted: ScriptedService | undefined;
  let session: ScreenSession | undefined;
  afterEach(async () => {
    // The page goes before the service it talks to. Either may be undefined when opening failed
    // halfway.
    await session?.close();
    await scripted?.close();
    session = scripted = undefined;
  });

  async function openOn(answer: Parameters<typeof startScriptedService>[0]) {
    // Stored in the outer variables as soon as it exists, so the hook can close it even if a later
    // step here throws.
    scripted = await startScriptedService(answer);
    const origin = scripted.origin;
    session = await ScreenSession.open(suite.browser, `${suite.server.origin}/index.html`, {
      answers: hostAnswers,
      searchHosts: [origin, origin, origin, origin],
    });
    await session.page.getByRole('searchbox').waitFor();
    return { session, scripted };
  }

  const hit = (i: number) => ({
    objectID: `h${i}`,
    name: `Hit ${i}`,
    type: 'page',
    meta: {},
  });

  test('no page size and no page count: an empty page ends the paging, no request storm', async () => {
    const { session, scripted } = await openOn(({ page }) => ({
      status: 200,
      body: { hits: page === 0 ? [0, 1, 2, 3, 4].map(hit) : [] },
    }));
    await search(session.page, 'hit');
    await scrollTo(session.page, 1e6);
    await expect.poll(() => scripted.queries.length).toBe(2);
    await session.settled();
    // Leaving the end and coming back is what would trigger a third request if the empty page had
    // not ended the paging.
    await scrollTo(session.page, 0);
    await scrollTo(session.page, 1e6);
    expect(scripted.queries.map((query) => query.page)).toEqual([0, 1]);
    expect(await session.page.locator('.vs-footer').count()).toBe(0);
  });

  test('a page of unreadable hits fails like any other, and can be tried again', async () => {
    // Read at each answer, so flipping it changes what the running service gives for the same
    // page.
    let broken = true;
    const { session, scripted } = await openOn(({ page }) => ({
      status: 200,
      body: {
        hitsPerPage: 5,
        hits: page === 0 ? [0, 1, 2, 3, 4].map(hit) : broken ? [{ objectID: 7 }] : [5, 6].map(hit),
      },
    }));
    await search(session.page, 'hit');
    await scrollTo(session.page, 1e6);
    await failure(session.page).waitFor();
    broken = false;
    await session.page.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => rowCount(session.page)).toBe(7);
    // All four hosts share this origin, so a second try at another host would appear here as an
    // extra 1. The retry asks for page 1 again rather than moving on to page 2.
    expect(scripted.queries.map((query) => query.page)).toEqual([0, 1, 1]);
  });
});
