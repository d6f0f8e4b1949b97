/*
 * Drives the search screen in a browser page and checks that what it shows belongs to the latest
 * query, whatever arrives late, fails or cannot be read. Each test opens a session on the shared
 * suite, bends the host's replies through `answers` or the service's through `faults`, submits a
 * text and polls the page. Changes to start-up replies are followed by a reload, so that start-up
 * runs under them. `devLog` tells when a state has reached the controller; a test that expects no
 * change on screen waits for that first, since an unchanged screen proves nothing before it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { SearchRecord } from '../dev/search-service/search_service';
import { deferred } from '../src/platform/testing/deferred';
import { failureNotice } from './support/notices';
import { COMMUNITY, hostAnswers } from './support/screen_fixtures';
import { useScreenSuite } from './support/screen_suite';
import { twoFrames } from './support/settled';
import { hideAndShow } from './support/visibility';

/**
 * Shared by every record, so the place searched from never explains why a record is missing; only
 * the query text and the readability of the record do.
 */
const meta = { parents: ['main-menu', 'restaurants'], communityKey: COMMUNITY };

/** Three readable ovens, one whose name is null; two ruins that cannot be read at all. */
const records: SearchRecord[] = [
  ...[1, 2, 3].map((i) => ({
    objectID: `oven-${i}`,
    name: `Oven ${i}`,
    type: 'restaurant',
    meta,
  })),
  { objectID: 'oven-bad', name: null, description: 'oven', type: 'restaurant', meta },
  { objectID: 'ruin-1', name: 7, description: 'ruin', type: 'restaurant', meta },
  { objectID: 'ruin-2', description: 'ruin', type: 'restaurant', meta },
  ...['Alpha', 'Beta'].map((name) => ({ objectID: name, name, type: 'restaurant', meta })),
  // One record per query of a burst, so the rows tell which query they answer.
  ...Array.from({ length: 200 }, (_, i) => ({
    objectID: `burst-${i}`,
    name: `Burst${i}`,
    type: 'restaurant',
    meta,
  })),
];

const suite = useScreenSuite(records);
const { open } = suite;

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search here' });
/**
 * Does not wait: while the list is not on the page this gives an empty array. Callers therefore
 * poll it, and read it once only after the screen has come to rest.
 */
const resultNames = (page: Page) =>
  page.getByRole('list', { name: 'Search results' }).locator('.vs-name').allTextContents();

const ovens = ['Oven 1', 'Oven 2', 'Oven 3'];
const heading = (page: Page) => page.getByRole('heading', { level: 1 });
/** How many recent-search reloads have reached the screen's controller. */
const reloads = (devLog: readonly string[]) =>
  devLog.filter((line) => line.includes('nextState: RecentSearchesState')).length;

/**
 * `fill` replaces what the field held, so a second call sends a new query and not a longer one. It
 * returns once Enter is pressed, before any result is there.
 */
async function submit(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press('Enter');
}

describe('unreadable hits', () => {
  // The word "oven" finds four records, `oven-bad` through its description, and its null name
  // leaves three rows. Exactly one `onError(` line is expected, and it must name the field that
  // could not be read.
  test('one unreadable hit is left out and logged; the others are shown', async () => {
    const { page, devLog } = await open();
    await submit(page, 'oven');
    await expect.poll(() => resultNames(page)).toEqual(['Oven 1', 'Oven 2', 'Oven 3']);
    expect(await failureNotice(page).count()).toBe(0);
    expect(devLog.filter((line) => line.startsWith('onError('))).toHaveLength(1);
    expect(devLog.find((line) => line.startsWith('onError('))).toContain('"name"');
  });

  test('a page of which no hit can be read fails', async () => {
    const { page } = await open();
    // Both ruins match by description, one with a number for a name and one with no name, so not a
    // single row is left to show. The screen must then report a failure, not an empty list.
    await submit(page, 'ruin');
    await failureNotice(page).waitFor();
    expect(await page.getByRole('list', { name: 'Search results' }).count()).toBe(0);
  });
});

