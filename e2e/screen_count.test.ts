/*
 * Checks when the heading may show the service's result count and when it must stay silent. A
 * scripted service answers by query text, with counts that agree with the rows, contradict them or
 * include an event that has ended. `openScripted` starts that service and points a session at it,
 * `search` submits a text, and `shown` reduces the page to heading, row total and empty notice for
 * comparison. The service is kept in `scripted`, which `afterEach` closes, so a test opens one at
 * a time.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { hostAnswers, pizzaRecords } from './support/screen_fixtures';
import { ScreenSession } from './support/screen_session';
import { useScreenSuite } from './support/screen_suite';
import { type ScriptedService, startScriptedService } from './support/scripted_service';

/**
 * Only the browser and the page server of this suite are used below; searches go to the scripted
 * service.
 */
const suite = useScreenSuite(pizzaRecords);

/**
 * One day before the file is loaded: 24 × 60 × 60 × 1000 ms. An event with this end date is over
 * in every test.
 */
const ENDED = Date.now() - 86_400_000;
const hit = (objectID: string) => ({
  objectID,
  name: `Hall ${objectID}`,
  description: 'Open all week',
  type: 'page',
  meta: {},
});
/**
 * Differs from a plain hit only in type and end date, so those two are what make the screen drop
 * it.
 */
const endedEvent = (objectID: string) => ({
  ...hit(objectID),
  type: 'event',
  meta: { endDate: ENDED },
});
/**
 * `from` shifts the numbering so that pages do not repeat an id: `hits(19, 21)` gives h21 to h39.
 */
const hits = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => hit(`h${from + i}`));

/** Each query text is one answer of the service; page 1 of "paged" drops an ended event. */
function answerFor(query: Record<string, unknown>) {
  // Only page 1 is told apart; any other value, or none, is answered as page 0.
  const page = query.page === 1 ? 1 : 0;
  const pages: Record<string, { hits: unknown[]; nbHits?: unknown; nbPages?: number }> = {
    agree: { hits: hits(3), nbHits: 3 },
    negative: { hits: hits(3), nbHits: -1 },
    zero: { hits: hits(3), nbHits: 0 },
    below: { hits: hits(3), nbHits: 1 },
    fraction: { hits: hits(3), nbHits: 3.5 },
    ended: { hits: [endedEvent('e0'), ...hits(2)], nbHits: 3 },
    allEnded: { hits: [endedEvent('e0')], nbHits: 1 },
    none: { hits: [], nbHits: 0 },
    paged:
      page === 0
        ? { hits: hits(20), nbHits: 45, nbPages: 3 }
        : { hits: [endedEvent('e20'), ...hits(19, 21)], nbHits: 45, nbPages: 3 },
  };
  // A text without an entry gets no hits and no count.
  const answer = pages[String(query.query)] ?? { hits: [] };
  return { status: 200, body: { hitsPerPage: 20, page, ...answer } };
}

let scripted: ScriptedService | undefined;
// Runs after failed tests too, and `scripted` may still be unset if a test stopped before starting
// the service.
afterEach(async () => {
  await scripted?.close();
  scripted = undefined;
});

async function openScripted(): Promise<ScreenSession> {
  scripted = await startScriptedService(answerFor);
  const { origin } = scripted;
  // Every host is the same origin, so whichever one the screen turns to, the request lands in one
  // list of queries.
  const session = await ScreenSession.open(suite.browser, `${suite.server.origin}/index.html`, {
    answers: hostAnswers,
    searchHosts: [origin, origin, origin, origin],
    viewport: { width: 390, height: 600 },
  });
  await session.page.getByRole('searchbox').waitFor();
  return session;
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox').fill(text);
  await page.getByRole('searchbox').press('Enter');
  await page.getByRole('heading', { name: /Searching from/ }).waitFor();
}

/** What the heading says besides the place, and how many rows the list holds. */
async function shown(page: Page) {
  const rows = page.getByRole('list', { name: 'Search results' }).getByRole('listitem');
  // With the place name taken out, an empty string means that no count is shown. The row total
  // comes from `aria-setsize`, which states the length of the whole list even if only some rows
  // are in the document.
  return {
    heading: (await page.locator('.vs-heading').textContent())?.replace(
      'Searching from: Restaurants',
      '',
    ),
    rows: (await rows.count()) > 0 ? Number(await rows.first().getAttribute('aria-setsize')) : 0,
    empty: await page.getByRole('heading', { name: 'No items found' }).count(),
  };
}

// The rows of the table show the rule: a count is dropped when it is negative, fractional, lower
// than the rows on screen, or includes an event left out. In `ended` the service says 3 and two
// rows remain, so the heading shows none.
test.each([
  ['the count agrees with the rows', 'agree', { heading: '3 results', rows: 3, empty: 0 }],
  ['a negative count', 'negative', { heading: '', rows: 3, empty: 0 }],
  ['a count of 0 over three rows', 'zero', { heading: '', rows: 3, empty: 0 }],
  ['a count of 1 over three rows', 'below', { heading: '', rows: 3, empty: 0 }],
  ['a count that is no whole number', 'fraction', { heading: '', rows: 3, empty: 0 }],
  ['an ended event the service counted', 'ended', { heading: '', rows: 2, empty: 0 }],
  [
    'only an ended event: the empty notice, no count',
    'allEnded',
    { heading: '', rows: 0, empty: 1 },
  ],
  ['nothing found: the empty notice, no count', 'none', { heading: '', rows: 0, empty: 1 }],
])('%s', async (_name, query, expected) => {
  const { page } = await openScripted();
  await search(page, query);
  await expect.poll(() => shown(page)).toEqual(expected);
  // Settled: every answer the screen asked for is in, and nothing changed the heading since.
  await expect.poll(() => scripted?.queries.length).toBe(1);
  expect(await shown(page)).toEqual(expected);
});

test('a later page that drops an ended event takes the count away for good', async () => {
  const { page } = await openScripted();
  await search(page, 'paged');
  // Here 45 over 20 rows is no contradiction, since the service announces three pages.
  await expect.poll(() => shown(page)).toEqual({ heading: '45 results', rows: 20, empty: 0 });
  await page.locator('.vs-scroll').evaluate((scroller) => {
    scroller.scrollTop = scroller.scrollHeight;
  });
  // The second page has 20 hits, one of them ended, so 20 + 19 = 39 rows. The service's 45
  // includes the dropped event and can no longer be shown.
  await expect.poll(() => shown(page)).toEqual({ heading: '', rows: 39, empty: 0 });
});
