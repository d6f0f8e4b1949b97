/*
 * Checks what someone using a screen reader would meet: where the focus lands and what the live
 * region says. A listener is attached to the region before the action under test and gathers its
 * texts inside the page; reading them back waits until the session has settled. The focus is read
 * in two ways, as the role and name in the accessibility tree and as the tag and text of the
 * active element. Faults on the service bring about the failed and slow cases.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { onScreen } from './support/notices';
import { hostAnswers, pizzaRecords } from './support/screen_fixtures';
import type { ScreenSession } from './support/screen_session';
import { useScreenSuite } from './support/screen_suite';
import { submitFocusMoved } from './support/submit_focus';

const suite = useScreenSuite(pizzaRecords);
/**
 * Stored searches are handed over under this key. It serves both the default host answers and the
 * test that overrides getParents.
 */
const scope = 'recentSearches:meta.parents:main-menu AND meta.parents:restaurants';

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search here' });
/**
 * Exact, because Playwright otherwise matches any name containing the text, whatever its case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const recentRows = (page: Page) =>
  page.getByRole('list', { name: 'Recent searches' }).getByRole('listitem');

/**
 * The few fields read from the protocol's nodes. All are optional, since a node may come without a
 * role, a name or properties.
 */
interface AxNode {
  readonly role?: { readonly value?: string };
  readonly name?: { readonly value?: string };
  readonly properties?: readonly { readonly name: string; readonly value: { value?: unknown } }[];
}

/** What chromium's accessibility tree says: the focused node, and the live regions with their texts. */
async function accessibilityTree(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    // Gives undefined for a property the node does not list, which is how nodes outside a live
    // region drop out below.
    const property = (node: AxNode, name: string) =>
      node.properties?.find((each) => each.name === name)?.value.value;
    // The page is focused too; the node that holds the focus comes after it.
    const focused = nodes.filter((node) => property(node, 'focused') === true).at(-1);
    return {
      focused: { role: focused?.role?.value, name: focused?.name?.value },
      live: nodes
        .filter((node) => property(node, 'live') !== undefined && property(node, 'atomic') === true)
        .map((node) => ({ role: node.role?.value, live: property(node, 'live') })),
    };
  } finally {
    // One call is polled, so a session left attached on each try would pile up.
    await cdp.detach();
  }
}

