/*
 * Measures in a browser whether the search screen stays readable: the contrast of icons and focus
 * rings under each host theme, the heights of rows with long names, the fit of the heading at
 * narrow widths, and the gap between a notice and its button. lookOf hands back the colours,
 * outline and boxes of a drawn element; ratio turns two colours into a contrast figure, and
 * expectVisibleIcon and expectRing hold these against fixed limits. Within a test the order of
 * steps counts, since each works on the screen the one before left behind. Faults set on the
 * search service bring up the failure notices.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { SearchRecord } from '../dev/search-service/search_service';
import { contrastRatio, type Rgb } from '../src/search/view/contrast';
import { DESCRIPTION_ROW, NAME_ROW } from '../src/search/view/row_heights';
import { screenColors } from '../src/search/view/screen_colors';
import { hostThemes, themeColors } from '../src/search/view/testing/host_themes';
import { expectHeadingFits, headingLayout } from './support/heading_layout';
import { lookOf, screenshot } from './support/look';
import { COMMUNITY, hostAnswers, pizzaRecords } from './support/screen_fixtures';
import { useScreenSuite } from './support/screen_suite';
import { submitFocusMoved } from './support/submit_focus';

/**
 * The word that tells the two records apart comes after these 63 characters, so names cut to a
 * single line would look the same. "lighthouse" is in both, which lets one query find the pair.
 */
const longName = 'The harbour family restaurant by the old lighthouse on the pier';
/** Names alike for their first sixty characters; the word searched for falls on the second line. */
const longRecords: SearchRecord[] = ['calzone', 'focaccia'].map((word, i) => ({
  objectID: `long-${word}`,
  name: `${longName}, ${word}`,
  ...(i === 0 && { description: `Wood-fired ${word} every evening` }),
  type: 'restaurant',
  meta: { parents: ['main-menu', 'restaurants'], communityKey: COMMUNITY },
}));
const suite = useScreenSuite([...pizzaRecords, ...longRecords]);
/**
 * The storage key for the recent searches a test puts in place. It has to equal the key the screen
 * builds for its place, or "pasta" never appears and the waits for it time out.
 */
const scope = 'recentSearches:meta.parents:main-menu AND meta.parents:restaurants';

/**
 * Without exact, a name matches as a substring in any case: "Clear" would also find "Clear
 * search", and "pasta" would find "Remove pasta". A locator that finds two elements fails when it
 * is acted on.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const firstResult = (page: Page) =>
  page.getByRole('list', { name: 'Search results' }).getByRole('button').first();

/**
 * Only sends the query. Callers wait for whatever the outcome should bring: a row, a count, or a
 * notice's button.
 */
async function submit(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox').fill(text);
  await page.getByRole('searchbox').press('Enter');
}

/**
 * Rounds to two decimals before the limit is applied: 2.996 becomes 3 and passes a limit of 3,
 * while 2.994 becomes 2.99 and fails.
 */
const ratio = (a: Rgb, b: Rgb) => Math.round(contrastRatio(a, b) * 100) / 100;

/** An icon, and everything drawn in the control's own colour, stands 3:1 from its surface. */
async function expectVisibleIcon(icon: Locator, what: string): Promise<void> {
  // The colour compared is the element's own text colour, so this holds for icons that are drawn
  // in it.
  const look = await lookOf(icon);
  expect(ratio(look.color, look.surface), `${what} against its surface`).toBeGreaterThanOrEqual(3);
}

/**
 * The focused control's ring: 3:1 from the surface it is drawn on; outside a control's border,
 * clear of its colours where it does not stand 3:1 from them, and never clipped by a scroller;
 * inside a full-width row, with a gap to its edge.
 */
