import type { Page } from 'playwright-core';
import { beforeEach, expect, test } from 'vitest';
import { twoFrames } from './support/settled';
import { useBrowserSuite } from './support/suite';

const suite = useBrowserSuite();
let page: Page;

beforeEach(async () => {
  page = await suite.browser.newPage();
  await page.goto(`${suite.server.origin}/e2e/pages/windowed_list.html`);
  await page.getByRole('list', { name: 'Rows' }).getByRole('listitem').first().waitFor();
});

const builtRows = () =>
  page.$$eval('li', (items) => items.map((item) => Number(item.getAttribute('aria-posinset')) - 1));

/** Waits until the look-ahead is built: the rows stay the same over two frames. */
async function settledRows(): Promise<number[]> {
  for (;;) {
    const before = await builtRows();
    await twoFrames(page);
    const after = await builtRows();
    if (before.join() === after.join()) return after;
  }
}

test('a flick shifts no row: a row that comes is a new element', async () => {
  await settledRows();
  // 300 px a frame for 40 frames, summing the layout shifts the frames report.
  const shifts = await page.locator('.vs-scroll').evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        let total = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            total += (entry as unknown as { value: number }).value;
          }
        }).observe({ type: 'layout-shift' });
        let frames = 0;
        const frame = () => {
          element.scrollTop += 300;
          if (++frames < 40) requestAnimationFrame(frame);
          // The entries of the last frame come once it is painted.
          else requestAnimationFrame(() => setTimeout(() => resolve(total)));
        };
        requestAnimationFrame(frame);
      }),
  );
  expect(shifts).toBe(0);
});
