import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import type { SearchRecord } from '../dev/search-service/search_service';
import { COMMUNITY, hostAnswers, hostileRecords, pizzaRecords } from './support/screen_fixtures';
import { useScreenSuite } from './support/screen_suite';

const meta = { parents: ['main-menu', 'restaurants'], communityKey: COMMUNITY };
const textRecords: SearchRecord[] = [
  {
    objectID: 'brunch',
    name: 'Sunday brunch',
    description:
      '<h3>Brunch</h3><p>Starts at ten.</p><p>Eggs &amp; toast,<br>caf&#xe9; &#8211; &quot;free&quot;</p>',
    type: 'page',
    meta,
  },
  {
    objectID: 'marked-trap',
    // Highlight marks of its own around markup: still only text.
    name: 'Marked \uE000<img src=x onerror="window.__pwned=6">\uE001 trap',
    description: '\uE000<img src=y onerror="window.__pwned=7">\uE001 &lt;script&gt;',
    type: 'page',
    meta,
  },
];
const { open } = useScreenSuite([...pizzaRecords, ...hostileRecords, ...textRecords]);

async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox').fill(text);
  await page.getByRole('searchbox').press('Enter');
  await page.getByRole('list', { name: 'Search results' }).waitFor();
}

const row = (page: Page, index: number) =>
  page.locator(`[aria-label="Search results"] li[aria-posinset="${index + 1}"]`);
const marks = (page: Page, index: number) => row(page, index).locator('b').allTextContents();

test('matched words of name and description are marked, in bold while the host gives no colour', async () => {
  const { page } = await open();
  await search(page, 'pizza');
  expect(await row(page, 0).locator('.vs-name').textContent()).toBe('Pizza 00');
  expect(await row(page, 0).locator('.vs-sub').textContent()).toBe('Wood-fired pizza number 0');
  expect(await marks(page, 0)).toEqual(['Pizza', 'pizza']);
  expect(
    await row(page, 0)
      .locator('b')
      .first()
      .evaluate((mark) => getComputedStyle(mark).fontWeight),
  ).toBe('700');
});

test.each([
  ['the host colour where it reads on the body', '#FFEB3B', 'rgb(255, 235, 59)'],
  ['the body text colour where it does not', '#00695C', 'rgb(255, 255, 255)'],
])('matched words take %s', async (_name, colorHighlightedText, shown) => {
  const colors = { ...hostAnswers.getAppColors, colorHighlightedText };
  const { page } = await open({ answers: { ...hostAnswers, getAppColors: colors } });
  await search(page, 'pizza');
  const mark = row(page, 0).locator('b').first();
  await expect.poll(() => mark.evaluate((b) => getComputedStyle(b).color)).toBe(shown);
});

test('a description reads as text: block tags part the words, references are decoded', async () => {
  const { page } = await open();
  await search(page, 'brunch');
  expect(await row(page, 0).locator('.vs-sub').textContent()).toBe(
    'Brunch Starts at ten. Eggs & toast, café – "free"',
  );
});

test('marks around markup show the markup as text and run nothing', async () => {
  const { page, pageErrors } = await open();
  await search(page, 'marked');
  expect(await row(page, 0).locator('.vs-name').textContent()).toBe(
    'Marked <img src=x onerror="window.__pwned=6"> trap',
  );
  // Its own marks make the service's highlight unverifiable: the name shows with them as text.
  expect(await marks(page, 0)).toEqual(['<img src=x onerror="window.__pwned=6">']);
  expect(await row(page, 0).locator('.vs-sub').textContent()).toBe('<script>');
  await search(page, 'trap');
  expect(await page.locator('.vs-content img, .vs-content script, .vs-content a').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(pageErrors).toEqual([]);
});
