/*
 * Runs searches from a chromium page against scripted hosts and checks both what the page got back
 * and what each host received. A single page, loaded once from the dev server, serves all the
 * tests. For each search, searchWith starts its own set of hosts, lets the page's harness run the
 * search and closes the hosts before it returns. The assertions then read the request records of
 * hosts that are already closed.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import {
  type HostBehaviour,
  jsonReply,
  startTestHosts,
  type TestHosts,
} from '../src/search_service/testing/test_hosts';
import type { SearchArguments, SearchHarness, SearchOutcome } from './pages/search_client';
import { useBrowserSuite } from './support/suite';

const suite = useBrowserSuite();
let page: Page;

// The suite's browser and server must be up by the time this hook runs, as it uses both.
beforeAll(async () => {
  page = await suite.browser.newPage();
  await page.goto(`${suite.server.origin}/e2e/pages/search_client.html`);
  // searchOnce is called on window, so the tests must not begin before the harness says it is
  // ready.
  await page.waitForFunction(() => (window as unknown as SearchHarness).ready);
});

async function searchWith(
  behaviours: readonly HostBehaviour[],
  args: Omit<SearchArguments, 'hosts'>,
): Promise<{ outcome: SearchOutcome; hosts: TestHosts }> {
  // The page comes from the dev server's origin, so the hosts have to allow that origin or the
  // browser would withhold their answers.
  const hosts = await startTestHosts(behaviours, { corsOrigin: suite.server.origin });
  try {
    // The function runs in the page and sees nothing of this scope: everything goes in as its
    // argument. The hosts' origins are known only once they have started, which is why callers
    // leave them out.
    const outcome = await page.evaluate((a) => (window as unknown as SearchHarness).searchOnce(a), {
      ...args,
      hosts: hosts.origins,
    });
    return { outcome, hosts };
  } finally {
    // Also runs when the evaluation throws, so a failed search leaves no host listening.
    await hosts.close();
  }
}

/**
 * The host's number comes back in the content, which tells a test which host in the list answered.
 * The ✓ checks that text outside ASCII survives the trip.
 */
const answeredBy =
  (host: number): HostBehaviour =>
  () =>
    jsonReply(200, { hits: [{ objectID: 'a', name: 'Spa ✓' }], hitsPerPage: 20, answeredBy: host });
/**
 * Counts POSTs alone, so a preflight would not pass for an attempt.
 */
const posts = (hosts: TestHosts) =>
  hosts.hosts.map((host) => host.requests.filter((request) => request.method === 'POST').length);

