/*
 * Tests the search client from the request it sends to the errors it throws. Request form, answer
 * reading and most of the key checks run over real connections to local hosts; host order and time
 * limits run mostly in memory on a fake clock, so long waits cost nothing and start times are
 * exact. One certificate and one requester are made once and shared, so that requester's
 * connection pool spans tests. The last group walks whole error objects in search of the API key
 * in several spellings.
 */
import { readFileSync } from 'node:fs';
import { release, type } from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  SearchServiceConfigurationError,
  SearchServiceError,
  SearchServiceFormatError,
  SearchServiceTimeoutError,
  SearchServiceTransportError,
  SearchServiceTypeError,
  SearchServiceUnreachableError,
} from './errors';
import { NodeRequester } from './node_requester';
import { headerCredentials } from './query_request';
import type { HttpRequest, Requester } from './requester';
import { SearchServiceClient, type SearchServiceClientOptions } from './search_service_client';
import type { SearchServiceQuery } from './search_service_query';
import type { SearchServiceResponse } from './search_service_response';
import { type MemoryBehaviour, memoryRequester } from './testing/memory_requester';
import { type TestCertificate, testCertificate } from './testing/test_certificate';
import {
  type HostBehaviour,
  jsonReply,
  type Reply,
  redirectChain,
  startTestHosts,
  type TestHosts,
} from './testing/test_hosts';

const applicationId = 'TESTAPP123';
const apiKey = '0123456789abcdef0123456789abcdef';
/**
 * Fills host lists up to the four the client insists on. It is not contacted: the tests that use
 * it only build a client, get a final answer from an earlier host, or have a requester that throws
 * instead of sending.
 */
const good = 'https://search.example';

let certificate: TestCertificate;
let requester: NodeRequester;
beforeAll(async () => {
  certificate = await testCertificate();
  requester = new NodeRequester({ ca: certificate.cert });
});

/**
 * Starts the hosts, runs one test body with a client on them and closes them again, also when the
 * body throws. `options` is spread last, so a test can replace the hosts or the requester as well
 * as add time limits.
 */
async function withHosts<T>(
  behaviours: readonly HostBehaviour[],
  run: (client: SearchServiceClient, hosts: TestHosts) => Promise<T>,
  options: SearchServiceClientOptions = {},
): Promise<T> {
  // The client accepts exactly four hosts, so the rest of the list refuses connections: one
  // behaviour given means three refusals after it. More than four behaviours would ask for an
  // array of negative length, which throws.
  const padded = [...behaviours, ...Array<HostBehaviour>(4 - behaviours.length).fill('refuse')];
  const hosts = await startTestHosts(padded, { tls: certificate });
  try {
    const client = new SearchServiceClient(applicationId, apiKey, {
      hosts: hosts.origins,
      requester,
      ...options,
    });
    // The await matters: returning the bare promise would run the finally block at once and close
    // the hosts under a search still in progress.
    return await run(client, hosts);
  } finally {
    await hosts.close();
  }
}

/**
 * Puts the host's position in the body, so that a test can tell from the content alone which host
 * the answer came from.
 */
const answeredBy =
  (host: number): HostBehaviour =>
  () =>
    jsonReply(200, { hits: [], answeredBy: host });
const hang: HostBehaviour = () => 'hang';
const drop: HostBehaviour = () => 'drop';

