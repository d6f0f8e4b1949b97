/*
 * Runs the host check inside the frame of the host simulator and makes one host method at a time
 * misbehave. The browser and the playground server are shared by the whole file, while a test
 * opens its own page and afterEach closes it. A test with a fault goes through two runs: the first
 * must finish, then the mode is chosen and the page reloaded, and finishedRun reads the second
 * result from the frame.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { type Playground, startPlayground } from '../dev/playground';
import type { ConformanceResult } from '../src/conformance/conformance_result';
import { launchChromium } from './support/chromium';

// A silent method costs the run one call limit: short, so the test for it stays short.
const HOST_TIMEOUT_MS = 1_000;

let browser: Browser;
let playground: Playground;
let page: Page | undefined;

// The two starts don't depend on each other, so they run side by side. The variables are set only
// once both have succeeded, which is why afterAll allows for them being undefined.
beforeAll(async () => {
  [browser, playground] = await Promise.all([
    launchChromium(),
    startPlayground({ hostTimeoutMs: HOST_TIMEOUT_MS }),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await playground?.close();
});
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * The simulator's own page is among the frames too, but its address ends in ?page=check and so
 * doesn't match.
 */
const checkFrame = (on: Page): Frame => {
  const frame = on.frames().find((candidate) => candidate.url().endsWith('/conformance.html'));
  if (frame === undefined) throw new Error('the host check is not in the frame');
  return frame;
};

/** The result of the run whose counts the simulator shows under the frame. */
async function finishedRun(on: Page): Promise<ConformanceResult> {
  // The status line sits in the outer page and the result in the frame. The counts are the sign
  // that the frame has a result to read; after a reload, the old counts must have gone for this to
  // wait for the new run.
  await expect.poll(() => on.locator('#host-status').textContent()).toMatch(/^Host check: /);
  return (await checkFrame(on).evaluate(() => window.varnowaConformance)) as ConformanceResult;
}

/**
 * Keeps the order of the checks and leaves warnings out, so an empty list doesn't mean that
 * everything passed.
 */
const failing = (result: ConformanceResult) =>
  result.checks.filter((check) => check.status === 'fail').map((check) => check.name);

describe('the host check in the simulator, in place of the module', () => {
  test('answering every method: every check passes', async () => {
    page = await browser.newPage();
    await page.goto(`${playground.url}?page=check`);
    const result = await finishedRun(page);
    expect(result.checks.filter((check) => check.status !== 'pass')).toEqual([]);
    expect(result.checks.find((check) => check.name === 'transport')?.detail).toContain(
      'the parent frame',
    );
    expect(await page.locator('#host-status').textContent()).toBe(
      `Host check: 0 failed, 0 warnings, ${result.checks.length} passed`,
    );
  });

  // A row holds the mode, the method, the checks that must fail in order, and a part of the first
  // one's detail. A second reply leaves the method's own check passing and fails replyEnvelopes
  // instead. A silent method fails two checks, its own and its latency, with "no answer within
  // 1000 ms" in the detail.
  test.each([
    ['null', 'getProjectId', ['getProjectId'], 'getProjectId answered null (null)'],
    ['wrongType', 'getAppColors', ['getAppColors'], 'getAppColors answered "#00695C" (a text)'],
    [
      'error',
      'getCommunityKey',
      ['getCommunityKey'],
      'getCommunityKey answered with an error reply (code "SIMULATED", message "getCommunityKey failed in the host simulator")',
    ],
    ['notImplemented', 'getProjectId', ['getProjectId'], 'getProjectId answered notImplemented.'],
    [
      'twice',
      'getSearchScreenTitle',
      ['replyEnvelopes'],
      'getSearchScreenTitle: 21 calls were answered more than once, such as call id',
    ],
    [
      'never',
      'getParents',
      ['getParents', 'getParents latency'],
      `getParents got no answer within ${HOST_TIMEOUT_MS} ms`,
    ],
  ])(
    '%s for %s fails %j, naming the method and what came',
    async (mode, method, checks, detail) => {
      page = await browser.newPage();
      await page.goto(`${playground.url}?page=check`);
      await finishedRun(page);
      await page.locator(`#modes-${method}`).selectOption(mode);
      await page.getByRole('button', { name: 'Reload the page' }).click();
      const result = await finishedRun(page);
      expect(failing(result)).toEqual(checks);
      // Only the first name in the row is looked up, so the check whose detail is expected must
      // come first there.
      expect(result.checks.find((check) => check.name === checks[0])?.detail).toContain(detail);
    },
  );

  test('out of order passes, and the check of calls at the same time says so', async () => {
    page = await browser.newPage();
    await page.goto(`${playground.url}?page=check`);
    await finishedRun(page);
    // getProjectId's reply waits for the one after it, so getCommunityKey is named first in the
    // detail below.
    await page.locator('#modes-getProjectId').selectOption('outOfOrder');
    await page.getByRole('button', { name: 'Reload the page' }).click();
    const result = await finishedRun(page);
    expect(failing(result)).toEqual([]);
    expect(result.checks.find((check) => check.name === 'concurrentCalls')?.detail).toContain(
      // Held until the next call's reply has gone.
      'The replies came back in another order (getCommunityKey, getProjectId, getParents,',
    );
  });
});