async function expectRing(control: Locator, where: 'outside' | 'inset', what: string) {
  // Focus set from a script shows a ring only while the browser takes the user to be on the
  // keyboard. A test must therefore have pressed a key before its first call.
  await control.focus();
  const { focusVisible, outline, surface, fill, color, rect, clip } = await lookOf(control);
  expect(focusVisible, `${what} shows that it has the focus`).toBe(true);
  expect(outline.style, what).toBe('solid');
  expect(outline.width, what).toBeGreaterThanOrEqual(2);
  expect(ratio(outline.color, surface), `${what}: its ring on the surface`).toBeGreaterThanOrEqual(
    3,
  );
  if (where === 'inset') {
    // A negative offset draws the outline inside the box, and offset plus width is where its outer
    // edge lies. An offset of -4 with a width of 2 gives -2: a gap of 2 px to the row's edge,
    // which just passes.
    expect(
      outline.offset + outline.width,
      `${what}: ring inside, off the edge`,
    ).toBeLessThanOrEqual(-2);
    return;
  }
  expect(outline.offset, `${what}: ring outside the border`).toBeGreaterThanOrEqual(2);
  // Its fill, or its border and marks in its own colour, as well as the surface.
  for (const own of fill === null ? [color] : [fill, color]) {
    if (own === surface) continue;
    const apart = ratio(outline.color, own) >= 3 || outline.offset >= 2;
    expect(apart, `${what}: ring 3:1 from the control, or clear of it`).toBe(true);
  }
  // reach is how far the ring extends beyond the control's box: an offset of 2 and a width of 2
  // need 4 px free on either side. Only left and right are compared, and a control without a
  // clipping box skips this.
  if (clip !== null) {
    const reach = outline.offset + outline.width;
    expect(rect.left - reach, `${what}: ring inside the scroller`).toBeGreaterThanOrEqual(
      clip.left,
    );
    expect(rect.right + reach, `${what}: ring inside the scroller`).toBeLessThanOrEqual(clip.right);
  }
}

// Each theme becomes a pair, so %s prints its name alone while the callback also receives its
// colours.
describe.each(hostThemes.map((theme) => [theme.name, theme.colors] as const))(
  'on %s',
  (name, colors) => {
    test('every icon reads on its surface, and every control shows a ring that reads', async () => {
      const { page } = await suite.open({
        answers: { ...hostAnswers, getAppColors: colors },
        stored: { [scope]: ['pasta'] },
      });
      const { bar } = screenColors(themeColors(colors));
      // The colour is one number with red in the top byte: 0x336699 unpacks to rgb(51, 102, 153),
      // the form in which computed styles are given. Waiting for it makes sure that the host's
      // colours are applied before anything is measured.
      await expect
        .poll(() => page.locator('.vs-page').evaluate((e) => getComputedStyle(e).backgroundColor))
        .toBe(`rgb(${bar >>> 16}, ${(bar >>> 8) & 0xff}, ${bar & 0xff})`);
      await button(page, 'pasta').waitFor();
      // Keyboard use: from now on a focused control shows its ring.
      await page.keyboard.press('Tab');

      for (const label of ['Back', 'Search', 'Remove pasta']) {
        await expectVisibleIcon(button(page, label), label);
      }
      await expectVisibleIcon(
        button(page, 'pasta').locator('.vs-lead'),
        'the magnifier of a recent search',
      );
      await expectRing(button(page, 'Back'), 'outside', 'Back');
      await expectRing(button(page, 'Search'), 'outside', 'Search');
      await expectRing(button(page, 'Clear'), 'outside', 'Clear');
      await expectRing(button(page, 'pasta'), 'inset', 'a recent search');
      await expectRing(button(page, 'Remove pasta'), 'outside', 'Remove');
      await screenshot(page, `look ${name} recent searches with Remove focused`);

      const field = page.getByRole('searchbox');
      await expectRing(field, 'outside', 'the field');
      // The smaller of the two paddings is checked, so neither end of the field may fall below 4
      // px, whichever side the text starts on.
      const [start, end] = (await lookOf(field)).paddingInline;
      expect(Math.min(start, end), "the field's text keeps off its ring").toBeGreaterThanOrEqual(4);

      await submit(page, 'pizza');
      await firstResult(page).waitFor();
      // A focus move still to come from the submit could take the focus away from a control while
      // its ring is being measured.
      await submitFocusMoved(page);
      await expectVisibleIcon(button(page, 'Clear search'), 'Clear search');
      await expectVisibleIcon(firstResult(page).locator('.vs-lead'), "a result's grip");
      const searchAll = page.getByRole('switch', { name: 'Search all' });
      await expectVisibleIcon(searchAll, 'the switch');
      await expectRing(button(page, 'Clear search'), 'outside', 'Clear search');
      await expectRing(firstResult(page), 'inset', 'a result');
      await expectRing(searchAll, 'outside', 'the switch, off');
      await screenshot(page, `look ${name} results with the switch focused`);
      // The key goes to the switch because the expectRing call above left the focus on it. On and
      // off are measured apart, as the control's colours may differ; the second Space puts it back
      // to off before the next search.
      await page.keyboard.press('Space');
      await expect.poll(() => searchAll.getAttribute('aria-checked')).toBe('true');
      await expectRing(searchAll, 'outside', 'the switch, on');
      await page.keyboard.press('Space');
      await expect.poll(() => searchAll.getAttribute('aria-checked')).toBe('false');

      await submit(page, 'nothingmatchesthis');
      await expectRing(button(page, 'Search all'), 'outside', 'Search all on the empty notice');

      // All four ports refuse, so trying another of them does not rescue the search and the
      // failure notice has to appear.
      for (const port of [0, 1, 2, 3]) await suite.service.faults.set(port, { kind: 'refuse' });
      await submit(page, 'pizza');
      await expectRing(button(page, 'Try again'), 'outside', 'Try again');
      await screenshot(page, `look ${name} failure with Try again focused`);
    });
  },
);

