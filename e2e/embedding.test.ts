/*
 * Builds the library into a temporary folder and mounts it on elements of a plain host page, to
 * check that a screen and the page around it leave each other alone. The build and a second search
 * service must be ready before the first test, and both are removed at the end. A test opens a
 * page, mounts through window.embedding, which takes the library's address, the settings and the
 * host's answers, and then searches. The tests close their own pages, while the browser, the page
 * server and the first search service come from the shared suite.
 */
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type SearchService, startSearchService } from '../dev/search-service/search_service';
import { COMMUNITY, hostAnswers, pizzaRecords } from './support/screen_fixtures';
import { SEARCH_SETTINGS } from './support/screen_session';
import { useScreenSuite } from './support/screen_suite';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The build writes to this path on disk, and libraryUrl names the same folder as the page server
 * sees it, so the two must change together.
 */
const outDir = fileURLToPath(new URL('../.tmp/embedding-e2e/', import.meta.url));
const libraryUrl = '/.tmp/embedding-e2e/varnowa-search.js';
const suite = useScreenSuite(pizzaRecords);

// A second search application with its own key and records, for a second screen on the page.
const other = {
  searchApplicationId: 'OTHERAPP99',
  searchApiKey: 'fedcba9876543210fedcba9876543210',
};
/**
 * The names run from "Harbour pizza 0" to "Harbour pizza 4", so a search for either word can find
 * all five. The parents and the community key repeat the answers given below; if one side changes
 * alone, the records no longer belong to the place that the host reports.
 */
const harbourRecords = Array.from({ length: 5 }, (_, i) => ({
  objectID: `harbour-${i}`,
  name: `Harbour pizza ${i}`,
  type: 'restaurant',
  meta: { parents: ['main-menu', 'harbour'], communityKey: 'harbour' },
  action: { screen: 'restaurant', id: `h${i}` },
}));
/**
 * The project id must be the name of the index that the second service is started with. Answers
 * not replaced here stay those of the first host.
 */
const harbourAnswers = {
  ...hostAnswers,
  getProjectId: 'harbour-index',
  getCommunityKey: 'harbour',
  getParents: 'main-menu/harbour',
  getSearchScreenTitle: 'Harbour',
};
let otherService: SearchService;

