/*
 * Drives Firefox through Puppeteer and presents it as an `Engine` whose pages share one browser
 * process but have a browser context each. Clicks and typing find their element afresh through
 * `deepQuery`, so no element handle is kept from one call to the next. `evaluate` runs
 * `callSource` in the main frame or in a chosen iframe and parses the JSON text it gives back.
 */
import puppeteer, { type Browser, type ElementHandle, type Frame, type Page } from 'puppeteer-core';
import { findExecutable } from '../find_executable';
import { callSource, deepQuery, type Engine, type EnginePage } from './engine';

/** Debian firefox-esr through puppeteer-core over WebDriver BiDi. */
export async function launchFirefoxEngine(): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findExecutable('FIREFOX_PATH', ['firefox-esr', 'firefox']),
    headless: true,
    // A loaded machine starts Firefox slowly.
    timeout: 120_000,
    protocolTimeout: 120_000,
  });
  return {
    name: 'firefox',
    version: (await browser.version()).replace(/^firefox\//, ''),
    async newPage() {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ width: 400, height: 800 });
      return firefoxPage(page);
    },
    close: () => browser.close(),
  };
}

function firefoxPage(page: Page): EnginePage {
  const frameOf = async (selector: string | undefined): Promise<Frame> => {
    if (selector === undefined) return page.mainFrame();
    // Waits for the iframe to appear, whereas `element` below looks once and throws if nothing
    // matches.
    const frame = await (await page.waitForSelector(selector))?.contentFrame();
    if (frame === null || frame === undefined) throw new Error(`${selector} has no frame`);
    return frame;
  };
  const element = async (selector: string): Promise<ElementHandle> => {
    // The body goes over as text and is rebuilt in the page, where this module's variables are out
    // of reach. `evaluateHandle` keeps the result as a reference, since a DOM element cannot come
    // back as a plain value.
    const handle = await page.evaluateHandle(
      (body: string, query: string) => new Function(body)(query) as Element,
      deepQuery,
      selector,
    );
    const found = handle.asElement();
    if (found === null) throw new Error(`no element matches ${selector}`);
    return found as ElementHandle;
  };
  return {
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async evaluate(source, args, frame) {
      const text = await (await frameOf(frame)).evaluate(
        (body: string, values: unknown[]) => new Function(body)(...values) as Promise<string>,
        callSource,
        [source, ...args],
      );
      return JSON.parse(text);
    },
    async click(selector) {
      await (await element(selector)).click();
    },
    async type(selector, text, enter = false) {
      const handle = await element(selector);
      // `handle.type` adds to what the field already holds, so the old value is emptied first.
      // Setting `value` from script fires no input event; the page hears only of the typing that
      // follows.
      await handle.evaluate((input) => {
        if (input instanceof HTMLInputElement) input.value = '';
      });
      await handle.type(text);
      if (enter) await handle.press('Enter');
    },
    // Closing the context takes the page's cookies and storage with it, not just the tab.
    close: () => page.browserContext().close(),
  };
}
