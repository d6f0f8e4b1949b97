/*
 * Checks how the result list fetches further pages: when the next one is asked for, that it is
 * asked for once, and what a new query does to a page still under way. The evidence has three
 * sources: the rows' aria attributes tell which are built and how long the list is, the service's
 * record of query bodies tells what was sent, and the "reload" lines printed by the page mark its
 * requests for more. Tests search, wait for rows, then move the list with scrollTo. Those that
 * must rule out a second request wait for session.settled() before they count.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { hostileRecords, pizzaRecords } from './support/screen_fixtures';
import { useScreenSuite } from './support/screen_suite';
import { twoFrames } from './support/settled';

const suite = useScreenSuite([...pizzaRecords, ...hostileRecords]);
const { open, queries } = suite;
/**
 * Pages count from 0, so page 1 is the first one that scrolling asks for. Bodies of other queries
 * are left out.
 */
const pageRequests = (query: string, page: number) =>
  queries().filter((body) => body.query === query && body.page === page).length;

async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox').fill(text);
  await page.getByRole('searchbox').press('Enter');
}

const rows = (page: Page) =>
  page.getByRole('list', { name: 'Search results' }).getByRole('listitem');
/**
 * Not every row is in the document, so a row is known by its aria-posinset, not by its place among
 * the items. That counts from 1: position 18 is index 17. With no rows built the result is an
 * empty array.
 */
const builtIndexes = (page: Page) =>
  page.$$eval('[aria-label="Search results"] li', (items) =>
    items.map((item) => Number(item.getAttribute('aria-posinset')) - 1),
  );
/**
 * The length of the whole list, including rows not built. It throws while there is no row, so wait
 * for the first one before calling it.
 */
const rowCount = (page: Page) =>
  page.$eval('[aria-label="Search results"] li', (item) =>
    Number(item.getAttribute('aria-setsize')),
  );
const footer = (page: Page) => page.locator('.vs-footer [role="progressbar"]');

/**
 * A position past the end is cut to the largest possible one, so 1e6 means the bottom.
 */
async function scrollTo(page: Page, top: number): Promise<void> {
  await page.locator('.vs-scroll').evaluate((element, y) => {
    element.scrollTop = y;
  }, top);
  // The rows for the new position are drawn.
  await twoFrames(page);
}

/** From now on, the rows built each time the page prints "reload" (it asks for a page). */
function recordRowsAtReload(page: Page): Promise<void> {
  return page.evaluate(() => {
    const built: number[][] = [];
    Object.assign(window, { rowsAtReload: built });
    const log = console.log.bind(console);
    // The rows are noted inside the call itself, before any later redraw; a look from the test
    // after the line had arrived could find others. The original log still runs, so the line
    // reaches printed as before.
    console.log = (...args: unknown[]) => {
      if (args[0] === 'reload') {
        const items = document.querySelectorAll('[aria-label="Search results"] li');
        built.push([...items].map((item) => Number(item.getAttribute('aria-posinset')) - 1));
      }
      log(...args);
    };
  });
}
const rowsAtReload = (page: Page) =>
  page.evaluate(() => (window as unknown as { rowsAtReload: number[][] }).rowsAtReload);

test('the next page is asked for once, when the third row from the end is built', async () => {
  const session = await open();
  const { page, printed } = session;
  await recordRowsAtReload(page);
  await search(page, 'pizza');
  await rows(page).first().waitFor();
  expect(await rowCount(page)).toBe(20);
  expect(await footer(page).count()).toBe(1);
  // Set after the first page is in, so only the next one is slow. The 1500 ms leave time to pass
  // over the trigger row again while that request is open.
  await suite.service.faults.set(0, { kind: 'delay', ms: 1500 });

  // The third row from the end of 20 has index 17. Steps of 60 px approach it gradually, and the
  // loop stops as soon as it is built.
  for (let top = 0; !(await builtIndexes(page)).includes(17); top += 60) await scrollTo(page, top);
  await expect.poll(() => printed.filter((line) => line === 'reload').length).toBe(1);
  // Asked for with the trigger row, not before it was built.
  expect((await rowsAtReload(page))[0]).toContain(17);
  // Back and forth over the trigger row before the page arrives: no second request.
  for (const top of [0, 2000, 300, 2000]) await scrollTo(page, top);
  // The timeout has to outlast the 1500 ms delay.
  await expect.poll(() => rowCount(page), { timeout: 5000 }).toBe(40);
  await session.settled();
  expect(printed.filter((line) => line === 'reload')).toHaveLength(1);
  expect(pageRequests('pizza', 1)).toBe(1);
  // The scroll position stays while the page is appended.
  expect(await page.locator('.vs-scroll').evaluate((element) => element.scrollTop)).toBeGreaterThan(
    0,
  );
});

