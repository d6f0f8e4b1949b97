/*
 * Starts chromium and a dev server together and checks that a served page loads and runs its
 * script, which sets the ready flag.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchChromium } from './support/chromium';
import { type DevServer, startDevServer } from './support/dev_server';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startDevServer()]);
});
afterAll(async () => {
  // Either is undefined if the start failed, as both are assigned together.
  await browser?.close();
  await server?.close();
});

test('chromium loads a page from the dev server', async () => {
  const page = await browser.newPage();
  await page.goto(`${server.origin}/e2e/pages/smoke.html`);
  await page.waitForFunction(() => (window as { ready?: boolean }).ready === true);
  expect(await page.title()).toBe('smoke');
});
