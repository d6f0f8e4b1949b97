/*
 * Drives the playground in Chromium: the host page with its controls, and the module inside the
 * `#module` frame. Browser and playground are started once and shared, while each test gets a
 * fresh context and page and an emptied request log. Tests act on either page, then check the
 * visible text, the queries the local service recorded or the faults it holds. Much of this
 * settles asynchronously across page, frame and service, so many checks poll instead of reading
 * once.
 */
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Playground, PROJECT_ID, startPlayground } from '../dev/playground';
import { launchChromium } from './support/chromium';

let browser: Browser;
let playground: Playground;
let context: BrowserContext;
let page: Page;
/** Console errors and warnings and uncaught errors of both pages since the test began. */
let problems: string[];

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the tests go to `playground.url` and not to a fixed
  // address.
  [browser, playground] = await Promise.all([launchChromium(), startPlayground({ port: 0 })]);
});
afterAll(async () => {
  // The optional calls cover a failed start, when neither variable was assigned.
  await browser?.close();
  await playground?.close();
});
beforeEach(async () => {
  // The service outlives the test, so without this `queries()` would also return those of earlier
  // tests, and `const [first] = queries()` would pick a stale one.
  playground.service.clearRequests();
  context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  page = await context.newPage();
  problems = [];
  // Both listeners are attached before `goto`, so messages from the very first load are caught
  // too.
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      problems.push(`${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  await page.goto(playground.url);
});
afterEach(async () => {
  await context.close();
});

const moduleFrame = (): FrameLocator => page.frameLocator('#module');
const hostStatus = () => page.locator('#host-status').textContent();
const shownNames = () => moduleFrame().locator('.vs-row .vs-name').allTextContents();

/**
 * Suits only a search that finds something: it waits for a first row, so one without hits would
 * time out. `typeAndSearch` below leaves that wait out.
 */
async function search(word: string): Promise<void> {
  const field = moduleFrame().getByRole('searchbox', { name: 'Search here' });
  await field.fill(word);
  await field.press('Enter');
  await moduleFrame().locator('.vs-row').first().waitFor();
}

/** The bodies of the queries the local search service answered, oldest first. */
function queries(): Readonly<Record<string, unknown>>[] {
  // `flatMap` filters and narrows the type in one pass: other requests become an empty array and
  // vanish. The path is compared without its query string, so parameters after `?` do not matter.
  return playground.service.requests.flatMap((request) =>
    request.method === 'POST' &&
    request.path.split('?')[0] === `/1/indexes/${PROJECT_ID}/query` &&
    typeof request.body === 'object' &&
    request.body !== null
      ? [request.body as Record<string, unknown>]
      : [],
  );
}

/** Names of the sample records of the demo community filed anywhere under a menu entry. */
function namesUnder(entry: string): Set<string> {
  // Worked out from the playground's own records, so the expected names follow the sample data
  // when it changes.
  return new Set(
    playground.community.records
      .filter(({ meta }) => meta.parents.includes(entry) && meta.communityKey === 'demo-community')
      .map((record) => record.name),
  );
}

describe('the playground in chromium', () => {
  test('the language picker loads the module again in the language picked', async () => {
    await page.locator('#language').selectOption('ar');
    // The accessible name exists only in the newly loaded language, so finding it shows that the
    // frame has reloaded before `dir` is read.
    await moduleFrame().getByRole('searchbox', { name: 'بحث', exact: true }).waitFor();
    expect(await moduleFrame().locator('html').getAttribute('dir')).toBe('rtl');
    await page.locator('#language').selectOption('');
    await moduleFrame().getByRole('searchbox', { name: 'Search here', exact: true }).waitFor();
    expect(problems).toEqual([]);
  });

  test('searches the picked place, pages, hands a tapped result and the pop to the host', async () => {
    await page.locator('#place').selectOption('main-menu/restaurants');
    expect(await page.locator('#title').inputValue()).toBe('Restaurants');

    await search('pizza');
    await expect
      .poll(() => moduleFrame().locator('.vs-title').textContent())
      .toBe('Searching from: Restaurants');
    const [first] = queries();
    expect(first).toMatchObject({ query: 'pizza', page: 0 });
    expect(first?.filters).toContain('meta.communityKey:demo-community');
    expect(first?.filters).toContain('meta.parents:restaurants');
    const restaurants = namesUnder('restaurants');
    const firstPage = await shownNames();
    // Without this check an empty list of names would pass the next one, which only looks for
    // names that do not belong.
    expect(firstPage.length).toBeGreaterThan(0);
    expect(firstPage.filter((name) => !restaurants.has(name))).toEqual([]);

    const scrollToEnd = () =>
      moduleFrame()
        .locator('.vs-scroll')
        .evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // A locator is resolved again at each use, so this means whichever slot is last at that
    // moment.
    const lastSlot = moduleFrame().locator('.vs-slot').last();
    await scrollToEnd();
    await expect.poll(() => queries().map((query) => query.page)).toContain(1);
    // A request for page 1 does not mean its rows are in the list yet; a set size above 20 shows
    // that the list has grown.
    await expect
      .poll(async () => Number(await lastSlot.getAttribute('aria-setsize')))
      .toBeGreaterThan(20);
    // The first scroll stopped at the end of the shorter list. Only a second one, after the
    // growth, brings a slot such as number 21 into view.
    await scrollToEnd();
    await expect
      .poll(async () => Number(await lastSlot.getAttribute('aria-posinset')))
      .toBeGreaterThan(20);
    expect((await shownNames()).filter((name) => !restaurants.has(name))).toEqual([]);

    // Found by position: a later page may arrive meanwhile and change which slot is last.
    const position = await lastSlot.getAttribute('aria-posinset');
    const tappedRow = moduleFrame().locator(`.vs-slot[aria-posinset="${position}"] .vs-row`);
    const tapped = await tappedRow.locator('.vs-name').textContent();
    await tappedRow.click();
    // The name was read before the tap, so this ties the host's message to the very row that was
    // tapped.
    await expect.poll(hostStatus).toBe(`Navigating to ${tapped}`);

    await moduleFrame().getByRole('button', { name: 'Back' }).click();
    await expect.poll(hostStatus).toBe('Back to the host: the module asked to close its view');
    expect(await page.locator('#traffic').textContent()).toContain(
      '{"channel":"platform","method":"pop"}',
    );
  });

  // The first value is the mode picked in the simulator and fills `%s` in the title; the second is
  // text expected in the host's reply.
  test.each([
    ['error', '"SIMULATED"'],
    ['notImplemented', '"notImplemented":true'],
  ])('a getParents set to %s leaves the search on the whole main menu', async (mode, reply) => {
    await page.locator('#place').selectOption('main-menu/restaurants');
    await page.locator('#modes-getParents').selectOption(mode);

    await search('pizza');
    const [first] = queries();
    expect(first?.filters).toContain('meta.communityKey:demo-community');
    // The place is still picked, but with no usable answer to `getParents` the query keeps its
    // community filter and loses the parent filter.
    expect(first?.filters).not.toContain('meta.parents');
    const traffic = await page.locator('#traffic li').allTextContents();
    // Direction and reply must be on the same traffic line, so a matching text sent by the module
    // would not count.
    expect(traffic.some((line) => line.includes('host → module') && line.includes(reply))).toBe(
      true,
    );
  });
});

describe('the search-service switches', () => {
  // Faults belong to the shared service, so any left behind would reach the next test.
  afterEach(() => playground.service.faults.clear());

  const switchHost = async (host: number, mode: string): Promise<void> => {
    await page.locator(`#service-${host}`).selectOption(mode);
  };
  // One entry per host in order, with null for a host without a fault, so one comparison also
  // shows that the other hosts were left alone.
  const faults = () => [0, 1, 2, 3].map((host) => playground.service.faults.get(host) ?? null);
  const typeAndSearch = async (word: string): Promise<void> => {
    const field = moduleFrame().getByRole('searchbox', { name: 'Search here' });
    await field.fill(word);
    await field.press('Enter');
  };

  test('hosts that all fail show the failure notice; a silent and a slow one, "Still searching…"', async () => {
    await expect.poll(() => page.locator('#service-0').isEnabled()).toBe(true);
    for (const host of [0, 1, 2, 3]) await switchHost(host, 'status');
    // The choice reaches the service asynchronously, so the search must wait until all four faults
    // are in force; otherwise a host could still answer it.
    await expect.poll(faults).toEqual(Array(4).fill({ kind: 'status', status: 503 }));
    await typeAndSearch('pizza');
    await moduleFrame()
      .locator('.vs-content')
      .getByText(/^Search failed\./)
      .waitFor();

    // Back to normal first, so that hosts 2 and 3 carry no fault when 0 and 1 get their new ones.
    for (const host of [0, 1, 2, 3]) await switchHost(host, 'normal');
    await switchHost(0, 'silent');
    await switchHost(1, 'slow');
    await expect.poll(faults).toEqual([{ kind: 'hang' }, { kind: 'delay', ms: 3000 }, null, null]);
    // Said once the service's answer is back, which may come after the fault is in force.
    await expect
      .poll(() => page.locator('#service .hs-outcome').textContent())
      .toBe('fallback 1 answers after 3000 ms');
    await typeAndSearch('pizza');
    // The primary's limit runs out, then the fallback takes its time: long enough for the words.
    await moduleFrame().locator('.vs-content').getByText('Still searching…').waitFor();
    // The search still ends with rows: host 0 never answers, and host 1 does so after its 3000 ms
    // delay.
    await moduleFrame().locator('.vs-row').first().waitFor();
  });

  test('a value the service refuses is named, and the switch stays as it was', async () => {
    await expect.poll(() => page.locator('#service-0').isEnabled()).toBe(true);
    // 70000 is above the service's limit of 60000, so the refusal comes from the service's range
    // check.
    await page.locator('#service-delay').fill('70000');
    await switchHost(0, 'slow');
    await expect
      .poll(() => page.locator('#service .hs-outcome').textContent())
      .toBe('primary host not changed: fault ms must be an integer from 0 to 60000');
    expect(await page.locator('#service-0').inputValue()).toBe('normal');
    // Read once without polling, because the refusal shown above means the service has already
    // answered.
    expect(faults()).toEqual([null, null, null, null]);
  });

  test('a fresh simulator clears the faults a previous one left', async () => {
    // Set directly on the service, not through the page, so the simulator can only learn of it
    // from the service.
    await playground.service.faults.set(2, { kind: 'hang' });
    await page.reload();
    // The switch becoming enabled is the sign that the reloaded simulator has finished clearing,
    // which is why the faults are then read without polling.
    await expect.poll(() => page.locator('#service-2').isEnabled()).toBe(true);
    expect(faults()).toEqual([null, null, null, null]);
  });
});