test('pages run to the last one, which has no footer and asks for nothing more', async () => {
  const session = await open();
  const { page, printed } = session;
  await search(page, 'pizza');
  await rows(page).first().waitFor();
  await scrollTo(page, 1e6);
  await expect.poll(() => rowCount(page)).toBe(40);
  // Appending rows does not move the view, which still stands near row 20, so the next trigger row
  // is not built yet.
  expect(pageRequests('pizza', 2)).toBe(0);
  // Row 37 of 40 is the next trigger.
  await scrollTo(page, 1e6);
  // 20 + 20 + 5: the last page is a short one.
  await expect.poll(() => rowCount(page)).toBe(45);
  expect(await footer(page).count()).toBe(0);
  for (const top of [0, 1e6, 1e6]) await scrollTo(page, top);
  await session.settled();
  expect(pageRequests('pizza', 1)).toBe(1);
  expect(pageRequests('pizza', 2)).toBe(1);
  expect(pageRequests('pizza', 3)).toBe(0);
  // One line each for pages 1 and 2; the visits to the end after that add none.
  expect(printed.filter((line) => line === 'reload')).toHaveLength(2);
});

test('an empty first page shows the notice and asks for no page', async () => {
  const session = await open();
  const { page, printed } = session;
  await search(page, 'nothingmatchesthis');
  await page.getByRole('heading', { name: 'No items found' }).waitFor();
  expect(await page.getByText('The list is currently empty.').count()).toBe(1);
  await session.settled();
  expect(printed).not.toContain('reload');
});

test('a page request asks for the query on screen, not for unsubmitted text in the field', async () => {
  const { page } = await open();
  await search(page, 'pizza');
  await rows(page).first().waitFor();
  // Filled without Enter, so the field and the results on screen now belong to different texts.
  await page.getByRole('searchbox').fill('edited but not sent');
  await scrollTo(page, 1e6);
  await expect.poll(() => rowCount(page)).toBe(40);
  expect(queries().at(-1)).toMatchObject({ query: 'pizza', page: 1 });
});

test('a late page of an earlier query does not join the results of a newer one', async () => {
  const session = await open();
  const { page } = session;
  await search(page, 'pizza');
  await rows(page).first().waitFor();
  for (const port of [0, 1, 2, 3]) await suite.service.faults.set(port, { kind: 'delay', ms: 800 });
  await scrollTo(page, 1e6);
  // The page request must have reached the service before the faults are cleared, or it would be
  // answered without delay and would not be late.
  await expect.poll(() => pageRequests('pizza', 1)).toBe(1);
  await suite.service.faults.clear();
  await search(page, 'trap');
  await expect.poll(() => page.getByText('Trap javascript:window.__pwned=4').count()).toBe(1);
  // Whatever became of the page of "pizza" has come back and been drawn.
  await session.settled();
  // Two is the number of matches for "trap"; rows joined from the earlier query would raise it.
  expect(await rowCount(page)).toBe(2);
  expect(await rows(page).allTextContents()).not.toContain(expect.stringContaining('Pizza'));
});

test('a new first page that arrives while results are shown is asked for once and starts at the top', async () => {
  const session = await open();
  const { page } = session;
  await search(page, 'pizza');
  await rows(page).first().waitFor();
  // Moves away from the top first, so that the 0 checked at the end shows a real reset.
  await scrollTo(page, 600);
  await search(page, 'wood');
  await expect.poll(() => pageRequests('wood', 0)).toBe(1);
  // The poll above passes at the first request; counting again after this wait would reveal a
  // second.
  await session.settled();
  expect(pageRequests('wood', 0)).toBe(1);
  expect(await page.locator('.vs-scroll').evaluate((element) => element.scrollTop)).toBe(0);
});

test("a first page is drawn with the rows in view alone (within the window's height); the rows beyond follow without a scroll", async () => {
  const { page } = await open();
  // The rows of the first draw, as the first mutation that brings rows shows them.
  const first = page.evaluate(
    () =>
      new Promise<{ tops: number[]; view: number }>((resolve) => {
        // The promise settles only when rows appear, so it is started before the search and
        // awaited after it. Awaiting it at once would never end.
        const observer = new MutationObserver(() => {
          const items = [
            ...document.querySelectorAll<HTMLElement>('[aria-label="Search results"] li'),
          ];
          if (items.length === 0) return;
          // Stops at the first mutation that shows rows, so later draws cannot replace what was
          // seen.
          observer.disconnect();
          // Until the list is measured, the window's height stands in for the view's.
          resolve({
            tops: items.map((item) => Number.parseFloat(item.style.top)),
            view: innerHeight,
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await search(page, 'pizza');
  const { tops, view } = await first;
  expect(tops.length).toBeGreaterThan(0);
  expect(Math.max(...tops)).toBeLessThanOrEqual(view);
  // More rows than in the first draw, while scrollTop is still 0 below: they came without any
  // scrolling.
  await expect.poll(async () => (await builtIndexes(page)).length).toBeGreaterThan(tops.length);
  expect(await page.locator('.vs-scroll').evaluate((element) => element.scrollTop)).toBe(0);
});
