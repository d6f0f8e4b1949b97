/*
 * Drives the search screen in a browser to check what a locale changes: words, plural forms,
 * digits, the page's lang and title, and the direction of the layout. A test opens its page
 * through the shared suite; those that need results send a query with submit and poll the screen
 * until the expected text is there, and only then read names or geometry. directionLayout runs
 * inside the page and hands back plain numbers and strings, which the right-to-left tests compare
 * afterwards. All the tests share one set of records, so a change to it can shift the counts they
 * expect.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { SearchRecord } from '../dev/search-service/search_service';
import { screenshot } from './support/look';
import { COMMUNITY, hostAnswers, pizzaRecords } from './support/screen_fixtures';
import { useScreenSuite } from './support/screen_suite';

const restaurants = { parents: ['main-menu', 'restaurants'], communityKey: COMMUNITY };
/**
 * The counts asserted below hang on these records: "calzone" has to match one alone to reach the
 * singular, "market" the 1234 stalls, "pizza" 45. A new record that matches one of these words
 * changes the expected text.
 */
const records: SearchRecord[] = [
  ...pizzaRecords,
  { objectID: 'calzone', name: 'Calzone', type: 'restaurant', meta: restaurants },
  // Enough stalls for a count with a thousands separator.
  ...Array.from({ length: 1234 }, (_, i) => ({
    objectID: `stall-${i}`,
    name: `Market stall ${i}`,
    type: 'page',
    meta: restaurants,
  })),
  { objectID: 'hebrew', name: 'פיצה בנמל', type: 'restaurant', meta: restaurants },
];
const suite = useScreenSuite(records);

/**
 * fill replaces what the field held, so a second submit in the same test does not add to the first
 * query. It returns once Enter is pressed, not once results are in, so callers poll afterwards.
 */
async function submit(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox').fill(text);
  await page.getByRole('searchbox').press('Enter');
}

/**
 * Gives the whole text, so one comparison covers the number, its separator and the plural form
 * together.
 */
const counted = (page: Page) => page.locator('.vs-count').textContent();

describe('the language', () => {
  test('with locale de, German words, German plurals and German digits, on the page too', async () => {
    const { page } = await suite.open({ settings: { locale: 'de' }, fieldName: 'Suchen' });
    // Screen readers choose their voice by the document's lang, so it has to change along with the
    // visible words.
    expect(await page.evaluate(() => [document.documentElement.lang, document.title])).toEqual([
      'de',
      'Varnowa-Suche',
    ]);
    expect(await page.getByRole('heading').textContent()).toBe('Letzte Suchanfragen');
    await submit(page, 'calzone');
    // Each count in this test differs from the one before, so a poll cannot pass on the results of
    // the earlier query. 1 takes the singular, 45 the plural, and 1234 adds the German dot.
    await expect.poll(() => counted(page)).toBe('1 Ergebnis');
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(
      'Suche in: Restaurants',
    );
    await submit(page, 'pizza');
    await expect.poll(() => counted(page)).toBe('45 Ergebnisse');
    await submit(page, 'market');
    await expect.poll(() => counted(page)).toBe('1.234 Ergebnisse');
    // The wait is itself the check: it times out if no switch carries the German name.
    await page.getByRole('switch', { name: 'Überall suchen' }).waitFor();
  });

  test('with no locale, the browser’s: French for a French browser', async () => {
    const { page } = await suite.open({ browserLocale: 'fr-FR', fieldName: 'Rechercher' });
    // The browser's tag is kept whole, region included: fr-FR, not fr.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr-FR');
    await submit(page, 'market');
    // French groups thousands with a narrow no-break space. It is written as an escape because in
    // the source it would look like a plain space.
    await expect.poll(() => counted(page)).toBe('1\u202f234 résultats');
  });

  test('a placeholder of the host’s own', async () => {
    const { page } = await suite.open({
      settings: { texts: { placeholder: 'Find a restaurant' } },
      fieldName: 'Find a restaurant',
    });
    // A field can have the right accessible name while it shows another placeholder, so the
    // attribute is read as well.
    expect(await page.getByRole('searchbox').getAttribute('placeholder')).toBe('Find a restaurant');
  });

  test('nothing shows before the language is there, while the host is already asked', async () => {
    // The promise below runs its function at once, so release holds the real resolver before
    // anything calls it. The empty function only gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = false;
    const session = await suite.open({
      settings: { locale: 'de' },
      fieldName: null,
      // The route must be in place before the page loads, or the language module could arrive
      // without being held back.
      beforeLoad: async (page) => {
        await page.route(/\/src\/texts\/languages\/de\.ts/, async (route) => {
          asked = true;
          await held;
          await route.continue();
        });
      },
    });
    const { page, callsOf } = session;
    // Both polls come before the look at the empty screen. They show that the language has been
    // requested and the host has been called, so the screen is not blank merely because the page
    // has not started.
    await expect.poll(() => asked).toBe(true);
    await expect.poll(() => callsOf('getProjectId').length).toBe(1);
    expect(await page.locator('#app').evaluate((app) => app.textContent)).toBe('');
    // A label is read aloud though no text is drawn, so an early one would not show up in
    // textContent.
    expect(await page.locator('#app [aria-label]').count()).toBe(0);
    release();
    await page.getByRole('searchbox', { name: 'Suchen', exact: true }).waitFor();
    await expect(page.locator('input:focus').count()).resolves.toBe(1);
    // The first draw of the words asked the host for nothing new.
    expect(callsOf('getProjectId')).toHaveLength(1);
  });
});