describe('rows', () => {
  test('every name has two lines, so long names differ and show the word searched for; rows keep their heights', async () => {
    const { page } = await suite.open();
    await page.setViewportSize({ width: 390, height: 844 });
    await submit(page, 'lighthouse');
    await expect.poll(() => page.locator('.vs-name').count()).toBe(2);
    // All rows are measured in one call inside the page, so the figures belong to the same moment.
    const rows = await page.locator('[aria-label="Search results"] li').evaluateAll((slots) =>
      slots.map((slot) => {
        // Lines are counted as the box's height over the line height: 48 px at 24 px makes 2. This
        // needs a line height in pixels, since the keyword "normal" would parse to NaN.
        const name = slot.querySelector('.vs-name') as HTMLElement;
        const nameBox = name.getBoundingClientRect();
        // A name without a marked word leaves this undefined, and markShown then comes out false
        // instead of the page function throwing.
        const mark = name.querySelector('b')?.getBoundingClientRect();
        const row = slot.querySelector('button') as HTMLElement;
        return {
          text: name.textContent,
          height: slot.getBoundingClientRect().height,
          nameLines: Math.round(
            nameBox.height / Number.parseFloat(getComputedStyle(name).lineHeight),
          ),
          // The matched word lies inside the name's box, not behind a cut.
          markShown:
            mark !== undefined && mark.bottom <= nameBox.bottom && mark.right <= nameBox.right,
          // Nothing of the row's content reaches past its fixed height.
          fits: row.scrollHeight <= row.clientHeight,
        };
      }),
    );
    // Only the calzone record has a description, so the pair covers both fixed heights. The same
    // two-line name has to fit in either.
    expect(rows).toEqual([
      {
        text: `${longName}, calzone`,
        height: DESCRIPTION_ROW,
        nameLines: 2,
        markShown: true,
        fits: true,
      },
      {
        text: `${longName}, focaccia`,
        height: NAME_ROW,
        nameLines: 2,
        markShown: true,
        fits: true,
      },
    ]);
    await screenshot(page, 'rows with long names at 390');
  });
});

describe('the heading', () => {
  const longPlace = 'Harbour Festival Week: Concerts, Markets and the Long Night of the Museums';
  test.each([
    [320, 'Events'],
    [390, 'Events'],
    [320, longPlace],
    [390, longPlace],
  ])(
    'at %i px, the place %s, the count and the switch each stay readable',
    async (width, place) => {
      const { page } = await suite.open({
        answers: { ...hostAnswers, getSearchScreenTitle: place },
      });
      await page.setViewportSize({ width, height: 844 });
      await submit(page, 'pizza');
      // The count and the switch must both be there before the layout is read; a heading that
      // still lacks one of them would fit too easily.
      await page.locator('.vs-head').getByText('45 results').waitFor();
      await page.getByRole('switch', { name: 'Search all' }).waitFor();
      const layout = await page.evaluate(headingLayout);
      expectHeadingFits(layout, `${width} px, ${place}`);
      // Guards the fit check above: it shows that the count and the switch were really among the
      // parts measured, in this order.
      expect(layout.others.map((other) => other.text)).toEqual(['45 results', 'Search all']);
      await screenshot(page, `heading ${place.slice(0, 20)} at ${width}`);
    },
  );

  test.each([320, 390])(
    'at %i px, Recent searches stays whole beside Clear and its question',
    async (width) => {
      const { page } = await suite.open({
        answers: { ...hostAnswers, getParents: 'main-menu' },
        stored: { [scope]: ['pasta'] },
      });
      await page.setViewportSize({ width, height: 844 });
      await button(page, 'pasta').waitFor();
      // Measured twice, because the click swaps Clear for a question that needs different room
      // beside the same heading.
      expectHeadingFits(await page.evaluate(headingLayout), `${width} px, Clear`);
      await button(page, 'Clear').click();
      await page.getByRole('group', { name: 'Clear all recent searches?' }).waitFor();
      expectHeadingFits(await page.evaluate(headingLayout), `${width} px, the question`);
      await screenshot(page, `heading recent searches asking at ${width}`);
    },
  );
});