describe('the host simulator', () => {
  test('a clean load and a search leave no error or warning in the console', async () => {
    await search('pizza');
    // Both pages have loaded, run their scripts and gone quiet on the network.
    await page.waitForLoadState('networkidle');
    expect(problems).toEqual([]);
  });

  const box = async (selector: string) => {
    const found = await page.locator(selector).boundingBox();
    // Playwright gives null for an element that is not visible; throwing names the selector and
    // spares the callers a null check.
    if (found === null) throw new Error(`${selector} is not shown`);
    return found;
  };

  test('fits a phone: the controls above the frame, nothing wider than the screen', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    const controls = await box('.hs-controls');
    const frame = await box('#module');
    expect(controls.y + controls.height).toBeLessThanOrEqual(frame.y);
    expect(frame.x).toBeGreaterThanOrEqual(0);
    expect(frame.x + frame.width).toBeLessThanOrEqual(390);
    // `scrollWidth` grows with any content that overflows sideways, so this covers the whole page
    // and not just the two boxes measured above.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      390,
    );
  });

  test('shows the whole frame on a 1280 x 800 screen without scrolling', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const frame = await box('#module');
    expect(frame.y).toBeGreaterThanOrEqual(0);
    expect(frame.y + frame.height).toBeLessThanOrEqual(800);
    expect(frame.x + frame.width).toBeLessThanOrEqual(1280);
    // Keeps the frame from meeting the limits above merely by being squashed.
    expect(frame.height).toBeGreaterThan(500);
    // The root's scroll size is never smaller than the viewport, so exactly 800 and 1280 means
    // that nothing overflows.
    expect(
      await page.evaluate(() => [
        document.documentElement.scrollHeight,
        document.documentElement.scrollWidth,
      ]),
    ).toEqual([800, 1280]);
    // The module inside still draws its whole screen.
    await expect
      .poll(() => moduleFrame().locator('.vs-app').isVisible(), { timeout: 30_000 })
      .toBe(true);
  });
});

describe('the playground itself', () => {
  test('stops while a page still holds its sockets to it open', async () => {
    // A playground of its own, because closing the shared one would break the other tests and
    // `afterAll`.
    const own = await startPlayground();
    const sockets: string[] = [];
    // Attached before `goto`, since the sockets open while the pages load and earlier ones are not
    // reported afterwards.
    page.on('websocket', (socket) => sockets.push(socket.url()));
    await page.goto(own.url);
    await page.frameLocator('#module').locator('.vs-app').waitFor();
    // The simulator's and the module's own.
    await expect.poll(() => sockets.length).toBe(2);
    // The page is still open here and is closed only in `afterEach`. A `close()` that waited for
    // its sockets would never resolve, and the test would time out.
    await own.close();
  });
});
