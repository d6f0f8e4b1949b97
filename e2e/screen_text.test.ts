/*
 * Checks how names, descriptions and match highlights from the search service become text on
 * screen, and that markup inside them stays inert. Most tests search a shared service filled with
 * ordinary, hostile and specially written records, then read the rows by position and their bold
 * parts. The last test scripts its own service, because it needs highlight tags in places chosen
 * by hand, and so opens and closes its own session.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import type { SearchRecord } from '../dev/search-service/search_service';
import { COMMUNITY, hostAnswers, hostileRecords, pizzaRecords } from './support/screen_fixtures';
import { ScreenSession } from './support/screen_session';
import { useScreenSuite } from './support/screen_suite';
import { type ScriptedService, startScriptedService } from './support/scripted_service';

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
/**
 * All tests of the shared service search this one set, so a word added to a record can change
 * which rows another test's query finds.
 */
const suite = useScreenSuite([...pizzaRecords, ...hostileRecords, ...textRecords]);
const { open } = suite;

async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox').fill(text);
  await page.getByRole('searchbox').press('Enter');
  await page.getByRole('list', { name: 'Search results' }).waitFor();
}

/**
 * The index counts from 0 but aria-posinset from 1, so row 0 is the item with posinset 1.
 */
const row = (page: Page, index: number) =>
  page.locator(`[aria-label="Search results"] li[aria-posinset="${index + 1}"]`);
const marks = (page: Page, index: number) => row(page, index).locator('b').allTextContents();

test('matched words of name and description are marked, in bold while the host gives no colour', async () => {
  const { page } = await open();
  await search(page, 'pizza');
  expect(await row(page, 0).locator('.vs-name').textContent()).toBe('Pizza 00');
  expect(await row(page, 0).locator('.vs-sub').textContent()).toBe('Wood-fired pizza number 0');
  // The name stands before the description in the row, so its mark comes first, and each keeps its
  // own capitals.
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
  // Only the highlight colour differs from the usual answers. #FFEB3B is shown unchanged as 255,
  // 235, 59, while #00695C would be 0, 105, 92 and gives way to white.
  const colors = { ...hostAnswers.getAppColors, colorHighlightedText };
  const { page } = await open({ answers: { ...hostAnswers, getAppColors: colors } });
  await search(page, 'pizza');
  const mark = row(page, 0).locator('b').first();
  await expect.poll(() => mark.evaluate((b) => getComputedStyle(b).color)).toBe(shown);
});

test('a description reads as text: block tags part the words, references are decoded', async () => {
  const { page } = await open();
  await search(page, 'brunch');
  // Between "ten." and "Eggs" stand only a closing and an opening p tag, which become one space,
  // as does the br before "café". The hexadecimal, decimal and named references each turn into
  // their character.
  expect(await row(page, 0).locator('.vs-sub').textContent()).toBe(
    'Brunch Starts at ten. Eggs & toast, café – "free"',
  );
});

test('marks around markup show the markup as text and run nothing', async () => {
  const { page, pageErrors } = await open();
  await search(page, 'marked');
  // A name is plain text, so its img tag is shown letter by letter, and the two private-use
  // characters around it each come out as U+FFFD.
  expect(await row(page, 0).locator('.vs-name').textContent()).toBe(
    'Marked \uFFFD<img src=x onerror="window.__pwned=6">\uFFFD trap',
  );
  // Its own marks are text: only the word the service matched is marked.
  expect(await marks(page, 0)).toEqual(['Marked']);
  // A description is read as HTML, so here the img tag vanishes and leaves the two replaced
  // characters side by side. The escaped script tag is decoded afterwards and stays text.
  expect(await row(page, 0).locator('.vs-sub').textContent()).toBe('\uFFFD\uFFFD <script>');
  await search(page, 'trap');
  expect(await page.locator('.vs-content img, .vs-content script, .vs-content a').count()).toBe(0);
  // Either onerror handler would have set this to a number, had its image become a real element.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(pageErrors).toEqual([]);
});

let scripted: ScriptedService | undefined;
afterEach(async () => {
  await scripted?.close();
  scripted = undefined;
});

test('only the marks the service added draw, never inside a character or a reference', async () => {
  // A service that marks with the tags it was sent, around what a query for "spa" matched.
  scripted = await startScriptedService((query) => {
    // The tags are taken from the request, so these marks look to the screen just like those of a
    // real service.
    const mark = (text: string) => `${query.highlightPreTag}${text}${query.highlightPostTag}`;
    const hit = (objectID: string, fields: object, highlighted: object = {}) => ({
      objectID,
      type: 'page',
      meta: {},
      ...fields,
      _highlightResult: Object.fromEntries(
        Object.entries(highlighted).map(([key, value]) => [key, { value }]),
      ),
    });
    // The first hit brings marks of its own and no highlight result, the second mixes its own with
    // a real one. The third puts a tag between D83D and DE00, the two halves of one emoji, and the
    // fourth marks the letters inside a reference.
    const hits = [
      hit('forged', {
        name: '\uE000FORGED\uE001 name',
        description: '\uE000FORGED\uE001 description',
      }),
      hit('fake', { name: '\uE000FAKE\uE001 spa' }, { name: `\uE000FAKE\uE001 ${mark('spa')}` }),
      hit('pair', { name: 'x😀y' }, { name: `x\uD83D${mark('\uDE00')}y` }),
      hit(
        'reference',
        { name: 'Fish', description: 'Fish &amp; chips' },
        { description: `Fish &${mark('amp')}; chips` },
      ),
    ];
    return { status: 200, body: { hits, hitsPerPage: 20 } };
  });
  const origin = scripted.origin;
  const session = await ScreenSession.open(suite.browser, `${suite.server.origin}/index.html`, {
    answers: hostAnswers,
    searchHosts: [origin, origin, origin, origin],
  });
  // This session does not come from the suite's open, so the test closes it itself, even when an
  // expectation fails.
  try {
    await search(session.page, 'spa');
    await row(session.page, 3).waitFor();
    // A row without a description has no .vs-sub element. Reading all matches gives an empty list
    // there, where textContent would wait for one to appear.
    const rows = await Promise.all(
      [0, 1, 2, 3].map(async (index) => ({
        name: await row(session.page, index).locator('.vs-name').textContent(),
        sub: await row(session.page, index).locator('.vs-sub').allTextContents(),
        marks: await marks(session.page, index),
      })),
    );
    expect(rows).toEqual([
      {
        name: '\uFFFDFORGED\uFFFD name',
        sub: ['\uFFFDFORGED\uFFFD description'],
        marks: [],
      },
      { name: '\uFFFDFAKE\uFFFD spa', sub: [], marks: ['spa'] },
      { name: 'x😀y', sub: [], marks: ['😀'] },
      // A mark wholly inside a reference is dropped.
      { name: 'Fish', sub: ['Fish & chips'], marks: [] },
    ]);
    expect(session.pageErrors).toEqual([]);
  } finally {
    await session.close();
  }
});
