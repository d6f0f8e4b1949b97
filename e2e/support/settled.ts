import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * From before the page's own scripts run, counts its fetches under way: sent, and neither read
 * whole nor failed. The page gets each answer read whole, with its status and headers.
 */
export async function trackFetches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const send = window.fetch.bind(window);
    let underWay = 0;
    Object.defineProperty(window, '__fetchesUnderWay', { get: () => underWay });
    window.fetch = async (input, init) => {
      underWay++;
      try {
        const response = await send(input, init);
        const body = await response.arrayBuffer();
        const { status, statusText, headers } = response;
        // Statuses that may carry no body take none here either.
        const bodyless = [101, 103, 204, 205, 304].includes(status);
        return new Response(bodyless ? null : body, { status, statusText, headers });
      } finally {
        underWay--;
      }
    };
  });
}

export const fetchesUnderWay = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __fetchesUnderWay: number }).__fetchesUnderWay);

/** Fetches, and host calls where the page's host counts them, under way in the page. */
const workUnderWay = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const counts = window as unknown as { __fetchesUnderWay: number; __hostCallsUnderWay?: number };
    return counts.__fetchesUnderWay + (counts.__hostCallsUnderWay ?? 0);
  });

export const twoFrames = (page: Page): Promise<unknown> =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

/**
 * Waits until the page has settled: no fetch under way (see `trackFetches`), no host call on
 * its way where the page's host counts them, nothing else the test names (`quiet`, such as no
 * host call left to answer), and still so after two frames, by which time whatever came back
 * has been drawn and whatever a frame starts has started. An absence is proven after this.
 */
export async function settled(page: Page, quiet: () => boolean = () => true): Promise<void> {
  const isQuiet = async () => quiet() && (await workUnderWay(page)) === 0;
  for (;;) {
    await expect.poll(isQuiet).toBe(true);
    await twoFrames(page);
    if (await isQuiet()) return;
  }
}