describe('the request on the wire', () => {
  test.each<{
    name: string;
    build: (query: SearchServiceQuery) => SearchServiceQuery;
    body: string;
  }>([
    {
      name: 'page 2 of spa with a filter',
      build: (query) => query.withQuery('spa').withPage(2).withFilters('F'),
      body: '{"facetFilters":[],"optionalFilters":[],"numericFilters":[],"tagFilters":[],"query":"spa","page":2,"filters":"F","attributesToRetrieve":["*"]}',
    },
    {
      name: 'page 0 of spa without a filter',
      // Page 0 has to appear in the body although it is falsy; a truthiness check on the value
      // would drop it.
      build: (query) => query.withQuery('spa').withPage(0),
      body: '{"facetFilters":[],"optionalFilters":[],"numericFilters":[],"tagFilters":[],"query":"spa","page":0,"attributesToRetrieve":["*"]}',
    },
    {
      name: 'attributesToRetrieve already set keeps its place and is not added again',
      build: (query) => query.with('attributesToRetrieve', ['name']).withQuery('spa'),
      body: '{"facetFilters":[],"optionalFilters":[],"numericFilters":[],"tagFilters":[],"attributesToRetrieve":["name"],"query":"spa"}',
    },
    {
      name: 'page set twice stays at its first place with the later value',
      // The later value takes over the place of the first: page is set to 1, then the query, then
      // page to 3, and the body reads page 3 before the query.
      build: (query) => query.withPage(1).withQuery('spa').withPage(3),
      body: '{"facetFilters":[],"optionalFilters":[],"numericFilters":[],"tagFilters":[],"page":3,"query":"spa","attributesToRetrieve":["*"]}',
    },
    {
      name: 'integer-like keys keep their order',
      // The key "7" was added after "z" and has to stay there. A plain object would list it first,
      // whatever the order of insertion.
      build: (query) => query.with('z', 1).with('7', 2),
      body: '{"facetFilters":[],"optionalFilters":[],"numericFilters":[],"tagFilters":[],"z":1,"7":2,"attributesToRetrieve":["*"]}',
    },
  ])('$name', async ({ build, body }) => {
    await withHosts([answeredBy(0)], async (client, hosts) => {
      await client.search(build(client.forIndex('events')));
      // Compares the body as text, because parsing it would lose the very order of members these
      // cases are about. The list of one also shows that a single request was sent.
      expect(hosts.hosts[0]?.requests.map((request) => request.body)).toEqual([body]);
    });
  });

  test.each([
    ['my index', '/1/indexes/my%20index/query'],
    ['a/b', '/1/indexes/a%2Fb/query'],
    ['a?b=c', '/1/indexes/a%3Fb%3Dc/query'],
    ['a#b', '/1/indexes/a%23b/query'],
    ['café ✓', '/1/indexes/caf%C3%A9%20%E2%9C%93/query'],
    // Written plainly, URL parsing would resolve them: "/1/indexes/../query" is "/1/query".
    ['.', '/1/indexes/%2E/query'],
    ['..', '/1/indexes/%2E%2E/query'],
    ['...', '/1/indexes/.../query'],
  ])('index name %j is one path segment: %s', async (indexName, path) => {
    await withHosts([answeredBy(0)], async (client, hosts) => {
      await client.search(client.forIndex(indexName));
      expect(hosts.hosts[0]?.requests.map((request) => request.path)).toEqual([path]);
    });
  });

  test('POST with each service header once, three-part User-Agent, UTF-8 body length', async () => {
    // The path is relative, so the tests have to run from the package's folder. Reading the
    // version here makes the User-Agent check fail when package.json and the client's constant
    // drift apart.
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    await withHosts([answeredBy(0)], async (client, hosts) => {
      await client.search(client.forIndex('events').withQuery('café'));
      const [request] = hosts.hosts[0]?.requests ?? [];
      expect(request?.method).toBe('POST');
      // The query is "café" because its four characters take five bytes in UTF-8: a length counted
      // in characters would come out one short of the expected content-length.
      expect(request?.headers).toMatchObject({
        'x-algolia-application-id': applicationId,
        'x-algolia-api-key': apiKey,
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(Buffer.byteLength(request?.body ?? '')),
        'user-agent': `${type()} ${release()};Node.js ${process.versions.node};varnowa-search ${version}`,
        connection: 'keep-alive',
      });
      // Names are compared in lower case, so one header sent in two spellings counts as a repeat
      // and makes the set smaller than the list.
      const names = request?.headerNames.map((name) => name.toLowerCase()) ?? [];
      expect(new Set(names).size).toBe(names.length);
    });
  });

  test('deriving a query leaves the one it came from unchanged', async () => {
    await withHosts([answeredBy(0)], async (client, hosts) => {
      const base = client.forIndex('events').withQuery('spa');
      // The derived query is sent first, so if page 4 or the filter were written into `base`, the
      // second request's body would show them.
      await client.search(base.withPage(4).withFilters('F'));
      await client.search(base);
      expect(hosts.hosts[0]?.requests[1]?.body).toBe(
        '{"facetFilters":[],"optionalFilters":[],"numericFilters":[],"tagFilters":[],"query":"spa","attributesToRetrieve":["*"]}',
      );
    });
  });

  test('a host that answered keeps its connection for the next fetch; a failed one is not reused', async () => {
    await withHosts([drop, answeredBy(1)], async (client, hosts) => {
      const query = client.forIndex('events');
      await client.search(query);
      await client.search(query);
      // Each inner list holds the connection numbers of one host's requests. The first host
      // dropped connection 1 and got a new one, 2, for the second search; the second host served
      // both searches on its connection 1.
      expect(hosts.hosts.map((host) => host.requests.map((request) => request.connection))).toEqual(
        [[1, 2], [1, 1], [], []],
      );
      // Polls because a host may notice a closed connection a little after the client has closed
      // it. At this point only the connection that answered is still open.
      await expect
        .poll(() => hosts.hosts.map((host) => host.openConnections))
        .toEqual([0, 1, 0, 0]);
      // This closes the pool of the requester that other tests share. They still work, since a
      // closed requester opens new connections when it is next used.
      requester.close();
      await expect
        .poll(() => hosts.hosts.map((host) => host.openConnections))
        .toEqual([0, 0, 0, 0]);
    });
  });
});

type Outcome = PromiseSettledResult<SearchServiceResponse>;

/**
 * Throws when the search succeeded, so a check written for a failure cannot pass on an answer by
 * mistake.
 */
function failure(outcome: Outcome): unknown {
  if (outcome.status === 'fulfilled') throw new Error('the fetch succeeded');
  return outcome.reason;
}

/**
 * Throws the search's own error when there is no answer, which puts the real reason in the test
 * report instead of a failed comparison.
 */
function content(outcome: Outcome): Readonly<Record<string, unknown>> {
  if (outcome.status === 'rejected') throw outcome.reason;
  return outcome.value.content;
}

// Short limits only where a host hangs: on a busy machine a fresh TLS connection can take longer
// than a short limit, and the test would time out a host meant to answer.
const hangsAt = (...positions: number[]): SearchServiceClientOptions => ({
  attemptTimeoutsMs: [0, 1, 2, 3].map((position) => (positions.includes(position) ? 1000 : 10_000)),
});