/** Records every text the live region takes from now on. */
async function listen(session: ScreenSession): Promise<() => Promise<string[]>> {
  const { page } = session;
  // Lets earlier notices finish first, so that they are not counted among those heard.
  await session.settled();
  await page.getByRole('status').evaluate((region) => {
    const heard: string[] = [];
    // Both are put on the window because the reader below runs in a separate call and shares no
    // variables with this one.
    Object.assign(window, { heard, region });
    // Each delivery records the whole text of the region once, even if several nodes changed
    // together. Watching character data in the subtree also catches a text node changed in place.
    new MutationObserver(() => heard.push(region.textContent ?? '')).observe(region, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  // The result covers everything since listening began, not since the last read, so expected lists
  // grow through a test.
  return async () => {
    await session.settled();
    return page.evaluate(() => {
      const { heard, region } = window as unknown as { heard: string[]; region: Element };
      // Still the region listened to: a new one would have been inserted with its text.
      if (!region.isConnected) throw new Error('the live region was replaced');
      // Same words said twice in a row differ by a trailing space, so they are read again.
      return heard.map((text) => text.trim());
    });
  };
}

/**
 * The number of rows loaded so far, which can be below the total that is announced: 40 here while
 * the notice says 45 results.
 */
const listLength = (page: Page) =>
  page.locator('.vs-slot').first().getAttribute('aria-setsize').then(Number);

/**
 * The tag comes first, so a heading and a button with the same words stay apart. A field has no
 * text content and gives INPUT and a space.
 */
const focusedText = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    return focused === null ? null : `${focused.tagName} ${focused.textContent?.trim() ?? ''}`;
  });

describe('after Enter', () => {
  test('the focus is on the results heading and the count is said once, politely', async () => {
    const session = await suite.open();
    const { page } = session;
    // In the page before anything is said: a region inserted with its text is not read.
    const heard = await listen(session);
    expect(await page.getByRole('status').textContent()).toBe('');
    await field(page).fill('pizza');
    await field(page).press('Enter');
    await page.getByRole('list', { name: 'Search results' }).waitFor();
    await submitFocusMoved(page);
    expect(await heard()).toEqual(['45 results']);
    // The live list is compared whole, so a second atomic live region anywhere on the page would
    // fail this too.
    expect(await accessibilityTree(page)).toEqual({
      focused: { role: 'heading', name: 'Searching from: Restaurants' },
      live: [{ role: 'status', live: 'polite' }],
    });
    // A page more neither moves the focus nor says the count again.
    await page.locator('.vs-scroll').evaluate((scroller) => {
      scroller.scrollTop = 1e6;
    });
    await expect.poll(() => listLength(page)).toBe(40);
    expect(await heard()).toEqual(['45 results']);
    expect(await focusedText(page)).toBe('H1 Searching from: Restaurants');
    // A new search is a new list: its count is said again.
    await field(page).press('Enter');
    // Polled, because the repeated count arrives only with the new answer.
    await expect.poll(heard).toEqual(['45 results', '45 results']);
  });

  test.each([
    ['nothing found', 'nothingmatchesthis', {}, ['No items found']],
    [
      'a failed search, tried again',
      'pizza',
      { fail: true },
      ['Search failed. Check your connection.', 'Search failed. Check your connection.'],
    ],
    ['a slow search', 'pizza', { delay: 3500 }, ['Still searching…', '45 results']],
  ] as const)(
    '%s: each notice is said once, and the focus stays on the heading',
    async (_name, text, how, said) => {
      const session = await suite.open();
      const { page } = session;
      const heard = await listen(session);
      const hosts = [0, 1, 2, 3];
      // All four hosts get the fault, otherwise another one could answer and the notice would
      // never be due.
      if ('fail' in how)
        for (const port of hosts) await suite.service.faults.set(port, { kind: 'refuse' });
      if ('delay' in how)
        for (const port of hosts)
          await suite.service.faults.set(port, { kind: 'delay', ms: how.delay });
      await field(page).fill(text);
      await field(page).press('Enter');
      if ('fail' in how) {
        await button(page, 'Try again').click();
        // The second failure repeats the words of the first, so the number of texts is what shows
        // that the retry has ended.
        await expect.poll(heard).toHaveLength(2);
      }
      expect(await heard()).toEqual(said);
      // The focus moves with the loading state, a moment after Enter, whenever the answer comes.
      await expect.poll(async () => (await accessibilityTree(page)).focused.role).toBe('heading');
    },
  );
});

describe('recent searches', () => {
  test('after a Remove the focus goes to the next search, and to the field after the last', async () => {
    const { page } = await suite.open({ stored: { [scope]: ['a', 'b', 'c'] } });
    // Rows appear in the reverse of the stored order.
    await expect.poll(() => recentRows(page).allTextContents()).toEqual(['c', 'b', 'a']);
    await button(page, 'Remove b').click();
    await expect.poll(() => focusedText(page)).toBe('BUTTON a');
    // This was the bottom row, so nothing follows it and the focus falls back to the one search
    // left.
    await button(page, 'Remove a').click();
    await expect.poll(() => focusedText(page)).toBe('BUTTON c');
    // Reaches the last Remove by keyboard from the row's own button. The empty list at the end
    // confirms that Enter pressed the right one.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedText(page)).toBe('INPUT ');
    expect(await recentRows(page).count()).toBe(0);
  });

  test('the question before Clear has a way back, from its button or Escape, and Clear keeps the focus in the heading', async () => {
    const session = await suite.open({
      answers: { ...hostAnswers, getParents: 'main-menu' },
      stored: { [scope]: ['pasta'] },
    });
    const { page } = session;
    await recentRows(page).first().waitFor();
    const question = page.getByRole('group', { name: 'Clear all recent searches?' });
    // Both ways back start from the same state, so each pass also proves that the one before left
    // everything in place.
    for (const cancel of [
      () => button(page, 'Cancel').click(),
      () => page.keyboard.press('Escape'),
    ]) {
      await button(page, 'Clear').click();
      // The question opens with the focus on Cancel, so pressing Enter at once removes nothing.
      await expect.poll(() => focusedText(page)).toBe('BUTTON Cancel');
      expect(await onScreen(page).getByRole('heading', { level: 1 }).textContent()).toBe(
        'Recent searches',
      );
      await cancel();
      await expect.poll(() => question.count()).toBe(0);
      expect(await focusedText(page)).toBe('BUTTON Clear');
      expect(await recentRows(page).allTextContents()).toEqual(['pasta']);
    }
    await button(page, 'Clear').click();
    // Looked up inside the question, since the button that opened it has the same name.
    await question.getByRole('button', { name: 'Clear', exact: true }).click();
    await page.getByText('Your searches will show here.').waitFor();
    expect(await focusedText(page)).toBe('H1 Recent searches');
  });
});

test('the footer’s Try again keeps the focus in the list and says its notice once', async () => {
  const session = await suite.open();
  const { page } = session;
  await field(page).fill('pizza');
  await field(page).press('Enter');
  await page.getByRole('list', { name: 'Search results' }).waitFor();
  // Started after the results are in, so their count is not among the texts heard.
  const heard = await listen(session);
  for (const port of [0, 1, 2, 3])
    await suite.service.faults.set(port, { kind: 'status', status: 503 });
  await page.locator('.vs-scroll').evaluate((scroller) => {
    scroller.scrollTop = 1e6;
  });
  const retry = page.locator('.vs-footer').getByRole('button', { name: 'Try again' });
  await retry.waitFor();
  expect(await heard()).toEqual(["Couldn't load more results."]);
  // Cleared before the retry, so that this one succeeds and the footer with its button is no
  // longer needed.
  await suite.service.faults.clear();
  await retry.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => listLength(page)).toBe(40);
  await session.settled();
  // A focused button that is removed normally leaves the focus on the body, which lies outside the
  // scrolling list.
  expect(await page.evaluate(() => document.activeElement?.closest('.vs-scroll') !== null)).toBe(
    true,
  );
  // Being inside the list is not enough: the focus must sit on a result's own button.
  expect(await focusedText(page)).toMatch(/^BUTTON Pizza/);
});