describe('a host that does not answer', () => {
  // Short, so the test does not wait the ten seconds a user would.
  const settings = { hostTimeoutMs: 300 };

  test.each(['getCommunityKey', 'getParents', 'getSearchScreenTitle', 'getProjectId'])(
    'no answer to %s: the search ends with a notice and sends nothing',
    async (method) => {
      const { page, answers } = await open({ settings });
      answers.set(method, 'never');
      // The reload starts the page again with the silent method in place; without it the page
      // could still work with an answer it got on opening.
      await page.reload();
      await field(page).waitFor();
      // Counted just before the search, so the comparison at the end covers this submit alone.
      const before = suite.queries().length;
      await submit(page, 'oven');
      await expect.poll(() => failureNotice(page).textContent()).toBe('The app did not answer.');
      // Read without polling: once the notice is up, the progress indicator must already be gone.
      expect(await page.getByRole('progressbar').count()).toBe(0);
      expect(suite.queries().length).toBe(before);
    },
  );
});

describe('reloads of the recent searches', () => {
  test('hidden and visible again leave the results on screen', async () => {
    const { page, devLog } = await open();
    await submit(page, 'oven');
    await expect.poll(() => resultNames(page)).toEqual(ovens);
    const before = reloads(devLog);
    await hideAndShow(page);
    // One hide-and-show brings two reloads. Waiting for both puts the checks below after the last
    // of them; a check made earlier would pass even if the second reload wiped the results.
    await expect.poll(() => reloads(devLog)).toBe(before + 2);
    await twoFrames(page);
    expect(await resultNames(page)).toEqual(ovens);
    expect(await heading(page).textContent()).toBe('Searching from: Restaurants');
  });

  test('hidden and visible again leave a failed search on screen', async () => {
    const { page, devLog } = await open();
    await submit(page, 'ruin');
    await failureNotice(page).waitFor();
    const before = reloads(devLog);
    await hideAndShow(page);
    await expect.poll(() => reloads(devLog)).toBe(before + 2);
    await twoFrames(page);
    expect(await failureNotice(page).count()).toBe(1);
    // Counting the notice is not enough: the reloaded recent searches could have been drawn beside
    // it.
    expect(await page.getByRole('heading', { name: 'Recent searches' }).count()).toBe(0);
  });
});

describe('start-up answers still unanswered at an early search', () => {
  /** How many times the controller has taken `state` since the page loaded. */
  const taken = (devLog: readonly string[], state: string) =>
    devLog.filter((line) => line.includes(`nextState: ${state}`)).length;

  // Each row holds the words for the test name, the host method to hold back, and the controller
  // state its answer leads to.
  test.each([
    ['location (the recent searches)', 'getParents', 'RecentSearchesState'],
    ['project id', 'getProjectId', 'GetProjectIdState'],
  ])(
    'a search submitted while the start-up %s lookup is unanswered waits for that call, and its results stand',
    async (_what, method, state) => {
      const session = await open();
      const { page, answers, callsOf, devLog } = session;
      const gate = deferred();
      // The held answer has the ordinary value, so only its lateness sets this run apart from a
      // normal start.
      answers.set(method, {
        value: hostAnswers[method as keyof typeof hostAnswers],
        after: gate.promise,
      });
      await page.reload();
      // The start-up call must be out before calls are counted. It stays unanswered because the
      // gate is still shut.
      await expect.poll(() => callsOf(method).length).toBeGreaterThan(0);
      const asked = callsOf(method).length;
      await field(page).waitFor();
      await submit(page, 'oven');
      // The gate may open only after the search has begun loading; opened sooner, the start-up
      // answer would no longer be pending and the test would not meet its case.
      await expect.poll(() => taken(devLog, 'SearchLoadingState')).toBeGreaterThan(0);
      // Read while the gate is shut, so a higher count later can only come from states taken after
      // the release.
      const before = taken(devLog, state);
      gate.resolve();
      await expect.poll(() => resultNames(page)).toEqual(ovens);
      await session.settled();
      expect(taken(devLog, state)).toBeGreaterThan(before);
      // No further call was made: the search used the answer to the pending one.
      expect(callsOf(method).length).toBe(asked);
      expect(await resultNames(page)).toEqual(ovens);
      expect(await heading(page).textContent()).toBe('Searching from: Restaurants');
    },
  );

  test('a late colours answer leaves the results on screen', async () => {
    const { page, answers, callsOf, devLog } = await open();
    // Only the start-up call waits for the gate; the search's own calls are answered at once.
    const gate = deferred();
    answers.set('getAppColors', { value: hostAnswers.getAppColors, after: gate.promise });
    await page.reload();
    await expect.poll(() => callsOf('getAppColors').length).toBeGreaterThan(0);
    // Changed only after the start-up call has gone out. Done before, that call too would be
    // answered at once and no late answer would be left to test.
    answers.set('getAppColors', { value: hostAnswers.getAppColors });
    await field(page).waitFor();
    await submit(page, 'oven');
    await expect.poll(() => resultNames(page)).toEqual(ovens);
    // The results are already up when this is read, so the rise awaited below shows that the
    // colours came after them.
    const before = taken(devLog, 'GetColorsState');
    gate.resolve();
    await expect.poll(() => taken(devLog, 'GetColorsState')).toBeGreaterThan(before);
    await twoFrames(page);
    expect(await resultNames(page)).toEqual(ovens);
    expect(await heading(page).textContent()).toBe('Searching from: Restaurants');
  });
});