describe('hosts in turn', () => {
  // Later tests in this group use real TLS connections and need the real clock back, also when a
  // test on the fake clock has failed.
  afterEach(() => {
    vi.useRealTimers();
  });

  const origins = ['https://h0.test', 'https://h1.test', 'https://h2.test', 'https://h3.test'];
  const reply = (status: number, body: unknown): MemoryBehaviour => ({
    status,
    body: JSON.stringify(body),
  });
  const answerFrom = (host: number) => reply(200, { hits: [], answeredBy: host });

  /** Runs one search on the test's clock; `tried` is each attempt's host and start, in ms. */
  async function searchThrough(
    behaviours: readonly MemoryBehaviour[],
    options: SearchServiceClientOptions = {},
  ) {
    // The clock is replaced before the client and requester exist, so that every timer of the
    // search and both readings of the time are on the same fake clock.
    vi.useFakeTimers();
    const start = Date.now();
    // Behaviours are matched to origins by position, and an origin without one refuses, so a case
    // lists only the hosts it is about.
    const requester = memoryRequester(
      Object.fromEntries(origins.map((origin, i) => [origin, behaviours[i] ?? 'refuse'])),
    );
    const client = new SearchServiceClient(applicationId, apiKey, {
      hosts: origins,
      requester,
      ...options,
    });
    // The outcome is collected before the clock moves. A search that fails while the timers run
    // would otherwise reject with no handler attached and be reported as unhandled.
    const settled = Promise.allSettled([client.search(client.forIndex('events'))]);
    // Moves from timer to timer until none is left, so a search over four hanging hosts ends here
    // without any real waiting.
    await vi.runAllTimersAsync();
    const [outcome] = await settled;
    if (outcome === undefined) throw new Error('no outcome');
    // Turns each request into the pair of host position and milliseconds since the start; [1,
    // 2000] means that fallback 1 was tried two seconds in.
    const tried = requester.sent.map(({ url, at }) => [
      origins.indexOf(new URL(url).origin),
      at - start,
    ]);
    const limits = requester.sent.map(({ timeoutMs }) => timeoutMs);
    return { outcome, tried, limits, finished: Date.now() - start };
  }

  test.each<{
    name: string;
    hosts: MemoryBehaviour[];
    tried: number[][];
    check: (outcome: Outcome) => void;
  }>([
    {
      name: 'primary refuses, fallback 1 answers at once',
      hosts: ['refuse', answerFrom(1), answerFrom(2), answerFrom(3)],
      tried: [
        [0, 0],
        [1, 0],
      ],
      check: (outcome) => expect(content(outcome)).toEqual({ hits: [], answeredBy: 1 }),
    },
    {
      name: 'primary hangs: fallback 1 is tried when its 2 s limit runs out, not before',
      hosts: ['hang', answerFrom(1)],
      tried: [
        [0, 0],
        [1, 2000],
      ],
      // The hanging host uses up its whole 2000 ms, and the fallback starts at that moment: hosts
      // are tried one after another, not in parallel.
      check: (outcome) => expect(content(outcome)).toMatchObject({ answeredBy: 1 }),
    },
    {
      name: 'primary closes the connection mid-answer, fallback 1 answers at once',
      hosts: ['drop', answerFrom(1)],
      tried: [
        [0, 0],
        [1, 0],
      ],
      check: (outcome) => expect(content(outcome)).toMatchObject({ answeredBy: 1 }),
    },
    {
      name: '403 with a JSON object is a SearchServiceError, no fallback',
      hosts: [reply(403, { message: 'Invalid API key', status: 403 }), answerFrom(1)],
      tried: [[0, 0]],
      // A 403 ends the search itself: the error comes out as it is, not wrapped in a list of
      // attempts, although fallback 1 was ready to answer.
      check: (outcome) => {
        const error = failure(outcome);
        expect(error).toBeInstanceOf(SearchServiceError);
        expect(error).toMatchObject({
          statusCode: 403,
          content: { message: 'Invalid API key', status: 403 },
        });
        expect(String(error)).toContain('403');
        expect(String(error)).toContain('{"message":"Invalid API key","status":403}');
      },
    },
    {
      name: '404 ends the search at once too',
      hosts: [reply(404, { message: 'Index does not exist' }), answerFrom(1)],
      tried: [[0, 0]],
      check: (outcome) => expect(failure(outcome)).toMatchObject({ statusCode: 404 }),
    },
    ...[500, 503, 429].map((status) => ({
      name: `${status} moves on to the next host at once`,
      hosts: [reply(status, { message: 'busy' }), answerFrom(1)],
      tried: [
        [0, 0],
        [1, 0],
      ],
      // These answers carry a JSON object just as the 403 does, so it is the status and not the
      // body that decides between ending the search and going on.
      check: (outcome: Outcome) => expect(content(outcome)).toMatchObject({ answeredBy: 1 }),
    })),
    {
      name: '502 with HTML moves on too',
      hosts: [
        { status: 502, headers: { 'content-type': 'text/html' }, body: '<html>Bad</html>' },
        answerFrom(1),
      ],
      tried: [
        [0, 0],
        [1, 0],
      ],
      // Reading this body gives a format error rather than a SearchServiceError, yet the search
      // still goes on because the status is 502.
      check: (outcome) => expect(content(outcome)).toMatchObject({ answeredBy: 1 }),
    },
    {
      name: 'all four busy: every answer is kept, in order',
      hosts: [
        reply(503, { message: 'busy' }),
        { status: 502, headers: { 'content-type': 'text/html' }, body: '<html>Bad</html>' },
        reply(429, { message: 'slow down' }),
        reply(500, { message: 'broken' }),
      ],
      tried: [
        [0, 0],
        [1, 0],
        [2, 0],
        [3, 0],
      ],
      // The HTML answer is kept as a format error because readAnswer parses the body before it
      // turns a status into an error. The other three keep their status, and none of the four
      // replaces an earlier one.
      check: (outcome) => {
        const error = failure(outcome) as SearchServiceUnreachableError;
        expect(error).toBeInstanceOf(SearchServiceUnreachableError);
        expect(error.attempts.map(({ error }) => error)).toEqual([
          expect.objectContaining({ statusCode: 503 }),
          expect.any(SearchServiceFormatError),
          expect.objectContaining({ statusCode: 429 }),
          expect.objectContaining({ statusCode: 500, content: { message: 'broken' } }),
        ]);
      },
    },
    {
      name: 'all four fail: every attempt is kept, the last one a refusal',
      hosts: ['hang', 'drop', 'drop', 'refuse'],
      tried: [
        [0, 0],
        [1, 2000],
        [2, 2000],
        [3, 2000],
      ],
      // Only the hanging first host costs time, so the other three all start at 2000 ms. The
      // combined error repeats the last failure, here the refusal, as its own `error`.
      check: (outcome) => {
        const error = failure(outcome);
        expect(error).toBeInstanceOf(SearchServiceUnreachableError);
        expect(error).toMatchObject({ error: { code: 'ECONNREFUSED' } });
        const { attempts } = error as SearchServiceUnreachableError;
        expect(attempts.map(({ host }) => host)).toEqual(origins);
        expect(attempts.map(({ error }) => error)).toEqual([
          expect.any(SearchServiceTimeoutError),
          expect.any(SearchServiceTransportError),
          expect.any(SearchServiceTransportError),
          expect.objectContaining({ code: 'ECONNREFUSED' }),
        ]);
        // The message names all four hosts, so a log line that shows only the text still tells
        // where the search has been.
        for (const origin of origins) expect(String(error)).toContain(origin);
      },
    },
    {
      name: 'all four hang: each waits its own limit, the last one a timeout',
      hosts: ['hang', 'hang', 'hang', 'hang'],
      tried: [
        [0, 0],
        [1, 2000],
        [2, 6000],
        [3, 12000],
      ],
      // The starts are running sums of the earlier limits: 2000, then 2000 + 4000 = 6000, then
      // 6000 + 6000 = 12000. The last host has a limit of 8000.
      check: (outcome) => {
        const error = failure(outcome) as SearchServiceUnreachableError;
        expect(error).toBeInstanceOf(SearchServiceUnreachableError);
        expect(error.error).toMatchObject({ origin: origins[3], timeoutMs: 8000 });
        expect(error.attempts.map(({ error }) => error)).toEqual(
          Array(4).fill(expect.any(SearchServiceTimeoutError)),
        );
      },
    },
  ])('$name', async ({ hosts, tried, check }) => {
    const result = await searchThrough(hosts);
    check(result.outcome);
    // Compares the complete list, so an extra attempt after the answer fails the case as surely as
    // a missing one.
    expect(result.tried).toEqual(tried);
  });

  test('a cancelled search ends at once and tries no other host; one cancelled before sends nothing', async () => {
    vi.useFakeTimers();
    const requester = memoryRequester({
      [origins[0] ?? '']: 'hang',
      [origins[1] ?? '']: answerFrom(1),
    });
    const client = new SearchServiceClient(applicationId, apiKey, { hosts: origins, requester });
    const cancel = new AbortController();
    const search = client.search(client.forIndex('events'), cancel.signal);
    // The handler is attached before the clock moves, so the rejection that follows the abort is
    // not reported as unhandled.
    const outcome = search.catch((error: unknown) => error);
    // 500 ms is well inside the first host's limit of 2000 ms, so the cancel meets an attempt that
    // is still waiting.
    await vi.advanceTimersByTimeAsync(500);
    cancel.abort();
    // The search rejects with the signal's own reason, the same object, not with a transport error
    // or a list of attempts. A caller can therefore tell a cancel from a failure.
    expect(await outcome).toBe(cancel.signal.reason);
    // Runs whatever timers are left: a cancelled search that still moved on at its time limit
    // would show up here as a request to the second host.
    await vi.runAllTimersAsync();
    expect(requester.sent.map(({ url }) => new URL(url).origin)).toEqual([origins[0]]);

    // The signal is already aborted, so no abort event will come any more; the client has to look
    // at the signal's state before it sends. The count of one below is the request from the first
    // search.
    await expect(client.search(client.forIndex('events'), cancel.signal)).rejects.toBe(
      cancel.signal.reason,
    );
    expect(requester.sent).toHaveLength(1);
  });

  test('the search ends when the last hung attempt runs out, 20 s after it began', async () => {
    const { finished } = await searchThrough(['hang', 'hang', 'hang', 'hang']);
    // 2000 + 4000 + 6000 + 8000 ms, one full limit per host with no pause between them.
    expect(finished).toBe(20_000);
  });

  // An attempt gets its own limit or what is left of the search's, whichever is less. With 5000 ms
  // the first host takes 2000, the second gets 3000 instead of 4000, and nothing is left for the
  // others. With 7000 ms the refusals take no time, so the second host ends at 4000, and the third
  // and fourth are both offered the remaining 3000.
  test.each([
    // search limit, hosts, each attempt's limit, when the search ends
    [5000, ['hang', 'hang', 'hang', 'hang'], [2000, 3000], 5000],
    [1500, ['hang', 'hang'], [1500], 1500],
    [30_000, ['hang', 'hang', 'hang', 'hang'], [2000, 4000, 6000, 8000], 20_000],
    [7000, ['refuse', 'hang', 'refuse', 'hang'], [2000, 4000, 3000, 3000], 7000],
  ] as const)('a search limit of %i ms', async (searchTimeoutMs, hosts, limits, finished) => {
    const result = await searchThrough(hosts, { searchTimeoutMs });
    expect(result.outcome).toMatchObject({
      status: 'rejected',
      reason: expect.any(SearchServiceUnreachableError),
    });
    expect({ limits: result.limits, finished: result.finished }).toEqual({ limits, finished });
  });

  test('a host that answers inside the search limit ends the search', async () => {
    const result = await searchThrough(['hang', answerFrom(1)], { searchTimeoutMs: 2500 });
    expect(content(result.outcome)).toEqual({ hits: [], answeredBy: 1 });
    // The second host would normally have 4000 ms, but after the first has used 2000 of the 2500
    // only 500 are left. An answer within that time still counts.
    expect(result.limits).toEqual([2000, 500]);
  });

  test('over TLS: a dropped answer and a refusal move on to the host that answers', async () => {
    await withHosts([drop, 'refuse', answeredBy(2)], async (client, hosts) => {
      const response = await client.search(client.forIndex('events'));
      expect(response.content).toMatchObject({ answeredBy: 2 });
      // The dropped answer counts as one request at the first host, while the refusing host never
      // receives one. The fourth host is not needed.
      expect(hosts.counts()).toEqual([1, 0, 1, 0]);
    });
  });

  test('over TLS: a 503 and a 429 move on to the host that answers', async () => {
    const busy = (status: number) => () => jsonReply(status, { message: 'busy', status });
    await withHosts([busy(503), busy(429), answeredBy(2)], async (client, hosts) => {
      const response = await client.search(client.forIndex('events'));
      expect(response.content).toMatchObject({ answeredBy: 2 });
      expect(hosts.counts()).toEqual([1, 1, 1, 0]);
    });
  });
});

