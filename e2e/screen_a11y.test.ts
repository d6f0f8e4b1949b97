/*
 * Runs axe on the start screen and on search results, then works a result row from the keyboard. A
 * table row without a query stays on the start screen; the others search first, so that axe sees
 * the list or the empty notice as drawn.
 */
import { expect, test } from 'vitest';
import { seriousViolations } from './support/axe';
import { hostAnswers, pizzaRecords } from './support/screen_fixtures';
import { useScreenSuite } from './support/screen_suite';
import { submitFocusMoved } from './support/submit_focus';

const { open } = useScreenSuite(pizzaRecords);

test.each([
  ['the empty screen with default colours', { ...hostAnswers, getAppColors: null }, undefined],
  ['the empty screen in the host colours', hostAnswers, undefined],
  ['the result list', hostAnswers, 'pizza'],
  ['the empty notice', hostAnswers, 'nothingmatchesthis'],
])('axe finds nothing serious on %s', async (_name, answers, query) => {
  const session = await open({ answers });
  const { page } = session;
  // The start-up draws (colours, recent searches) are done.
  await session.settled();
  if (query !== undefined) {
    await page.getByRole('searchbox').fill(query);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // This heading appears whether or not anything was found, so both searches can share one wait.
    await page.getByRole('heading', { name: /Searching from/ }).waitFor();
  }
  expect(await seriousViolations(page)).toEqual([]);
  // Every control has the name a screen reader announces.
  for (const name of ['Back', 'Search']) {
    expect(await page.getByRole('button', { name, exact: true }).count()).toBe(1);
  }
});

test('result rows are buttons reachable from the keyboard', async () => {
  const { page, callsOf } = await open();
  await page.getByRole('searchbox').fill('pizza');
  await page.getByRole('searchbox').press('Enter');
  await page.getByRole('list', { name: 'Search results' }).waitFor();
  await submitFocusMoved(page);
  // From the field: its clear button, the search button, the switch, then the first row.
  await page.getByRole('searchbox').focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
  // Focus lies on the button inside a row; closest climbs to the list item, whose position of 1
  // proves it is the first row.
  const focused = await page.evaluate(() =>
    document.activeElement?.closest('li')?.getAttribute('aria-posinset'),
  );
  expect(focused).toBe('1');
  // No pointer is used here, so the host call shows that Enter on the focused row acts like a tap.
  await page.keyboard.press('Enter');
  await expect.poll(() => callsOf('onSearchItemPressed').length).toBe(1);
});
