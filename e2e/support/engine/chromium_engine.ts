/*
 * Puts playwright-core behind the engine-neutral shapes that the shared tests drive. Scripts and
 * element lookups travel as source text and are run with Function in the page, so the same bodies
 * can serve other drivers. Clicks and typing first find their element through shadow roots, then
 * use the browser's own input.
 */
import type { Browser, ElementHandle, Frame, Page } from 'playwright-core';
import { launchChromium } from '../chromium';
import { callSource, deepQuery, type Engine, type EnginePage } from './engine';

/** Debian chromium through playwright-core. */
export async function launchChromiumEngine(): Promise<Engine> {
  const browser: Browser = await launchChromium();
  return {
    name: 'chromium',
    version: browser.version(),
    async newPage() {
      // A context of its own gives the page separate storage; close() below ends the context along
      // with the page.
      const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
      return chromiumPage(await context.newPage());
    },
    close: () => browser.close(),
  };
}

function chromiumPage(page: Page): EnginePage {
  const frameOf = async (selector: string | undefined): Promise<Frame> => {
    if (selector === undefined) return page.mainFrame();
    // Waits for the frame's element to appear. An element that is not a frame gives null and is
    // reported by its selector.
    const frame = await (await page.waitForSelector(selector)).contentFrame();
    if (frame === null) throw new Error(`${selector} has no frame`);
    return frame;
  };
  const element = async (selector: string): Promise<ElementHandle> => {
    // A handle keeps the live element, which evaluate would try to serialize. The body reads the
    // selector as arguments[0].
    const handle = await page.evaluateHandle(
      ([body, query]) => new Function(body)(query) as Element,
      [deepQuery, selector] as const,
    );
    const found = handle.asElement();
    if (found === null) throw new Error(`no element matches ${selector}`);
    return found;
  };
  return {
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async evaluate(source, args, frame) {
      // The source becomes arguments[0] of callSource and the values follow it. The answer is JSON
      // text, with null in place of undefined.
      const text = await (await frameOf(frame)).evaluate(
        ([body, values]) => new Function(body)(...values) as Promise<string>,
        [callSource, [source, ...args]] as const,
      );
      return JSON.parse(text);
    },
    async click(selector) {
      await (await element(selector)).click();
    },
    async type(selector, text, enter = false) {
      const handle = await element(selector);
      // Empties the field first, then types key by key so that the page sees each keystroke.
      await handle.fill('');
      await handle.type(text);
      if (enter) await handle.press('Enter');
    },
    close: () => page.context().close(),
  };
}
