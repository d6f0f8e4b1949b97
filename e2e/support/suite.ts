/*
 * Starts the browser and dev server in a hook and hands them out through getters. The suite object
 * exists before either is running, so tests and hooks must read the properties when they need
 * them; copying one while the test file loads throws.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './chromium';
import { type DevServer, startDevServer } from './dev_server';

export interface BrowserSuite {
  readonly browser: Browser;
  readonly server: DevServer;
}

/** One chromium and one dev server for the test file, closed after its last test. */
export function useBrowserSuite(): BrowserSuite {
  const suite: { browser?: Browser; server?: DevServer } = {};
  beforeAll(async () => {
    [suite.browser, suite.server] = await Promise.all([launchChromium(), startDevServer()]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.server?.close();
  });
  return {
    get browser() {
      if (suite.browser === undefined) throw new Error('chromium is not running yet');
      return suite.browser;
    },
    get server() {
      if (suite.server === undefined) throw new Error('the dev server is not running yet');
      return suite.server;
    },
  };
}