describe('the client in chromium, with the fetch requester', () => {
  test('sends a simple cross-origin request, credentials in the URL, and reads the answer', async () => {
    // Host 0 refuses the connection, so an answer from host 1 also shows the move to the next
    // host.
    const { outcome, hosts } = await searchWith(['refuse', answeredBy(1), 'refuse', 'refuse'], {
      indexName: 'my events/2024',
      query: 'spa',
    });
    expect(outcome).toEqual({
      ok: true,
      content: { hits: [{ objectID: 'a', name: 'Spa ✓' }], hitsPerPage: 20, answeredBy: 1 },
      hitsPerPage: 20,
    });
    // No preflight: the one request is the query itself.
    const [request, ...more] = hosts.hosts[1]?.requests ?? [];
    expect(more).toEqual([]);
    // The space becomes %20 and the slash %2F, so the index name stays one path segment. The
    // text/plain type is one that a browser sends across origins without asking first.
    expect(request).toMatchObject({
      method: 'POST',
      path: '/1/indexes/my%20events%2F2024/query?x-algolia-application-id=TESTAPP123&x-algolia-api-key=0123456789abcdef0123456789abcdef',
      body: '{"facetFilters":[],"optionalFilters":[],"numericFilters":[],"tagFilters":[],"query":"spa","page":0,"attributesToRetrieve":["*"]}',
      headers: { 'content-type': 'text/plain' },
    });
    // Either of these as a header would make the browser send a preflight.
    expect(request?.headers['x-algolia-api-key']).toBeUndefined();
    expect(request?.headers['x-algolia-application-id']).toBeUndefined();
    // The browser's own User-Agent goes out; a page cannot set it.
    expect(request?.headers['user-agent']).toContain('Chrome/');
    expect(request?.headers['user-agent']).not.toContain('varnowa-search');
    expect(hosts.counts()).toEqual([0, 1, 0, 0]);
  });

  test.each<{
    name: string;
    hosts: HostBehaviour[];
    /**
     * One limit per attempt. The short one goes to the host that hangs, so the test is quick and
     * the other hosts keep ample time.
     */
    attemptTimeoutsMs?: number[];
    /**
     * POSTs received per host. A refusing host counts 0, while one that drops or hangs has already
     * received the request and counts 1.
     */
    posts: number[];
    outcome: Record<string, unknown>;
  }>([
    {
      name: 'a hanging host times out and the next one answers',
      hosts: [() => 'hang', answeredBy(1), 'refuse', 'refuse'],
      attemptTimeoutsMs: [1000, 10_000, 10_000, 10_000],
      posts: [1, 1, 0, 0],
      outcome: { ok: true, hitsPerPage: 20 },
    },
    {
      name: 'a 403 ends the search with its status',
      hosts: [
        () => jsonReply(403, { message: 'Invalid API key' }),
        answeredBy(1),
        'refuse',
        'refuse',
      ],
      posts: [1, 0, 0, 0],
      outcome: { ok: false, name: 'SearchServiceError', statusCode: 403 },
    },
    {
      name: 'a 503 moves on to the next host',
      hosts: [() => jsonReply(503, { message: 'busy' }), answeredBy(1), 'refuse', 'refuse'],
      posts: [1, 1, 0, 0],
      outcome: { ok: true, content: { answeredBy: 1 } },
    },
    {
      name: 'all four failing is the unreachable failure with the last timeout',
      hosts: ['refuse', () => 'drop', 'refuse', () => 'hang'],
      attemptTimeoutsMs: [10_000, 10_000, 10_000, 1000],
      posts: [0, 1, 0, 1],
      outcome: {
        ok: false,
        name: 'SearchServiceUnreachableError',
        lastFailure: expect.stringContaining('SearchServiceTimeoutError'),
      },
    },
  ])('$name', async ({ hosts: behaviours, attemptTimeoutsMs, posts: expected, outcome }) => {
    const args = { indexName: 'events', query: 'spa' };
    const result = await searchWith(
      behaviours,
      attemptTimeoutsMs === undefined ? args : { ...args, attemptTimeoutsMs },
    );
    // A partial match: a row names just the fields it is about.
    expect(result.outcome).toMatchObject(outcome);
    expect(posts(result.hosts)).toEqual(expected);
  });

  test.each([301, 302, 307, 308])(
    'a %i is not followed: the key never reaches the address it points to',
    async (status) => {
      // This host is not in the client's list, so its count can rise only if a redirect is
      // followed.
      const elsewhere = await startTestHosts([answeredBy(9)], { corsOrigin: suite.server.origin });
      try {
        const redirect: HostBehaviour = () => ({
          status,
          headers: { Location: `${elsewhere.origins[0]}/1/indexes/events/query` },
        });
        const result = await searchWith([redirect, answeredBy(1), 'refuse', 'refuse'], {
          indexName: 'events',
          query: 'spa',
        });
        // The redirect counts as a failure of host 0, and the search goes on to host 1.
        expect(result.outcome).toMatchObject({ ok: true, content: { answeredBy: 1 } });
        expect(elsewhere.counts()).toEqual([0]);
      } finally {
        await elsewhere.close();
      }
    },
  );

  // URL parsing resolves dot segments: /1/indexes/../query would become /1/query, and
  // percent-encoding the dots does not prevent it.
  test.each(['.', '..'])('the index name %j is never sent to another endpoint', async (name) => {
    const result = await searchWith([answeredBy(0), answeredBy(1), answeredBy(2), answeredBy(3)], {
      indexName: name,
      query: 'spa',
    });
    expect(result.outcome).toMatchObject({
      ok: false,
      name: 'SearchServiceUnreachableError',
      lastFailure: expect.stringContaining('cannot send'),
    });
    // All four hosts would have answered, so the zeros show that the request was stopped before it
    // was sent.
    expect(result.hosts.counts()).toEqual([0, 0, 0, 0]);
  });
});