describe('only the latest query reaches the screen', () => {
  /** Sends `alpha` and waits until the service holds it; it is answered `delayMs` later. */
  async function slowAlpha(page: Page): Promise<void> {
    // Only port 0 is slowed. The fault has to be in place before the submit, or alpha could be
    // answered at once.
    await suite.service.faults.set(0, { kind: 'delay', ms: 1500 });
    await submit(page, 'alpha');
    // Without this wait the fault could be cleared before alpha's request arrived, and alpha would
    // not be late.
    await expect.poll(() => suite.queries().some((body) => body.query === 'alpha')).toBe(true);
    // Lifts the delay, so the next query is not held up with alpha.
    await suite.service.faults.clear(0);
  }

  test('a late first page of an earlier query does not replace a newer one', async () => {
    const session = await open();
    const { page } = session;
    await slowAlpha(page);
    await submit(page, 'beta');
    await expect.poll(() => resultNames(page)).toEqual(['Beta']);
    // Settled: whatever became of alpha's request has come back and been drawn.
    await session.settled();
    expect(await resultNames(page)).toEqual(['Beta']);
    expect(await field(page).inputValue()).toBe('beta');
  });

  test('a newer query that fails shows its failure, not the earlier rows', async () => {
    const session = await open();
    const { page } = session;
    await slowAlpha(page);
    // All four ports fail, so beta cannot be rescued by another host. Alpha has been received by
    // now and its answer is still to come.
    for (const port of [0, 1, 2, 3])
      await suite.service.faults.set(port, { kind: 'status', status: 500 });
    await submit(page, 'beta');
    await failureNotice(page).waitFor();
    await session.settled();
    expect(await failureNotice(page).count()).toBe(1);
    // A late alpha would bring the list back; one notice and no list show that it did not.
    expect(await page.getByRole('list', { name: 'Search results' }).count()).toBe(0);
  });

  test('of a burst of 200 queries only the last is sent and it ends on screen; nothing of the others reaches the screen', async () => {
    const session = await open();
    const { page, answers, devLog, pageErrors } = session;
    // Every query of the burst waits at its title lookup until all have been submitted.
    const gate = deferred();
    answers.set('getSearchScreenTitle', {
      value: hostAnswers.getSearchScreenTitle,
      after: gate.promise,
    });
    // The loop runs inside the page, so the queries follow each other without a round trip to the
    // test for each key press.
    await page.evaluate(async () => {
      const input = document.querySelector('input') as HTMLInputElement;
      for (let i = 0; i < 200; i++) {
        // Setting `value` from script fires no event, so the `input` event is sent by hand before
        // Enter.
        input.value = `burst${i}`;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        // Each in a task of its own, as typed: the page handles the one before first.
        await new Promise((resolve) => {
          // A message arrives as a new task without the minimum delay browsers put on nested
          // timers, which keeps 200 turns short.
          const channel = new MessageChannel();
          channel.port1.onmessage = resolve;
          channel.port2.postMessage(null);
        });
      }
    });
    gate.resolve();
    // The loop counts from 0 to 199, so `Burst199` answers the last query. Only the first row is
    // compared, which leaves room for further matches below it.
    await expect.poll(() => resultNames(page).then((names) => names[0])).toBe('Burst199');
    await session.settled();
    expect((await resultNames(page))[0]).toBe('Burst199');
    // The 199 earlier ones, released with it, ended without a word: no failure, nothing logged.
    expect(devLog.filter((line) => line.includes('nextState: SearchErrorState'))).toEqual([]);
    expect(devLog.filter((line) => line.startsWith('onError('))).toEqual([]);
    expect(pageErrors).toEqual([]);
    // First pages only: the list may go on to ask for burst199's next page.
    const firstPages = suite.queries().filter((body) => body.page === 0);
    // The whole list is compared, so one request for any of the 199 earlier queries fails the
    // test.
    expect(firstPages.map((body) => body.query)).toEqual(['burst199']);
  });
});