/** Where the parts of a right-to-left screen stand, and which way they read. */
function directionLayout() {
  // Declared inside because evaluate sends only the function's own source to the page, where
  // nothing from this module's scope exists. The throw names the selector that found nothing.
  const rect = (selector: string) => {
    const element = document.querySelector(selector);
    if (element === null) throw new Error(`no ${selector}`);
    return element.getBoundingClientRect();
  };
  const [back, search] = [...document.querySelectorAll('header > button')];
  const name = document.querySelector('[aria-label] li .vs-name') as HTMLElement;
  const own = name.querySelector('bdi') as HTMLElement;
  // A range's box encloses the drawn text, while the element's box can be as wide as its column.
  // Only the two together tell at which edge the text begins.
  const nameText = document.createRange();
  nameText.selectNodeContents(name);
  return {
    dir: [document.documentElement.dir, document.querySelector('.vs-app')?.getAttribute('dir')],
    backRight: back?.getBoundingClientRect().right,
    searchRight: search?.getBoundingClientRect().right,
    viewport: innerWidth,
    arrow: getComputedStyle(back?.querySelector('svg') as Element).transform,
    field: rect('input').left,
    clear: rect('.vs-clear').left,
    place: rect('h1 bdi').right,
    placeBefore: rect('h1 .vs-from').left,
    lead: rect('li .vs-lead').left,
    text: rect('li .vs-text').left,
    nameDirection: getComputedStyle(own).direction,
    // The name's own text against its box: flush with the row's start, here its right.
    nameEnd: Math.round(
      name.getBoundingClientRect().right - nameText.getBoundingClientRect().right,
    ),
  };
}

/**
 * The knob is a pseudo-element, which a locator cannot reach, so its position is read from the
 * computed style of the switch. parseFloat drops the "px".
 */
const knobLeft = (page: Page) =>
  page
    .getByRole('switch')
    .evaluate((knob) => Number.parseFloat(getComputedStyle(knob, '::after').left));

describe('right to left', () => {
  test('with locale ar, Arabic laid out right to left; a Latin name keeps its own direction', async () => {
    const { page } = await suite.open({ settings: { locale: 'ar' }, fieldName: 'بحث' });
    await submit(page, 'pizza');
    await expect.poll(() => counted(page)).toBe('45 نتيجة');
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(
      'البحث في: Restaurants',
    );
    const layout = await page.evaluate(directionLayout);
    expect(layout).toMatchObject({
      dir: ['rtl', 'rtl'],
      // The back arrow, mirrored, at the start of the bar: its right.
      arrow: 'matrix(-1, 0, 0, 1, 0, 0)',
      nameDirection: 'ltr',
      nameEnd: 0,
    });
    // From right to left the bar reads Back, field, Search: Back ends less than 16 px from the
    // window's right edge, and Search ends before the field's left side begins.
    expect(layout.backRight).toBeGreaterThan(layout.viewport - 16);
    expect(layout.searchRight).toBeLessThan(layout.field);
    expect(layout.clear).toBeLessThan(layout.field);
    expect(layout.place).toBeLessThanOrEqual(layout.placeBefore);
    expect(layout.lead).toBeGreaterThan(layout.text);
    // The knob starts at the right and moves left.
    const off = await knobLeft(page);
    await page.getByRole('switch').click();
    // Any value below the starting one passes, so the poll need not know where the knob comes to
    // rest.
    await expect.poll(() => knobLeft(page)).toBeLessThan(off);
    await screenshot(page, 'right to left ar results');
  });

  test('a Hebrew name in an English screen reads right to left, flush with the row', async () => {
    const { page } = await suite.open();
    await submit(page, 'פיצה');
    const name = page.locator('[aria-label="Search results"] .vs-name').first();
    await expect.poll(() => name.textContent()).toBe('פיצה בנמל');
    // A bdi element takes its direction from its own first strong character, so the Hebrew name
    // turns to rtl though the screen around it is English.
    expect(await name.locator('bdi').evaluate((own) => getComputedStyle(own).direction)).toBe(
      'rtl',
    );
    expect(
      await name.evaluate((element) => {
        // This row starts at the left, so the left edges are compared here, where directionLayout
        // compares the right ones. Rounding absorbs fractions of a pixel.
        const text = document.createRange();
        text.selectNodeContents(element);
        return Math.round(text.getBoundingClientRect().left - element.getBoundingClientRect().left);
      }),
    ).toBe(0);
  });

  test('fa, not built in, with the host’s texts: right to left, Persian digits, English for the rest', async () => {
    // The document title and the switch's name are left out on purpose of this set: the
    // expectations below want them in English.
    const texts = {
      placeholder: 'جستجو',
      back: 'بازگشت',
      searchingFrom: 'جستجو در: {place}',
      resultCount: { one: '{count} نتیجه', other: '{count} نتیجه' },
    };
    const { page } = await suite.open({
      settings: { locale: 'fa', texts },
      fieldName: 'جستجو',
      answers: { ...hostAnswers, getSearchScreenTitle: 'رستوران‌ها' },
    });
    expect(await page.evaluate(() => [document.documentElement.lang, document.title])).toEqual([
      'fa',
      'Varnowa search',
    ]);
    await submit(page, 'pizza');
    // The host's text holds only {count}; the digits come from the locale, so 45 is written ۴۵.
    await expect.poll(() => counted(page)).toBe('۴۵ نتیجه');
    const layout = await page.evaluate(directionLayout);
    expect(layout).toMatchObject({ dir: ['rtl', 'rtl'], arrow: 'matrix(-1, 0, 0, 1, 0, 0)' });
    expect(layout.backRight).toBeGreaterThan(layout.viewport - 16);
    expect(await page.getByRole('button', { name: 'بازگشت' }).count()).toBe(1);
    expect(await page.getByRole('switch', { name: 'Search all' }).count()).toBe(1);
    await screenshot(page, 'right to left fa host texts');
  });
});