describe('notices', () => {
  /** A notice's parts: its texts and its buttons, each with its box. */
  const partsOf = (notice: Locator) =>
    notice.evaluate((element) =>
      [...element.children].map((child) => {
        // The sides are copied into a plain object because the result is serialised on its way out
        // of the page.
        const { top, bottom, left, right } = child.getBoundingClientRect();
        return { tag: child.tagName, text: child.textContent, top, bottom, left, right };
      }),
    );

  test.each([
    ['en', 320],
    ['de', 320],
    ['en', 390],
  ])(
    'in %s at %i px, each notice is one message, then its one button, apart',
    async (locale, width) => {
      const session = await suite.open({
        settings: { locale },
        fieldName: locale === 'en' ? 'Search here' : null,
      });
      const { page } = session;
      await page.setViewportSize({ width, height: 844 });
      // open gets no field name for German, so the field is awaited here by its role, which is the
      // same in both languages.
      await page.getByRole('searchbox').waitFor();
      for (const port of [0, 1, 2, 3]) await suite.service.faults.set(port, { kind: 'refuse' });
      await submit(page, 'pizza');
      // The child selector keeps this apart from the footer's notice, which has the same class but
      // sits deeper.
      const failed = page.locator('.vs-content > .vs-empty');
      await failed.getByRole('button').waitFor();
      // Cleared before the retry below, so that the button's click finds a service that answers
      // again.
      await suite.service.faults.clear();
      const [message, retry, ...more] = await partsOf(failed);
      // The empty rest proves that the notice has exactly two children, the message first and the
      // button second.
      expect([message?.tag, retry?.tag, more]).toEqual(['P', 'BUTTON', []]);
      expect((retry?.top ?? 0) - (message?.bottom ?? 0)).toBeGreaterThanOrEqual(16);
      // Under no heading, Clear or recent searches.
      expect(await page.locator('.vs-head').textContent()).toBe('');
      await screenshot(page, `notice failed search ${locale} at ${width}`);

      await failed.getByRole('button').click();
      await page.locator('.vs-slot').first().waitFor();
      // Refusing starts again only after the first rows are in, so it is the later page that fails
      // and the notice lands in the footer.
      for (const port of [0, 1, 2, 3]) await suite.service.faults.set(port, { kind: 'refuse' });
      // The browser limits scrollTop to the largest possible value, so this means the very end
      // whatever the list's height.
      await page.locator('.vs-scroll').evaluate((scroller) => {
        scroller.scrollTop = 1e6;
      });
      const footer = page.locator('.vs-footer');
      await footer.getByRole('button').waitFor();
      const [line, again, ...rest] = await partsOf(footer.locator('.vs-empty'));
      expect([line?.tag, again?.tag, rest]).toEqual(['P', 'BUTTON', []]);
      expect((again?.top ?? 0) - (line?.bottom ?? 0)).toBeGreaterThanOrEqual(8);
      // The footer's fixed height holds both, however long the language's sentence.
      const box = await footer.boundingBox();
      // The defaults lean towards failure: a missing button counts as Infinity and a missing
      // footer as ending at 0, so neither can pass unnoticed.
      expect(again?.bottom ?? Infinity).toBeLessThanOrEqual((box?.y ?? 0) + (box?.height ?? 0));
      await screenshot(page, `notice later page failed ${locale} at ${width}`);
    },
  );
});
