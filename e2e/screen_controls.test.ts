/*
 * Exercises the controls of the search screen as a user meets them: retrying, the "Search all"
 * switch, clearing the field and managing recent searches. Each test opens a session with its own
 * host answers, settings or stored searches, acts through roles and accessible names, and compares
 * the page with the requests the service received. `downAll` makes every search host refuse, which
 * is how failures are produced, and `seriousViolations` runs an accessibility check on whatever
 * state is showing, so it must be called while that state is up. Where a test claims that
 * something happened once, it counts before the action and again after the session has settled.
 */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { deferred } from '../src/platform/testing/deferred';
import { ROW_TEXT_LIMIT } from '../src/search/view/row_text';
import { failureNotice, onScreen } from './support/notices';
import { hostAnswers, pizzaRecords } from './support/screen_fixtures';
import { useScreenSuite } from './support/screen_suite';
import { twoFrames } from './support/settled';
import { submitFocusMoved } from './support/submit_focus';

const suite = useScreenSuite(pizzaRecords);
const { open, queries } = suite;
/**
 * The script tag needs a file path, and a module has no `require` of its own, so one is made here
 * to look the package up.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search here' });
const heading = (page: Page) => page.getByRole('heading', { level: 1 });
const resultRows = (page: Page) =>
  page.getByRole('list', { name: 'Search results' }).getByRole('listitem');
const recentRows = (page: Page) =>
  page.getByRole('list', { name: 'Recent searches' }).getByRole('listitem');
/**
 * The match is exact because names overlap: "Clear" would also find "Clear search", and "Search"
 * would also find "Search all".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Counts only requests for page 0. The list may ask for later pages by itself, and those must not
 * look like a repeated search.
 */
const firstPages = (text: string) =>
  queries().filter((body) => body.query === text && body.page === 0).length;
/**
 * The key under which the searches made from this place are stored, as a list with the oldest
 * first. In `localStorage` the key carries a further prefix.
 */
const scope = 'recentSearches:meta.parents:main-menu AND meta.parents:restaurants';

async function submit(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press('Enter');
}

/** Serious or critical axe findings on the page as it stands. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The script is added once per loaded page. A reload gives a new `window` without it, so the
  // test is made on each call.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    type Found = { id: string; impact: string | null; nodes: unknown[] };
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: Found[] }> } }).axe;
    return (await axe.run()).violations;
  });
  // Gives one line per rule with the number of elements it hit, such as `color-contrast (3)`, so a
  // failed comparison with an empty list says what is wrong.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id} (${violation.nodes.length})`);
}

/**
 * All four have to refuse: a single one left working could still answer the search.
 */
async function downAll(): Promise<void> {
  for (const port of [0, 1, 2, 3]) await suite.service.faults.set(port, { kind: 'refuse' });
}