beforeAll(async () => {
  // emptyOutDir clears what an interrupted run left behind, so the tests can't load an old build.
  await build({ root, mode: 'lib', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  otherService = await startSearchService({
    applicationId: other.searchApplicationId,
    apiKey: other.searchApiKey,
    indexes: { 'harbour-index': harbourRecords },
  });
});
afterAll(async () => {
  await otherService?.close();
  await rm(outDir, { recursive: true, force: true });
});

// Conditions, not deadlines: a loaded machine may take seconds to get there.
const waitLong = { timeout: 30_000 };

/**
 * A function, so that the service's addresses are read when a test runs and not while the file is
 * loading.
 */
const settings = () => ({ ...SEARCH_SETTINGS, hosts: suite.service.origins });

/**
 * The extra sheet goes in before any mount, so a screen meets the host's styles from its first
 * moment.
 */
async function open(css?: string): Promise<Page> {
  const page = await suite.browser.newPage({ viewport: { width: 800, height: 1400 } });
  await page.goto(`${suite.server.origin}/e2e/pages/embedding.html`);
  if (css !== undefined) await page.addStyleTag({ content: css });
  return page;
}

/**
 * Gives undefined when the mount succeeds and the error as text when it fails, such as
 * "SettingsError: Setting searchApiKey is missing". A failed mount therefore doesn't throw here: a
 * test that cares must look at the value. The arguments are copied into the browser, so they have
 * to be plain data.
 */
async function mount(
  page: Page,
  id: string,
  config: object = settings(),
  answers: object = hostAnswers,
): Promise<string | undefined> {
  return page.evaluate(
    ({ id, libraryUrl, config, answers }) =>
      window.embedding.mount(id, libraryUrl, config, answers as Record<string, unknown>),
    { id, libraryUrl, config, answers },
  );
}

/**
 * Playwright's locators look into open shadow roots, so the element's id is enough to reach the
 * screen inside it.
 */
const results = (page: Page, id: string) =>
  page.locator(`#${id}`).getByRole('list', { name: 'Search results' });

/**
 * Returns the names of the rows on screen, from top to bottom. It waits for a first row, so a text
 * that finds nothing ends in a timeout and not in an empty list.
 */
async function search(page: Page, id: string, text: string): Promise<string[]> {
  const field = page.locator(`#${id}`).getByRole('searchbox', { name: 'Search here' });
  await field.fill(text);
  await field.press('Enter');
  const rows = page.locator(`#${id} .vs-row .vs-name`);
  await rows.first().waitFor();
  return rows.allTextContents();
}

describe('a web host page', () => {
  test('keeps its title, language, head and body: the screen lives in a shadow root of its element', async () => {
    const page = await open();
    const before = await page.evaluate(() => ({
      title: document.title,
      lang: document.documentElement.lang,
      head: document.head.innerHTML,
      body: document.body.children.length,
    }));
    expect(await mount(page, 'first')).toBeUndefined();
    expect(await search(page, 'first', 'pizza')).toContain('Pizza 00');
    const inside = await page.evaluate(() => {
      const element = document.getElementById('first') as Element;
      return {
        lightChildren: element.childNodes.length,
        shadowStyles: element.shadowRoot?.querySelectorAll('style').length,
        title: document.title,
        lang: document.documentElement.lang,
        head: document.head.innerHTML,
        body: document.body.children.length,
      };
    });
    // The head's markup must be unchanged, so the screen's one style element has to be in the
    // shadow root. No light children means that nothing was added to the element itself.
    expect(inside).toEqual({ ...before, lightChildren: 0, shadowStyles: 1 });
    await page.close();
  });

  test('a mount after a failed mount, and after an unmount, starts clean', async () => {
    const page = await open();
    const shadowText = () =>
      page.evaluate(() => document.getElementById('first')?.shadowRoot?.textContent ?? '');
    // With only the application id given, the key is the first setting found missing. The failure
    // is reported twice: as text to the caller and as a sentence on the screen.
    const failed = await mount(page, 'first', { searchApplicationId: 'TESTAPP123' });
    expect(failed).toBe('SettingsError: Setting searchApiKey is missing');
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document.getElementById('first')?.shadowRoot?.querySelector('.vs-body')?.textContent,
        ),
      )
      .toBe('Search is not available right now.');

    // There is no unmount in between: the new mount has to clear away the failed screen by itself.
    expect(await mount(page, 'first')).toBeUndefined();
    await page.locator('#first').getByRole('searchbox').waitFor();
    expect(await shadowText()).not.toContain('Search is not available');

    // A good mount at once after a failed one: the sentence that comes late stays out of it.
    await page.evaluate(
      ({ libraryUrl, good, answers }) => {
        // This mount is deliberately not awaited, so the good one starts while it is still
        // failing. Only the good one's outcome is returned.
        void window.embedding.mount('first', libraryUrl, { searchApplicationId: 'X' }, answers);
        return window.embedding.mount('first', libraryUrl, good, answers);
      },
      { libraryUrl, good: settings(), answers: hostAnswers as Record<string, unknown> },
    );
    await page.locator('#first').getByRole('searchbox').waitFor();
    // One animation frame gives a late sentence the chance to be drawn; without it the next line
    // could pass too early.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await shadowText()).not.toContain('Search is not available');
    expect(await search(page, 'first', 'pizza')).toContain('Pizza 00');

    await page.evaluate(() => window.embedding.unmount('first'));
    expect(await page.locator('#first .vs-app').count()).toBe(0);
    expect(await mount(page, 'first')).toBeUndefined();
    const field = page.locator('#first').getByRole('searchbox');
    await field.waitFor();
    // An empty field, a single screen and no list together show that nothing of the earlier search
    // for pizza was carried over.
    expect(await field.inputValue()).toBe('');
    expect(await page.locator('#first .vs-app').count()).toBe(1);
    expect(await results(page, 'first').count()).toBe(0);
    await page.close();
  });

  test('after an unmount the element shows its own children again, exactly as before', async () => {
    const page = await open();
    const own = page.locator('#own');
    await page.evaluate(() => {
      document.getElementById('first')?.insertAdjacentHTML('beforeend', '<p id="own">Own text</p>');
    });
    // The place and size before the mount, to compare with after the unmount. It must not be null,
    // or the last comparison could pass with the text never visible.
    const before = await own.boundingBox();
    expect(before).not.toBeNull();
    const shadow = () =>
      page.evaluate(() => document.getElementById('first')?.shadowRoot?.innerHTML);

    expect(await mount(page, 'first')).toBeUndefined();
    await page.locator('#first').getByRole('searchbox').waitFor();
    // Children of an element with a shadow root are drawn only through a slot. While the screen
    // shows there is none, so the text has no box.
    expect(await own.boundingBox()).toBeNull();
    expect(await shadow()).not.toContain('<slot');

    await page.evaluate(() => window.embedding.unmount('first'));
    // A shadow root can't be taken off an element again. A lone slot in it lets the element's own
    // children show as if it weren't there.
    expect(await shadow()).toBe('<slot></slot>');
    expect(await own.boundingBox()).toEqual(before);
    await page.close();
  });

  test('a mount on an element that shows a screen replaces it', async () => {
    const page = await open();
    await mount(page, 'first');
    await search(page, 'first', 'pizza');
    await mount(page, 'first');
    await page.locator('#first').getByRole('searchbox').waitFor();
    // One screen and no result list: the second mount took the first one's place and didn't keep
    // its search.
    expect(await page.locator('#first .vs-app').count()).toBe(1);
    expect(await results(page, 'first').count()).toBe(0);
    await page.close();
  });

  test('holds two screens, each with its own settings and host', async () => {
    const page = await open();
    await mount(page, 'first');
    await mount(page, 'second', { ...other, hosts: otherService.origins }, harbourAnswers);
    expect(await search(page, 'second', 'pizza')).toEqual(harbourRecords.map(({ name }) => name));
    const first = await search(page, 'first', 'pizza');
    // The pattern is anchored at both ends: "Pizza 07" fits, while "Harbour pizza 3" from the
    // other application would fail.
    expect(first.every((name) => /^Pizza \d\d$/.test(name))).toBe(true);

    await page.locator('#second .vs-row').first().click();
    // The list of calls belongs to the whole page, so comparing it entire also proves that the
    // first screen's host heard nothing of the click.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            window.embedding.calls.filter((call) => call.method === 'onSearchItemPressed'),
          ),
        waitLong,
      )
      .toEqual([
        {
          element: 'second',
          method: 'onSearchItemPressed',
          args: expect.objectContaining({ objectID: 'harbour-0' }),
        },
      ]);
    // Each screen spoke only to its own application, with its own credentials.
    const posted = (service: SearchService) =>
      service.requests.filter((request) => request.method === 'POST');
    // Without this line the next one would prove nothing, since every() is true for an empty list.
    // Only POST requests count, because a browser's preflight requests carry no credentials.
    expect(posted(otherService).length).toBeGreaterThan(0);
    expect(posted(otherService).every((request) => request.authorized)).toBe(true);
    expect(posted(suite.service).every((request) => request.authorized)).toBe(true);
    // A query without filters gives undefined here and so fails, just like one for another
    // community.
    expect(
      suite.queries().every((query) => query.filters?.includes(`meta.communityKey:${COMMUNITY}`)),
    ).toBe(true);

    // One going away leaves the other working.
    await page.evaluate(() => window.embedding.unmount('first'));
    expect(await search(page, 'second', 'harbour')).toHaveLength(5);
    await page.close();
  });

  test('mounting and unmounting 100 times leaves no listener, timer or observer, and the heap flat', {
    timeout: 300_000,
  }, async () => {
    const page = await open();
    const cdp = await page.context().newCDPSession(page);
    // Collects, prunes and collects again, so that what prune lets go of is freed before the size
    // is read. The size is in bytes.
    const heap = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      await page.evaluate(() => window.embedding.prune());
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    };
    // The loop runs inside the page in a single evaluate, so the driver's own traffic doesn't grow
    // with the number of rounds.
    const cycle = (times: number) =>
      page.evaluate(
        ({ libraryUrl, config, answers, times }) =>
          window.embedding.cycle(
            'first',
            times,
            libraryUrl,
            config,
            answers as Record<string, unknown>,
          ),
        { libraryUrl, config: settings(), answers: hostAnswers, times },
      );
    // Some rounds with results on screen: the windowed list measures and listens while it shows.
    const searched = async (times: number) => {
      // The search puts rows on screen before the unmount, so the list is taken down while it is
      // in use.
      for (let round = 0; round < times; round++) {
        await mount(page, 'first');
        await search(page, 'first', 'pizza');
        await page.evaluate(() => window.embedding.unmount('first'));
      }
    };
    // Warm: the library loaded, its code compiled, the test driver's own page listeners in place.
    // and the developer log's buffer full.
    await searched(1);
    await cycle(40);
    // Taken after the warm-up, as one-time costs before this point would otherwise count as leaks.
    const before = await page.evaluate(() => window.embedding.live());
    const heapBefore = await heap();
    await searched(5);
    await cycle(100);
    // Polled, because the last clean-up may still be under way when the cycles return.
    await expect.poll(() => page.evaluate(() => window.embedding.live()), waitLong).toEqual(before);
    // 5 searched rounds and 100 plain ones lie between the two readings. The limit of 1,000,000
    // bytes thus allows about 9.5 kB for a round: room for noise, but not for a kept screen.
    const grown = (await heap()) - heapBefore;
    // A screen left behind each time would add its DOM, controller and closures: megabytes.
    expect(grown).toBeLessThan(1_000_000);
    await page.close();
  });

  test("looks the same under a host page's aggressive global styles as on a bare page", async () => {
    // Everything a host's global sheet does that could reach into a screen: the universal
    // selector, element selectors, inherited values, custom properties, !important. The host's
    // own element keeps its place and size: that part of the page is the host's to style.
    const aggressive = `
      :root { --vs-primary: red; --primary: red; --background: lime; color-scheme: dark;
        font-size: 40px; }
      * { font-family: "Courier New", monospace !important; color: red !important;
        line-height: 3 !important; letter-spacing: 3px !important; text-transform: uppercase !important;
        text-align: right !important; text-shadow: 2px 2px lime !important; cursor: wait !important;
        box-sizing: content-box !important; font-style: italic !important; word-spacing: 9px; }
      button { all: unset !important; background: yellow !important; border: 5px solid lime !important;
        padding: 20px !important; border-radius: 0 !important; }
      input { font-size: 40px !important; border: 4px dashed blue !important; background: pink !important; }
      header, nav, section, main, footer { background: #eee !important; padding: 30px !important; }
      ul, ol { padding: 40px !important; margin: 20px !important; }
      ul li { list-style: square inside !important; margin: 10px !important; background: orange !important; }
      svg { fill: red !important; width: 60px !important; }
      p, span, h2 { margin: 16px !important; font-weight: 900 !important; }`;
    // Brings a page to one settled state and returns its computed styles and its picture. Both
    // pages must go through the same steps, or a difference could come from the steps and not from
    // the host's sheet.
    const shot = async (page: Page) => {
      await mount(page, 'first');
      await search(page, 'first', 'pizza');
      // The bar's colour is what shows that the host's answer has been applied: rgb(0, 105, 92) is
      // #00695C, as hex 69 is 105 and 5C is 92.
      const bar = page.locator('#first .vs-page');
      // The host's colours arrived: the screen is settled.
      await expect
        .poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor), waitLong)
        .toBe('rgb(0, 105, 92)');
      // Takes the focus away, so that no focus style gets into the values or the picture.
      await page
        .locator('#first')
        .getByRole('searchbox')
        .evaluate((el) => (el as HTMLElement).blur());
      const styles = await page.evaluate(() => {
        const shadow = document.getElementById('first')?.shadowRoot;
        const names = [
          'font-family',
          'font-size',
          'font-style',
          'font-weight',
          'line-height',
          'letter-spacing',
          'word-spacing',
          'text-transform',
          'text-align',
          'text-shadow',
          'color',
          'background-color',
          'border-top',
          'margin',
          'padding',
          'list-style-type',
          'fill',
          'color-scheme',
          'cursor',
          'box-sizing',
          'width',
          'height',
        ];
        // One line of text for an element, with its tag, its class and the values above, so a
        // failed comparison shows which element changed and in what. The mount element itself is
        // included, since inherited values would enter there.
        return [...(shadow?.querySelectorAll('.vs-mount, .vs-mount *') ?? [])].map((element) => {
          const style = getComputedStyle(element);
          return `${element.tagName}.${element.getAttribute('class') ?? ''} ${names.map((name) => style.getPropertyValue(name)).join('|')}`;
        });
      });
      // A running animation or a blinking caret would make two pictures of the same screen differ.
      const image = await page
        .locator('#first')
        .screenshot({ animations: 'disabled', caret: 'hide' });
      return { styles, image };
    };
    const bare = await open();
    const hostile = await open(aggressive);
    const plain = await shot(bare);
    const styled = await shot(hostile);
    // Guards the comparison below: two empty lists would be equal too.
    expect(styled.styles.length).toBeGreaterThan(10);
    expect(styled.styles).toEqual(plain.styles);
    // Compares the image files byte for byte, with no tolerance. This works because both pages
    // come from one browser and have the same viewport.
    expect(styled.image.equals(plain.image)).toBe(true);
    // The sheet does reach the page around the screen.
    expect(await hostile.locator('body > h1').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(255, 0, 0)',
    );
    await bare.close();
    await hostile.close();
  });
});