describe('reading the answer', () => {
  // The host looks this up anew for each request, so a test changes the answer without starting
  // new hosts.
  let reply: Reply = jsonReply(200, {});
  let hosts: TestHosts;
  let client: SearchServiceClient;
  beforeAll(async () => {
    // Only the last host answers, so the answers here are read after three refusals. A bad one
    // still rejects with its own error, not with the combined error for unreachable hosts.
    hosts = await startTestHosts(['refuse', 'refuse', 'refuse', () => reply], { tls: certificate });
    client = new SearchServiceClient(applicationId, apiKey, { hosts: hosts.origins, requester });
  });
  afterAll(() => hosts.close());

  // Sets the shared reply and then searches. Two calls at once would overwrite each other's reply,
  // so a test awaits one before it makes the next.
  function fetchReplying(next: Reply): Promise<SearchServiceResponse> {
    reply = next;
    return client.search(client.forIndex('events'));
  }
  // The two helpers give different bytes for the same text: "é" is the two bytes C3 A9 in UTF-8
  // and the single byte E9 in Latin-1. Read as Latin-1, the UTF-8 pair becomes "Ã©", which is how
  // a case shows the charset that was used.
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  const latin1 = (text: string) => Buffer.from(text, 'latin1');

  test.each<{ name: string; contentType?: string; body: Buffer; status?: number; name_: unknown }>([
    { name: 'no Content-Type: Latin-1', body: latin1('{"name":"é"}'), name_: 'é' },
    {
      name: 'JSON without a charset: UTF-8, as JSON always is',
      contentType: 'application/json',
      body: utf8('{"name":"Café"}'),
      name_: 'Café',
    },
    {
      name: 'a JSON subtype without a charset: UTF-8',
      contentType: 'Application/Problem+JSON ; q=1',
      body: utf8('{"name":"é"}'),
      name_: 'é',
    },
    {
      name: 'JSON without a charset, bytes that are not UTF-8',
      contentType: 'application/json',
      body: latin1('{"name":"é"}'),
      name_: SearchServiceFormatError,
    },
    {
      name: 'text without a charset: Latin-1, even for UTF-8 bytes',
      contentType: 'text/plain',
      body: utf8('{"name":"é"}'),
      name_: 'Ã©',
    },
    {
      name: 'UTF-8 in capitals',
      contentType: 'application/json; charset=UTF-8',
      body: utf8('{"name":"é✓"}'),
      name_: 'é✓',
    },
    {
      name: 'a quoted charset',
      contentType: 'application/json; q="a;b"; charset="utf-8"',
      body: utf8('{"name":"é"}'),
      name_: 'é',
    },
    {
      name: 'Latin-1 by an alias',
      contentType: 'application/json;charset=ISO-8859-1',
      body: latin1('{"name":"é\u0085"}'),
      name_: 'é\u0085',
    },
    {
      name: 'an unknown charset: Latin-1',
      contentType: 'application/json; charset=koi8-r',
      body: utf8('{"name":"é"}'),
      name_: 'Ã©',
    },
    {
      name: 'ASCII with a high byte',
      contentType: 'application/json; charset=us-ascii',
      body: latin1('{"name":"é"}'),
      name_: SearchServiceFormatError,
    },
    {
      name: 'UTF-8 with an invalid byte',
      contentType: 'application/json; charset=utf-8',
      body: latin1('{"name":"é"}'),
      name_: SearchServiceFormatError,
    },
    {
      name: 'an error status whose body fails to decode is a format error',
      contentType: 'application/json; charset=ascii',
      body: latin1('{"name":"é"}'),
      status: 403,
      name_: SearchServiceFormatError,
    },
  ])('charset: $name', async ({ contentType, body, status, name_: expected }) => {
    // Leaves the header out altogether when a case has no content type, which is not the same as
    // sending an empty one.
    const headers = contentType === undefined ? {} : { 'Content-Type': contentType };
    const fetched = fetchReplying({ status: status ?? 200, headers, body });
    // An error class is a function and an expected name is a string, so the type alone tells the
    // two kinds of case apart.
    if (typeof expected === 'function') {
      await expect(fetched).rejects.toBeInstanceOf(expected);
    } else {
      expect((await fetched).content.name).toBe(expected);
    }
  });

  // Missing and null hits both read as undefined, while hits of any other shape than a list fail
  // the search itself. The array with status 403 gives a type error, because the check for an
  // object comes before the status is turned into an error.
  test.each<[string, string, number, (new (message: string) => Error) | { hits: unknown }]>([
    ['not JSON', 'hits: []', 200, SearchServiceFormatError],
    ['a JSON array', '[{"objectID":"a"}]', 200, SearchServiceTypeError],
    ['a JSON array with an error status', '[]', 403, SearchServiceTypeError],
    ['JSON null', 'null', 200, SearchServiceTypeError],
    ['no hits', '{"nbHits":0}', 200, { hits: undefined }],
    ['null hits', '{"hits":null}', 200, { hits: undefined }],
    ['a list of hits', '{"hits":[{"objectID":"a"}]}', 200, { hits: [{ objectID: 'a' }] }],
    ['hits not a list', '{"hits":{"objectID":"a"}}', 200, SearchServiceTypeError],
  ])('shape: %s', async (_, body, status, expected) => {
    const fetched = fetchReplying({
      status,
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    if (typeof expected === 'function') await expect(fetched).rejects.toBeInstanceOf(expected);
    else expect((await fetched).hits).toEqual(expected.hits);
  });

  test("what each hit holds is not the answer's concern: the hits stand as sent", async () => {
    // An array, a hit without an objectID, a numeric objectID and a list for _highlightResult all
    // pass through. Judging single hits is left to whoever reads them.
    const hits = [{ objectID: 'a' }, ['b'], { name: 'c' }, { objectID: 7, _highlightResult: [] }];
    const response = await fetchReplying({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ hits }),
    });
    expect(response.hits).toEqual(hits);
  });

  test.each<[string, string, number | typeof SearchServiceTypeError]>([
    ['absent', '{}', 0],
    ['null', '{"hitsPerPage":null}', 0],
    ['an integer', '{"hitsPerPage":20}', 20],
    ['20.0, read as the integer 20', '{"hitsPerPage":20.0}', 20],
    ['with a fraction', '{"hitsPerPage":20.5}', SearchServiceTypeError],
    ['a text', '{"hitsPerPage":"20"}', SearchServiceTypeError],
  ])('hitsPerPage %s', async (_, body, expected) => {
    const response = await fetchReplying({ status: 200, body });
    // The search has already succeeded by now, even for 20.5: a bad count throws when the property
    // is read, unlike bad hits, which reject the search. A caller that never reads hitsPerPage
    // never sees the error.
    if (typeof expected === 'number') expect(response.hitsPerPage).toBe(expected);
    else expect(() => response.hitsPerPage).toThrow(expected);
  });
});

