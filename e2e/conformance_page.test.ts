/*
 * Runs the host check page in a browser against a scripted host and compares the result it leaves
 * on window.varnowaConformance with what it shows, prints and sends. openCheck is the common
 * start: it opens a session, keeps it in the variable that afterEach closes, and hands back the
 * page with the result. The tests then read the host's side from the session's printed lines,
 * platform messages and recorded calls.
 */
import { createRequire } from 'node:module';
import { afterEach, expect, test } from 'vitest';
import type { ConformanceResult } from '../src/conformance/conformance_result';
import { SAMPLE_RESULT } from '../src/conformance/sample_result';
import { hostAnswers } from './support/screen_fixtures';
import { ScreenSession } from './support/screen_session';
import { useBrowserSuite } from './support/suite';

/**
 * An ES module has no require of its own, so one is made here to find the script's path on disk.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const suite = useBrowserSuite();
let session: ScreenSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

// The page never searches: the hosts are there because the settings are checked as the module's.
const searchHosts = [1, 2, 3, 4].map((port) => `http://127.0.0.1:${port}`);

/**
 * Without settings the key is left out of the options altogether, rather than passed as undefined.
 * If the page holds a promise in window.varnowaConformance, evaluate waits for it to settle, so
 * callers get a finished result.
 */
async function openCheck(settings?: Record<string, unknown>) {
  session = await ScreenSession.open(suite.browser, `${suite.server.origin}/conformance.html`, {
    answers: hostAnswers,
    searchHosts,
    viewport: { width: 320, height: 640 },
    ...(settings && { settings }),
  });
  const result = (await session.page.evaluate(
    () => window.varnowaConformance,
  )) as ConformanceResult;
  return { session, page: session.page, result };
}

test('in a 320 px WebView with a message-port host that answers well: every check passes, on screen, in the console and to the host', async () => {
  const { session, page, result } = await openCheck();
  expect(result.checks.filter((check) => check.status !== 'pass')).toEqual([]);
  // The order matters to the next line, which takes the transport check by its index, 1.
  expect(result.checks.map((check) => check.name).slice(0, 2)).toEqual(['settings', 'transport']);
  expect(result.checks[1]?.detail).toContain('window.varnowaHost');
  // Comparing with a list of one also proves that the line is printed exactly once.
  expect(session.printed.filter((line) => line.startsWith('varnowa-conformance '))).toEqual([
    `varnowa-conformance ${JSON.stringify(result)}`,
  ]);
  expect(session.platformMessages).toEqual(['conformance']);

  await page.getByText('every check passed').waitFor();
  expect(await page.getByRole('listitem').count()).toBe(result.checks.length);
  expect(await page.getByRole('listitem').first().textContent()).toContain('Pass');
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  // axe goes in after the closing sentence has appeared, so it examines the finished page and not
  // one still running its checks.
  await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(): Promise<{ violations: { id: string; impact: string | null }[] }> };
      }
    ).axe;
    return (await axe.run()).violations;
  });
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
});

test('the steps by hand send the sample result intact and the back message', async () => {
  const { session, page } = await openCheck();
  await page.getByRole('button', { name: 'Send a test result' }).click();
  await page.getByText('Your app answered null').waitFor();
  // The wait above matters: the page shows the host's answer only after the call has been made, so
  // the record is complete here.
  expect(session.callsOf('onSearchItemPressed').map((call) => call.args)).toEqual([SAMPLE_RESULT]);
  await page.getByRole('button', { name: 'Send the back message' }).click();
  await page.getByText('Your app should now close this page').waitFor();
  expect(session.platformMessages).toEqual(['conformance', 'pop']);
});

test('a setting the module would refuse is the one failed check, and the host still hears the result', async () => {
  const { session, page, result } = await openCheck({ searchApiKey: '' });
  // toMatchObject ignores extra properties but compares array lengths, so this also proves that no
  // check follows the failed settings check.
  expect(result).toMatchObject({
    failed: 1,
    checks: [
      {
        name: 'settings',
        status: 'fail',
        detail: expect.stringContaining('Setting searchApiKey is missing'),
      },
    ],
  });
  expect(session.platformMessages).toEqual(['conformance']);
  await page.getByText('does not yet answer as the module needs').waitFor();
});
