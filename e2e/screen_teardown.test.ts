/*
 * Drives the search screen in a browser against four test hosts, to check that a search under way
 * ends at once when a newer query or the leaving of the page makes it pointless. Each test opens a
 * page, submits a query that hangs and keeps the number of the connection that carries it. It then
 * causes the ending and checks that this connection closed and that no second host got the query.
 * The open session and hosts sit in module variables, so that they are closed even after a test
 * that failed halfway.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { deferred } from '../src/platform/testing/deferred';
import {
  jsonReply,
  startTestHosts,
  type TestHosts,
} from '../src/search_service/testing/test_hosts';
import { hostAnswers } from './support/screen_fixtures';
import { ScreenSession } from './support/screen_session';
import { twoFrames } from './support/settled';
import { useBrowserSuite } from './support/suite';

const suite = useBrowserSuite();

// "alpha" hangs on every host; any other query is answered with one row named after it.
let hosts: TestHosts | undefined;
let session: ScreenSession | undefined;
// The page closes before the hosts it talks to. Either may be undefined when opening failed, and
// both are cleared so that a later test whose opening fails does not close them a second time.
afterEach(async () => {
  await session?.close();
  await hosts?.close();
  session = hosts = undefined;
});

async function open(): Promise<{ session: ScreenSession; hosts: TestHosts }> {
  // Assigned before the session opens, so the hosts still get closed if opening the page throws.
  hosts = await startTestHosts(
    [0, 1, 2, 3].map(() => (request) => {
      const { query } = JSON.parse(request.body || '{}') as { query?: string };
      if (query === 'alpha') return 'hang';
      const hit = { objectID: `${query}`, name: `Row ${query}`, type: 'page', meta: {} };
      return jsonReply(200, { hits: [hit], hitsPerPage: 20 });
    }),
    { corsOrigin: suite.server.origin },
  );
  session = await ScreenSession.open(suite.browser, `${suite.server.origin}/index.html`, {
    answers: hostAnswers,
    searchHosts: hosts.origins,
  });
  await session.page.getByRole('searchbox', { name: 'Search here' }).waitFor();
  return { session, hosts };
}

async function submit(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox', { name: 'Search here' }).fill(text);
  await page.getByRole('searchbox', { name: 'Search here' }).press('Enter');
}

/** Per host, the connections that carried a query for `text`. */
const connectionsFor = (hosts: TestHosts, text: string) =>
  hosts.hosts.map((host) =>
    host.requests
      .filter((request) => request.method === 'POST' && request.body.includes(`"query":"${text}"`))
      .map((request) => request.connection),
  );

/** Submits alpha and waits until the first host holds its request: one connection, left open. */
async function hangingAlpha(page: Page, hosts: TestHosts): Promise<number> {
  await submit(page, 'alpha');
  // The request arrives some time after Enter. Ending the search before the host holds it would
  // leave no connection whose closing could be seen.
  await expect.poll(() => connectionsFor(hosts, 'alpha')[0]?.length).toBe(1);
  return connectionsFor(hosts, 'alpha')[0]?.[0] ?? 0;
}

/** The search ended at once: its socket closed, and once all settled, no other host was asked. */
async function expectAbortedOnFirstHost(
  session: ScreenSession,
  hosts: TestHosts,
  connection: number,
): Promise<void> {
  await expect.poll(() => hosts.hosts[0]?.closedConnections.has(connection)).toBe(true);
  await session.settled();
  // Had only the attempt's time limit closed it, the next host would have been asked.
  expect(connectionsFor(hosts, 'alpha')).toEqual([[connection], [], [], []]);
  expect(session.pageErrors).toEqual([]);
  // Ending a search on purpose is no failure, so the log must hold no onError call.
  expect(session.devLog.filter((line) => line.startsWith('onError('))).toEqual([]);
}

/**
 * This only dispatches the event; the page does not navigate, so a test can still inspect it
 * afterwards. Both values go in as an argument because the function runs in the browser, out of
 * reach of the test's variables.
 */
const pageTransition = (page: Page, type: 'pagehide' | 'pageshow', persisted: boolean) =>
  page.evaluate(
    ({ type, persisted }) => window.dispatchEvent(new PageTransitionEvent(type, { persisted })),
    { type, persisted },
  );

test('a newer query aborts the request of an older one at once, and the older one leaves the newer one loading', async () => {
  const { session, hosts } = await open();
  const { page } = session;
  const alpha = await hangingAlpha(page, hosts);
  // Holding back the title's answer keeps beta loading until the gate opens, so the indicator can
  // be counted without racing against beta's row.
  const gate = deferred();
  session.answers.set('getSearchScreenTitle', {
    value: hostAnswers.getSearchScreenTitle,
    after: gate.promise,
  });
  await submit(page, 'beta');
  await expect.poll(() => hosts.hosts[0]?.closedConnections.has(alpha)).toBe(true);
  // If the end of alpha took the indicator away, that would be drawn by now and the count would be
  // 0.
  await twoFrames(page);
  expect(await page.getByRole('progressbar').count()).toBe(1);
  gate.resolve();
  await page.getByText('Row beta').waitFor();
  await expectAbortedOnFirstHost(session, hosts, alpha);
});

describe('leaving the module page', () => {
  test('into the back-forward cache stops the search under way; the page, restored, searches again', async () => {
    const { session, hosts } = await open();
    const { page } = session;
    const alpha = await hangingAlpha(page, hosts);
    await pageTransition(page, 'pagehide', true);
    await expectAbortedOnFirstHost(session, hosts, alpha);
    // Nothing is left loading: the screen is as before the search, its text still in the field.
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Recent searches' }).count()).toBe(1);
    expect(await page.getByRole('searchbox').inputValue()).toBe('alpha');

    await pageTransition(page, 'pageshow', true);
    await submit(page, 'beta');
    await page.getByText('Row beta').waitFor();
  });

  test('for good takes the screen down, which ends the search under way', async () => {
    const { session, hosts } = await open();
    const { page } = session;
    const alpha = await hangingAlpha(page, hosts);
    await pageTransition(page, 'pagehide', false);
    await expectAbortedOnFirstHost(session, hosts, alpha);
    expect(await page.locator('#app').evaluate((app) => app.childElementCount)).toBe(0);
  });
});
