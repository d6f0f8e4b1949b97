import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { pizzaRecords } from './support/screen_fixtures';
import { useScreenSuite } from './support/screen_suite';

// When the screen's work runs, not what it shows: what users see is the other files' business.
const suite = useScreenSuite(pizzaRecords);
const { open } = suite;

async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox').fill(text);
  await page.getByRole('searchbox').press('Enter');
}

test('after Enter, the frame that follows draws neither the loading state nor the focus move: the host and the request go first', async () => {
  const { page } = await open();
  await suite.service.faults.set(0, { kind: 'delay', ms: 800 });
  await page.getByRole('searchbox').fill('pizza');
  const atNextFrame = page.evaluate(
    () =>
      new Promise<{ progress: boolean; focused: boolean }>((resolve) =>
        addEventListener(
          'keydown',
          () =>
            requestAnimationFrame(() =>
              resolve({
                progress: document.querySelector('[role="progressbar"]') !== null,
                focused: document.activeElement?.tagName === 'INPUT',
              }),
            ),
          { capture: true, once: true },
        ),
      ),
  );
  await page.getByRole('searchbox').press('Enter');
  expect(await atNextFrame).toEqual({ progress: false, focused: true });
  await page.getByRole('progressbar').waitFor();
  expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
});

test('the recent search is stored only after the frame that paints the first rows', async () => {
  const { page } = await open();
  const storedAtPaint = page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const rows = new MutationObserver(() => {
          if (document.querySelector('[aria-label="Search results"] li') === null) return;
          rows.disconnect();
          requestAnimationFrame(() =>
            resolve(Object.values({ ...localStorage }).some((value) => value.includes('pizza'))),
          );
        });
        rows.observe(document, { childList: true, subtree: true });
      }),
  );
  await search(page, 'pizza');
  expect(await storedAtPaint).toBe(false);
  await expect
    .poll(() =>
      page.evaluate(() => Object.values({ ...localStorage }).some((v) => v.includes('pizza'))),
    )
    .toBe(true);
});