describe('settings', () => {
  // Records what would be sent and fails, so the service's real hosts are never contacted.
  function recordingRequester(): Requester & { readonly sent: HttpRequest[] } {
    const sent: HttpRequest[] = [];
    return {
      credentialForm: (credentials) => headerCredentials(credentials, 'Test 1;Test 1'),
      sent,
      send: async (request) => {
        // Recorded before the throw, so the failing attempt is still listed. The client takes the
        // error for a failed attempt and goes on, which is why one search records all four hosts.
        sent.push(request);
        throw new Error('not sent');
      },
    };
  }

  test('default hosts come from the application id, with growing time limits', async () => {
    const recording = recordingRequester();
    const client = new SearchServiceClient('ABCDEF1234', apiKey, { requester: recording });
    await expect(client.search(client.forIndex('events'))).rejects.toBeInstanceOf(
      SearchServiceUnreachableError,
    );
    // The application id is written in capitals and comes out in lower case in all four host
    // names. The limits are the defaults, since the client was given none.
    expect(recording.sent.map(({ url, timeoutMs }) => [url, timeoutMs])).toEqual([
      ['https://abcdef1234-dsn.algolia.net/1/indexes/events/query', 2000],
      ['https://abcdef1234-1.algolianet.com/1/indexes/events/query', 4000],
      ['https://abcdef1234-2.algolianet.com/1/indexes/events/query', 6000],
      ['https://abcdef1234-3.algolianet.com/1/indexes/events/query', 8000],
    ]);
  });

  // The look-alike host begins with a loopback address but continues, so the loopback check has to
  // match the whole name. The user name fails because the parsed URL is then more than its origin,
  // and a loopback address does not help a scheme other than http or https.
  test.each<[string, SearchServiceClientOptions, string]>([
    [
      'a plain http host',
      { hosts: ['http://search.example', good, good, good] },
      'http://search.example',
    ],
    [
      'http on a look-alike',
      { hosts: [good, 'http://127.0.0.1.example', good, good] },
      '127.0.0.1.example',
    ],
    ['another scheme', { hosts: [good, good, 'ftp://127.0.0.1', good] }, 'ftp://127.0.0.1'],
    [
      'a path',
      { hosts: [good, good, good, 'https://search.example/x'] },
      'https://search.example/x',
    ],
    [
      'a user name',
      { hosts: ['https://me@search.example', good, good, good] },
      'me@search.example',
    ],
    ['not a URL', { hosts: ['search.example', good, good, good] }, 'search.example'],
    ['three hosts', { hosts: [good, good, good] }, '3'],
    ['three time limits', { attemptTimeoutsMs: [1, 2, 3] }, '[1,2,3]'],
    ['a zero time limit', { attemptTimeoutsMs: [1, 2, 3, 0] }, '[1,2,3,0]'],
  ])('rejects %s, naming it', (_, options, named) => {
    // The constructor itself throws, before any request exists, and the message has to quote the
    // bad value so that the faulty setting can be found.
    expect(() => new SearchServiceClient(applicationId, apiKey, options)).toThrow(
      expect.objectContaining({
        name: 'SearchServiceConfigurationError',
        message: expect.stringContaining(named),
      }),
    );
  });

  test('rejects an application id that would change the default host names', () => {
    // Placed in front of the usual suffix, this id would end the host name at its slash and push
    // the suffix into the query string, so requests would go to the id's own host.
    expect(() => new SearchServiceClient('evil.example/x?', apiKey)).toThrow(
      SearchServiceConfigurationError,
    );
  });

  // Hosts are kept as parsed origins: a trailing slash goes, letters become lower case, and 443,
  // the default port of https, is dropped while other ports stay.
  test.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['http://localhost:9', 'http://localhost:9'],
    ['HTTPS://Search.Example:443', 'https://search.example'],
  ])('accepts %s as %s', (host, origin) => {
    const client = new SearchServiceClient(applicationId, apiKey, {
      hosts: [host, good, good, good],
    });
    expect(client.hosts[0]).toBe(origin);
  });
});