describe('no dead ends', () => {
  test('a failed first page offers Try again, which runs the query on screen once more', async () => {
    const { page } = await open();
    await downAll();
    await submit(page, 'pizza');
    await button(page, 'Try again').waitFor();
    expect(await failureNotice(page).textContent()).toBe('Search failed. Check your connection.');
    expect(await seriousViolations(page)).toEqual([]);
    // The service must work again before the click, or the retry would fail like the first search.
    await suite.service.faults.clear();
    await button(page, 'Try again').click();
    await resultRows(page).first().waitFor();
    expect(await failureNotice(page).count()).toBe(0);
  });

  test('a colours answer that comes after a failed first page leaves its notice up', async () => {
    const { page, answers, callsOf } = await open();
    const gate = deferred();
    answers.set('getAppColors', { value: hostAnswers.getAppColors, after: gate.promise });
    await page.reload();
    // The call has to be out and waiting at the gate before the search fails; otherwise the
    // colours would not come after the failure.
    await expect.poll(() => callsOf('getAppColors').length).toBeGreaterThan(0);
    await downAll();
    await submit(page, 'pizza');
    await button(page, 'Try again').waitFor();
    // Opened only when the notice is up. The new background then proves that the answer was
    // received and drawn, so the notice is checked after the draw that could have removed it.
    gate.resolve();
    // The host's primary colour reaches the bar; the notice must still be there after that draw.
    await expect
      .poll(() =>
        page.locator('.vs-page').evaluate((screen) => getComputedStyle(screen).backgroundColor),
      )
      .toBe('rgb(0, 105, 92)');
    await twoFrames(page);
    expect(await button(page, 'Try again').count()).toBe(1);
  });

  test('offline, the notice says so; back online, the query runs once by itself', async () => {
    const session = await open();
    const { page, context } = session;
    await context.setOffline(true);
    await submit(page, 'pizza');
    await expect.poll(() => failureNotice(page).textContent()).toBe('You are offline.');
    expect(await button(page, 'Try again').count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
    // Taken after the offline notice, so the failed attempt is not counted. Nothing is clicked
    // after this: the one further request must come from the return of the connection.
    const before = firstPages('pizza');
    await context.setOffline(false);
    await resultRows(page).first().waitFor();
    // A second automatic run would still be under way when the first row appears, so the count
    // waits until the session is quiet.
    await session.settled();
    expect(firstPages('pizza')).toBe(before + 1);
  });

  // The functions in this table are sent to the page and run there, so they can use only what the
  // page offers and none of the helpers above.
  test.each([
    [
      '"Try again" pressed 50 times within one frame',
      () => {
        const retry = [...document.querySelectorAll('button')].find(
          (button) => button.textContent === 'Try again',
        );
        // The loop gives the page no chance to draw between clicks, so the button stays in place
        // for all fifty. If it were missing, nothing would be clicked and the wait for rows would
        // fail.
        for (let i = 0; i < 50; i++) retry?.click();
      },
    ],
    [
      '100 online events',
      () => {
        for (let i = 0; i < 100; i++) window.dispatchEvent(new Event('online'));
      },
    ],
  ])('after a failure, %s ask the host once and the service once', async (_name, retries) => {
    const session = await open();
    const { page, calls } = session;
    await downAll();
    await submit(page, 'pizza');
    await button(page, 'Try again').waitFor();
    // The failed search must be over before the counters are read, or its last calls would be
    // added to those of the retry.
    await session.settled();
    await suite.service.faults.clear();
    const callsBefore = calls.length;
    const sentBefore = firstPages('pizza');
    await page.evaluate(retries);
    await resultRows(page).first().waitFor();
    await session.settled();
    // The list is compared whole and in order, so a second run would show up as the same three
    // names again.
    expect(calls.slice(callsBefore).map((call) => call.method)).toEqual([
      'getCommunityKey',
      'getParents',
      'getSearchScreenTitle',
    ]);
    expect(firstPages('pizza') - sentBefore).toBe(1);
  });

  test('a host that hangs: "Still searching…" under the indicator, and no heading over it', async () => {
    const { page } = await open();
    for (const port of [0, 1, 2, 3]) await suite.service.faults.set(port, { kind: 'hang' });
    await submit(page, 'pizza');
    await page.getByRole('progressbar').waitFor();
    // While the search runs the heading is present but empty; a place name here would stand over
    // results that do not exist yet.
    expect(await heading(page).textContent()).toBe('');
    // This text comes later than the indicator, so it is waited for and not read at once.
    await onScreen(page).getByText('Still searching…').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.each([
  ['a missing project id', { getProjectId: null }, 'Project ID not found.'],
  ['a next page that failed', {}, "Couldn't load more results."],
])('axe finds nothing serious on the notice for %s', async (_name, answers, text) => {
  // The row's answers are laid over the usual ones: `null` replaces only the project id, and an
  // empty object changes nothing.
  const { page } = await open({ answers: { ...hostAnswers, ...answers } });
  await submit(page, 'pizza');
  // The second case needs a first page that succeeds before the hosts refuse. With no project id
  // there are no rows to wait for, so the first case skips this.
  if (text !== 'Project ID not found.') {
    await resultRows(page).first().waitFor();
    await downAll();
    await page.locator('.vs-scroll').evaluate((element) => {
      // Larger than any scroll range here; the browser stops at the end of the list, where the
      // next page is asked for.
      element.scrollTop = 1e6;
    });
  }
  await onScreen(page).getByText(text).waitFor();
  expect(await seriousViolations(page)).toEqual([]);
});

describe('results', () => {
  test('the header counts the hits next to where they come from', async () => {
    const { page } = await open();
    await submit(page, 'pizza');
    await resultRows(page).first().waitFor();
    expect(await heading(page).textContent()).toBe('Searching from: Restaurants');
    // `textContent` joins the two pieces without a space, hence "Restaurants45 results". The
    // heading element alone, checked above, does not hold the count.
    expect(await page.locator('.vs-heading').textContent()).toBe(
      'Searching from: Restaurants45 results',
    );
  });

  test('the empty notice offers Search all, which turns the switch on and searches everywhere', async () => {
    const { page } = await open();
    await submit(page, 'nothingmatchesthis');
    await page.getByRole('heading', { name: 'No items found' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // The button and the switch share the name "Search all"; asking by role keeps them apart.
    await button(page, 'Search all').click();
    await expect
      .poll(() => page.getByRole('switch', { name: 'Search all' }).getAttribute('aria-checked'))
      .toBe('true');
    // The last request filters by community only. The conditions on `meta.parents` are gone, which
    // is what searching everywhere means for the service.
    await expect.poll(() => queries().at(-1)?.filters).toBe('meta.communityKey:demo');
    // Switched on, the notice offers it no more.
    await page.getByRole('heading', { name: 'No items found' }).waitFor();
    expect(await button(page, 'Search all').count()).toBe(0);
  });

  test('the switch is labelled "Search all" and its tap target is at least 44 × 44', async () => {
    const { page } = await open();
    await submit(page, 'pizza');
    await resultRows(page).first().waitFor();
    // The label is measured, not the switch alone, because a tap on its text works the switch too,
    // as the click below shows. A label that is not drawn has no box, and the comparisons with
    // `undefined` then fail.
    const label = page.locator('label', { hasText: 'Search all' });
    const box = await label.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await label.getByText('Search all').click();
    await expect
      .poll(() => page.getByRole('switch', { name: 'Search all' }).getAttribute('aria-checked'))
      .toBe('true');
  });
});

describe('the field', () => {
  test.each([
    ['by default', {}, true],
    ['not when the host says not to', { autofocus: false }, false],
  ])('takes the focus when the screen opens %s', async (_name, settings, focused) => {
    const session = await open({ settings });
    // The focus, or its absence, is proven once the screen has settled.
    await session.settled();
    // Compares inside the page, since the focused element cannot be handed over to the test.
    expect(await field(session.page).evaluate((input) => document.activeElement === input)).toBe(
      focused,
    );
  });

  test.each([
    ['the clear button', (page: Page) => button(page, 'Clear search').click()],
    ['Escape', (page: Page) => field(page).press('Escape')],
  ])('%s empties the field, keeps the focus and shows the recent searches', async (_n, clear) => {
    // One older search is stored beforehand, so the list shown after clearing reveals both the new
    // entry and its place above the old one.
    const { page } = await open({ stored: { [scope]: ['calzone'] } });
    expect(await button(page, 'Clear search').isVisible()).toBe(false);
    await submit(page, 'pizza');
    await resultRows(page).first().waitFor();
    // Lets the focus change that follows a submit finish first. The focus found in the field
    // afterwards is then the work of the clearing and not a leftover from typing.
    await submitFocusMoved(page);
    expect(await button(page, 'Clear search').isVisible()).toBe(true);
    await clear(page);
    expect(await field(page).inputValue()).toBe('');
    expect(await field(page).evaluate((input) => document.activeElement === input)).toBe(true);
    await expect.poll(() => heading(page).textContent()).toBe('Recent searches');
    // Submitting "pizza" put it in the list ahead of "calzone", so clearing the field does not
    // undo the record of the search.
    expect(await recentRows(page).allTextContents()).toEqual(['pizza', 'calzone']);
    expect(await button(page, 'Clear search').isVisible()).toBe(false);
  });
});

test('rows and buttons show a pressed state', async () => {
  const { page } = await open();
  await submit(page, 'pizza');
  for (const target of [resultRows(page).first().getByRole('button'), button(page, 'Search')]) {
    // Waits for the element to exist, so the first row needs no separate wait after the submit.
    const box = await target.boundingBox();
    if (box === null) throw new Error('not on screen');
    const background = () =>
      target.evaluate((element) => getComputedStyle(element).backgroundColor);
    // Read before the pointer reaches the element, so the comparison is with its colour at rest.
    const idle = await background();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await background()).not.toBe(idle);
    // The page has a single mouse; it is released here so that the next target starts unpressed.
    await page.mouse.up();
  }
});

describe('recent searches', () => {
  // From q0, the oldest, to q11, the newest: two more than the screen lists.
  const twelve = Array.from({ length: 12 }, (_, i) => `q${i}`);

  test('newest first, ten at most, each removable; the removal outlives a reload', async () => {
    const { page } = await open({ stored: { [scope]: twelve } });
    // The tenth row is there only when the list is full, so the texts are not read halfway.
    await recentRows(page).nth(9).waitFor();
    // `slice(2)` drops q0 and q1, and the reversal puts q11 first and q2 last.
    expect(await recentRows(page).allTextContents()).toEqual(twelve.slice(2).reverse());
    expect(await seriousViolations(page)).toEqual([]);
    await button(page, 'Remove q11').click();
    await expect.poll(() => recentRows(page).first().textContent()).toBe('q10');
    // The store holds the rest, for the next start.
    const stored = await page.evaluate((key) => localStorage.getItem(`varnowa.${key}`), scope);
    // Eleven entries are left, q0 to q10. The limit of ten is one of display: q0 and q1 stay in
    // the store although no row shows them.
    expect(JSON.parse(stored ?? 'null')).toEqual(twelve.slice(0, 11));
  });

  test('a recent search of a million characters shows and names no more than a row holds, and goes back whole', async () => {
    const huge = 'a'.repeat(1_000_000);
    const { page } = await open({ stored: { [scope]: [huge] } });
    const row = recentRows(page).first();
    await row.waitFor();
    const shown = huge.slice(0, ROW_TEXT_LIMIT);
    expect(await row.locator('.vs-name').textContent()).toBe(shown);
    // The remove button's name repeats the row's text, so the limit has to hold there as well.
    expect(await row.locator('.vs-x').getAttribute('aria-label')).toBe(`Remove ${shown}`);
    // The service is not asked to search a million characters.
    await downAll();
    // The row's first button takes the search up again; the field then gets the stored text in
    // full, not the shortened one.
    await row.getByRole('button').first().click();
    expect(await field(page).inputValue()).toBe(huge);
  });

  test('a title of a million characters shows no more than a row holds', async () => {
    const huge = 'T'.repeat(1_000_000);
    const { page } = await open({ answers: { ...hostAnswers, getSearchScreenTitle: huge } });
    await submit(page, 'pizza');
    await resultRows(page).first().waitFor();
    // The place name sits in an element of its own inside the heading, so it can be compared
    // without the words before it.
    expect(await heading(page).locator('b').textContent()).toBe(huge.slice(0, ROW_TEXT_LIMIT));
  });

  test('Clear empties the scope at once; the quiet line follows the heading', async () => {
    // A second scope with an entry of its own, to show that Clear leaves other places alone.
    const other = 'recentSearches:meta.parents:main-menu AND meta.parents:spa';
    const { page } = await open({ stored: { [scope]: ['pizza'], [other]: ['sauna'] } });
    await recentRows(page).first().waitFor();
    await button(page, 'Clear').click();
    await page.getByText('Your searches will show here.').waitFor();
    expect(await button(page, 'Clear').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    // Spreading copies the entries into a plain object, which can be returned from the page.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(JSON.parse(stored[`varnowa.${other}`] ?? 'null')).toEqual(['sauna']);
  });

  test('at the main menu, Clear asks first, then empties every scope, for good', async () => {
    const other = 'recentSearches:meta.parents:main-menu AND meta.parents:spa';
    // With the main menu as the only parent, the screen lists the searches of every scope
    // together.
    const { page } = await open({
      answers: { ...hostAnswers, getParents: 'main-menu' },
      stored: { [scope]: ['pizza'], [other]: ['sauna'] },
    });
    // Every scope's list, in the order the store lists its keys.
    await expect
      .poll(async () => (await recentRows(page).allTextContents()).sort())
      .toEqual(['pizza', 'sauna']);
    await button(page, 'Clear').click();
    // The first click only raises the question, so both rows must still be there.
    expect(await recentRows(page).count()).toBe(2);
    expect(await seriousViolations(page)).toEqual([]);
    await page
      .getByRole('group', { name: 'Clear all recent searches?' })
      .getByRole('button', { name: 'Clear', exact: true })
      .click();
    await page.getByText('Your searches will show here.').waitFor();
    const stored = await page.evaluate(() => ({ ...localStorage }));
    // Clearing leaves each key in place with an empty list as its value.
    expect([stored[`varnowa.${scope}`], stored[`varnowa.${other}`]]).toEqual(['[]', '[]']);
  });
});