describe('the API key in errors', () => {
  // Every text reachable from the error: own fields (hidden ones too), causes, maps, byte arrays.
  function textsIn(value: unknown, seen = new Set<unknown>()): string[] {
    if (typeof value === 'string') return [value];
    // Errors can refer back to themselves through their fields, so objects already visited are
    // skipped; without this the walk might not end.
    if (typeof value !== 'object' || value === null || seen.has(value)) return [];
    seen.add(value);
    // Latin-1 turns each byte into one character and cannot fail, so an ASCII key is found in the
    // bytes whatever surrounds it.
    if (value instanceof Uint8Array) return [Buffer.from(value).toString('latin1')];
    // Reflect.ownKeys also lists non-enumerable and symbol fields. An error's message, stack and
    // cause are non-enumerable, and Object.keys would miss them.
    const fields = Reflect.ownKeys(value).map((key) => Reflect.get(value, key));
    const entries = value instanceof Map ? [...value.entries()] : [];
    return [String(value), ...[...fields, ...entries].flatMap((field) => textsIn(field, seen))];
  }

  // A text as it reads once percent-, form- or JSON-encoding is undone.
  const decodings = (text: string): string[] => {
    // Serves both the two-digit percent escapes and the four-digit JSON ones. Bytes are not joined
    // into UTF-8 characters, which is enough here because the secrets are ASCII.
    const byte = (_: string, hex: string) => String.fromCharCode(Number.parseInt(hex, 16));
    const percent = (form: string) => form.replace(/%([\da-f]{2})/gi, byte);
    // In the form reading, "+" becomes a space before the percent escapes are undone; the other
    // way round, a plus sign decoded from "%2B" would turn into a space too.
    return [
      text,
      percent(text),
      percent(text.replaceAll('+', ' ')),
      text.replaceAll('\\/', '/').replace(/\\u([\da-f]{4})/gi, byte),
    ];
  };

  // Not the key, nor any 8 characters of it (a parser's message quotes the start of a body), in
  // any spelling.
  const keyless = (error: unknown, secrets: readonly string[] = [apiKey]) => {
    // Slides a window of 8 over each secret: the 32 characters of the API key give 32 - 7 = 25
    // pieces. A secret shorter than 8 gives none and would go unchecked.
    const pieces = secrets.flatMap((secret) =>
      Array.from({ length: secret.length - 7 }, (_, i) => secret.slice(i, i + 8)),
    );
    const showing = textsIn(error).filter((text) =>
      decodings(text).some((spelling) => pieces.some((piece) => spelling.includes(piece))),
    );
    // Comparing the list itself, not its length, makes a failing test print the texts in which a
    // piece was found.
    expect(showing).toEqual([]);
  };
  // Sends the received headers back, the key among them, with a status that makes the client go
  // on, so the echoed content ends up among the kept attempts.
  const echoHeaders: HostBehaviour = (request) => jsonReply(500, { headers: request.headers });

  test.each<[string, HostBehaviour[], SearchServiceClientOptions?]>([
    ['refusals', ['refuse', 'refuse', 'refuse', 'refuse']],
    ['timeouts and dropped answers', [hang, drop, hang, drop], hangsAt(0, 2)],
    [
      'too many redirects and a redirect to plain http',
      [
        redirectChain(6, jsonReply(200, {})),
        () => ({ status: 307, headers: { Location: 'http://search.example/' } }),
        'refuse',
        redirectChain(6, jsonReply(200, {})),
      ],
    ],
    ['an error status', [() => jsonReply(403, { message: 'Invalid API key' })]],
    ['a format error', [() => ({ status: 200, body: '<html>' })]],
    ['a type error', [() => jsonReply(200, { hits: { objectID: 1 } })]],
    ['a 403 that quotes the key', [() => jsonReply(403, { message: `Invalid API key ${apiKey}` })]],
    ['500s that echo the request headers', [echoHeaders, echoHeaders, echoHeaders, echoHeaders]],
    [
      'a body that is not JSON and quotes the key',
      [
        () => ({
          status: 403,
          headers: { 'Content-Type': 'application/json' },
          body: `x${apiKey}`,
        }),
      ],
    ],
  ])('%s', async (_, behaviours, options) => {
    await withHosts(
      behaviours,
      async (client) => {
        // Turns the rejection into a value. A search that succeeds gives undefined, which then
        // fails the check for an Error instead of passing as keyless.
        const error = await client.search(client.forIndex('events')).then(
          () => undefined,
          (reason: unknown) => reason,
        );
        expect(error).toBeInstanceOf(Error);
        keyless(error);
      },
      options,
    );
  });

  test('a secured key: neither it, nor its signature, nor its parameters', async () => {
    // Six characters eleven times make 66, cut to 64.
    const signature = 'c0ffee'.repeat(11).slice(0, 64);
    const parameters = 'filters=meta.communityKey%3Aharbour&validUntil=4102444800';
    // The key is nothing but base64 of the signature followed by the parameters, so an error that
    // shows either part in plain text gives away some of the key even if the key itself is hidden.
    const securedKey = Buffer.from(signature + parameters).toString('base64');
    // The first host's 500 sends the search on, and the 403 from the second ends it. These hosts
    // speak plain HTTP, which the client accepts on loopback, so a requester without the test
    // certificate will do.
    const hosts = await startTestHosts([
      echoHeaders,
      () => jsonReply(403, { message: `Key ${signature} does not allow ${parameters}` }),
    ]);
    try {
      const client = new SearchServiceClient(applicationId, securedKey, {
        hosts: [...hosts.origins, good, good],
        requester: new NodeRequester(),
      });
      const error = await client
        .search(client.forIndex('events'))
        .catch((reason: unknown) => reason);
      expect(error).toMatchObject({ statusCode: 403 });
      // The parameters are looked for as written and with the filter's colon decoded, since a
      // server may well quote them in readable form.
      keyless(error, [securedKey, signature, parameters, 'meta.communityKey:harbour']);
    } finally {
      await hosts.close();
    }
  });

  describe('a secured key a server echoes in another spelling', () => {
    // Its base64 holds "+", "/" and "=", and its filters hold spaces.
    const signature = 'c0ffee'.repeat(11).slice(0, 64);
    const filters = 'meta.communityKey:harbour OR meta.communityKey:port';
    const parameters = `filters=${encodeURIComponent(filters)}&userToken=x~yy?z`;
    const securedKey = Buffer.from(signature + parameters).toString('base64');
    const upper = encodeURIComponent(securedKey);
    // Lowers only the hex digits of the escapes, "%2B" to "%2b". The base64 letters around them
    // keep their case, because changing it would make a different key.
    const lower = upper.replace(/%[\dA-F]{2}/g, (percent) => percent.toLowerCase());
    const restrictions = decodeURIComponent(parameters);
    // Form encoding writes a space as "+" where encodeURIComponent writes "%20", so the filters
    // get a spelling that neither percent form covers.
    const form = new URLSearchParams({ restrictions }).toString();
    // JSON.stringify leaves "/" as it is, but a server may write it as "\/", which reads the same
    // once parsed.
    const json = (text: string) => JSON.stringify(text).replaceAll('/', '\\/');
    const unicode = [...securedKey]
      .map((char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`)
      .join('');
    const quoting = (url: string) => `{"message":"Invalid key for ${url}"}`;
    const query = '/1/indexes/events/query?x-algolia-api-key=';

    test.each([
      ['percent-encoded in upper case', quoting(query + upper)],
      ['percent-encoded in lower case', quoting(query + lower)],
      ['its restrictions form-encoded', quoting(`/1/keys?${form}`)],
      ['JSON-escaped, "/" as "\\/"', `{"message":${json(`Invalid key ${securedKey}`)}}`],
      ['JSON-escaped, every character as \\u', `{"message":"Invalid key ${unicode}"}`],
      [
        'percent-encoded, its "%" JSON-escaped',
        `{"message":"Invalid key ${upper.replaceAll('%', '\\u0025')}"}`,
      ],
      ['JSON-escaped, at the start of a body that does not parse', json(securedKey).slice(1)],
      [
        'as the name of a member, the same way',
        `{"message":"Invalid key","${upper.replaceAll('%', '\\u0025')}":true}`,
      ],
    ])('%s', async (_name, body) => {
      const hosts = await startTestHosts([
        () => ({ status: 403, headers: { 'Content-Type': 'application/json' }, body }),
      ]);
      try {
        const client = new SearchServiceClient(applicationId, securedKey, {
          hosts: [...hosts.origins, good, good, good],
          requester: new NodeRequester(),
        });
        const error = await client
          .search(client.forIndex('events'))
          .catch((reason: unknown) => reason);
        // The bodies that start with a brace are valid JSON objects and give the 403 as a service
        // error; the one other body fails to parse. This also makes sure that hiding the key has
        // not broken the JSON.
        const parses = body.startsWith('{');
        expect(error).toBeInstanceOf(parses ? SearchServiceError : SearchServiceFormatError);
        // A key used as a member's name is found as well: the walk reads only values, but the
        // error's message holds the whole content as JSON.
        keyless(error, [securedKey, signature, parameters, restrictions]);
      } finally {
        await hosts.close();
      }
    });
  });

  test('a requester whose failure carries the request keeps it to itself', async () => {
    const leaky: Requester = {
      credentialForm: (credentials) => headerCredentials(credentials, 'Test 1;Test 1'),
      send: async (request) => {
        const headers = new Map(Object.entries(request.headers));
        // Puts the key in four places at once: the message, the stack that repeats it, a Map under
        // an extra field, and raw bytes under the cause.
        throw Object.assign(new Error(`refused ${JSON.stringify(request.headers)}`), {
          config: { headers },
          cause: { raw: Buffer.from(`X-Algolia-API-Key: ${apiKey}`) },
        });
      },
    };
    const client = new SearchServiceClient(applicationId, apiKey, {
      hosts: [good, good, good, good],
      requester: leaky,
    });
    const error = await client.search(client.forIndex('events')).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(SearchServiceUnreachableError);
    const last = (error as SearchServiceUnreachableError).error;
    // The requester's own error is replaced, not passed on, so its extra fields and cause do not
    // reach the caller. Its message survives with the key blotted out, and the application id
    // stays readable.
    expect(last).toBeInstanceOf(SearchServiceTransportError);
    expect(String(last)).toContain(
      'refused {"x-algolia-application-id":"TESTAPP123","x-algolia-api-key":"[API key]"',
    );
    keyless(error);
  });
});
