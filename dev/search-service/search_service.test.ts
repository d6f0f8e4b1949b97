/*
 * Exercises the local search service end to end over real sockets, with the algoliasearch client
 * where its behaviour matters and with bare HTTP requests where status, headers or raw bytes do.
 * One service, started before the tests with a small hand-written index and a generated one, is
 * shared by them; only the https test starts its own. `client` and `send` find that service
 * through `service.origins`, so neither works until `beforeAll` has finished. Faults and the
 * request log are state on the shared service: tests set or read them freely, and the hook after
 * each test resets both.
 */
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { algoliasearch, type SecuredApiKeyRestrictions } from 'algoliasearch';
import { generate } from 'selfsigned';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { LONG_WAIT } from '../../src/platform/testing/long_wait';
import { generateCommunity } from '../sample-data/community_generator';
import type { Fault } from './faults';
import type { SearchRecord } from './search_index';
import { type SearchService, startSearchService } from './search_service';
import { makeSecuredKey } from './testing/secured_key';

/**
 * The same pair starts the service and is what `client` and `send` present by default, so a test
 * of a refusal has to replace one half or pass its own headers.
 */
const applicationId = 'TESTAPP123';
const apiKey = '0123456789abcdef0123456789abcdef';
const credentials = {
  'x-algolia-application-id': applicationId,
  'x-algolia-api-key': apiKey,
  'content-type': 'application/json; charset=utf-8',
};

/**
 * Order and wording carry the expectations below. An empty query returns the records in this
 * order, and the first client test picks `records[3]` by position. "spa" stands in the name of s1
 * but only in the description of s2, which tests ranking. e2 is the one record of the other
 * community, and it has no description, so its searchable text there is empty.
 */
const records: SearchRecord[] = [
  {
    objectID: 'r1',
    name: 'Pizzeria Bella',
    description: '<p>Wood-fired <b>pizza</b> &amp; pasta.</p>',
    type: 'restaurant',
    meta: { communityKey: 'demo-community', parents: ['main-menu', 'restaurants'] },
  },
  {
    objectID: 's1',
    name: 'Spa day pass',
    description: '<p>Sauna &amp; pool.</p>',
    type: 'reservation',
    meta: { communityKey: 'demo-community', parents: ['main-menu', 'reservations'] },
  },
  {
    objectID: 's2',
    name: 'Hot stone massage',
    description: '<p>Book it at the <b>spa</b> desk.</p>',
    type: 'reservation',
    meta: { communityKey: 'demo-community', parents: ['main-menu', 'reservations'] },
  },
  {
    objectID: 'e1',
    name: 'Jazz concert',
    description: '<p>Live music at Café Amélie.</p>',
    type: 'event',
    meta: {
      communityKey: 'demo-community',
      parents: ['main-menu', 'events', 'event-42'],
      endDate: 4_102_444_800_000,
    },
  },
  {
    objectID: 'e2',
    name: 'Rock concert',
    type: 'event',
    meta: { communityKey: 'other-community', parents: ['main-menu', 'events'], endDate: 0 },
  },
];

/**
 * Keeps the order of the hits, so comparing with a list checks the ranking as well as which
 * records were found.
 */
const ids = (hits: readonly { objectID: string }[]): string[] => hits.map((hit) => hit.objectID);

let service: SearchService;

// The second index has a space and a slash in its name to test how names travel in a URL, and more
// than 1,000 records to test the paging limit. Its `now` is a constant, not the time of the run.
beforeAll(async () => {
  service = await startSearchService({
    applicationId,
    apiKey,
    indexes: {
      demo: records,
      'sample index/2': generateCommunity({ now: Date.UTC(2026, 0, 1) }).records,
    },
  });
});
// If the start failed, `service` is still undefined; the `?.` keeps this hook from adding a second
// error to the real one.
afterAll(() => service?.close());
// The clearing of faults is awaited so that a refusing port listens again before the next test.
// Tests that expect an exact log, such as one entry, rely on starting with an empty one.
afterEach(async () => {
  await service.faults.clear();
  service.clearRequests();
});

/**
 * Takes an index into `service.origins`, not a port number; the numbers are known only once the
 * service runs.
 */
function portOf(index: number): number {
  return Number(new URL(service.origins[index] ?? '').port);
}

/** The real client, trying the given ports of the service in order. */
function client(ports: readonly number[] = [0], id = applicationId, key = apiKey) {
  // Each call builds a new client, so a host that failed in one test is not remembered as down in
  // another. `readWrite` lets every listed host take search requests.
  return algoliasearch(id, key, {
    hosts: ports.map((index) => ({
      url: '127.0.0.1',
      port: portOf(index),
      protocol: 'http' as const,
      accept: 'readWrite' as const,
    })),
  });
}

/**
 * The body stays undecoded because the charset tests have to look at the bytes themselves; `json`
 * decodes it for the others.
 */
interface RawAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly bytes: Buffer;
}

/** One request on a connection of its own, so a refused port is seen as refused. */
function send(
  origin: string,
  path: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * Certificate to trust for an https origin; needed for a self-signed one, which Node otherwise
     * rejects.
     */
    ca?: string;
    /**
     * Lets a caller give up on a request that gets no answer, as the `hang` test does.
     */
    signal?: AbortSignal;
  } = {},
): Promise<RawAnswer> {
  // Headers given by a caller replace the default credentials as a whole and are not merged with
  // them, so `headers: {}` sends a request without any key.
  const { method = 'POST', headers = credentials, body, ca, signal } = options;
  const url = new URL(path, origin);
  // Resolves for any HTTP status, 4xx and 5xx included, so tests can inspect refusals; it rejects
  // only when the connection or the stream fails.
  return new Promise((resolve, reject) => {
    const callback = (response: IncomingMessage) => {
      const chunks: Buffer[] = [];
      // Chunks are joined before any decoding, since a character of several bytes may be split
      // between two of them.
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          bytes: Buffer.concat(chunks),
        }),
      );
      // A connection that breaks after the headers have arrived is reported on the response;
      // without this handler the promise could stay pending.
      response.on('error', reject);
    };
    const sent =
      url.protocol === 'https:'
        ? httpsRequest(url, { method, headers, agent: false, ca }, callback)
        : httpRequest(url, { method, headers, agent: false, ...(signal && { signal }) }, callback);
    sent.on('error', reject);
    sent.end(body);
  });
}

/**
 * The index name goes into the path as given, so the caller encodes what must be encoded. That is
 * what lets a test send a bare "/" in a name.
 */
const query = (body: unknown, port = 0, index = 'demo') =>
  send(service.origins[port] ?? '', `/1/indexes/${index}/query`, { body: JSON.stringify(body) });

/**
 * Reads the bytes as UTF-8 whatever the content type says, so an answer in Latin-1 needs its own
 * decoder.
 */
const json = (answer: RawAnswer): unknown => JSON.parse(answer.bytes.toString('utf8'));

describe('the real algoliasearch client', () => {
  // "concert" stands in the names of e1 and e2, but e2 belongs to the other community, so the
  // filter leaves one hit: e1 has both `main-menu` and `events` among its parents.
  test("the module's request: hits in scope, with the service's answer fields", async () => {
    const filters =
      'meta.communityKey:demo-community AND meta.parents:main-menu AND (meta.parents:events OR meta.parents:event-42)';
    // The order of these members matters: the answer echoes them as `params`, and the expected
    // string lists them in the same order. The filter arrays are empty because a filled
    // `facetFilters` is refused.
    const searchParams = {
      facetFilters: [],
      optionalFilters: [],
      numericFilters: [],
      tagFilters: [],
      query: 'concert',
      page: 0,
      filters,
      attributesToRetrieve: ['*'],
    };
    const answer = await client().searchSingleIndex({ indexName: 'demo', searchParams });
    expect(answer).toMatchObject({
      nbHits: 1,
      page: 0,
      nbPages: 1,
      hitsPerPage: 20,
      exhaustiveNbHits: true,
      query: 'concert',
      params: `facetFilters=%5B%5D&optionalFilters=%5B%5D&numericFilters=%5B%5D&tagFilters=%5B%5D&query=concert&page=0&filters=${encodeURIComponent(filters)}&attributesToRetrieve=%5B%22*%22%5D`,
    });
    // The time differs from run to run, so only its type is checked.
    expect(answer.processingTimeMS).toEqual(expect.any(Number));
    // `toEqual` compares the whole hit, so an extra or missing attribute fails. An attribute
    // without a match is still listed under `_highlightResult`, with its text unmarked.
    expect(answer.hits).toEqual([
      {
        ...records[3],
        _highlightResult: {
          name: { value: 'Jazz <em>concert</em>', matchLevel: 'full', matchedWords: ['concert'] },
          description: {
            value: '<p>Live music at Café Amélie.</p>',
            matchLevel: 'none',
            matchedWords: [],
          },
        },
      },
    ]);
  });

  // A word under 4 letters allows no typo, so "spa" and "piz" match exactly or, as the last word,
  // by prefix: "piz" reaches "pizza" with weight 0.375 × 3 / 5 = 0.225. "pizzza" has 6 letters and
  // allows one edit, which gives "pizza" the weight 0.45. "conc" is three letters short of
  // "concert", too far for its single edit, so it finds nothing unless it comes last. "?!" leaves
  // no words and takes the same path as the empty query.
  test.each([
    ['spa', ['s1', 's2']], // a name match ranks above a description match
    ['piz', ['r1']], // the last word is a prefix
    ['conc jazz', []], // earlier words are not
    ['jazz conc', ['e1']],
    ['pizzza', ['r1']], // one typo in a word of six letters
    ['cafe amelie', ['e1']], // accents do not matter
    ['amp', []], // markup and entities are not text
    ['', ['r1', 's1', 's2', 'e1', 'e2']], // no words: every record, in index order
    ['?!', ['r1', 's1', 's2', 'e1', 'e2']],
  ])('the text %j finds %j', async (text, expected) => {
    const answer = await client().searchSingleIndex({
      indexName: 'demo',
      searchParams: { query: text },
    });
    expect(ids(answer.hits)).toEqual(expected);
  });

  // A record must hold both words, but they may stand in different attributes: "pasta" is only in
  // the description, so the name is a `partial` match. `matchedWords` lists the words of the
  // query, hence "pizz" although "pizza" and "Pizzeria" are what gets marked.
  test('matches are highlighted in the text of the markup, never inside tags or entities', async () => {
    const answer = await client().searchSingleIndex({
      indexName: 'demo',
      searchParams: { query: 'pasta pizz' },
    });
    expect(answer.hits[0]?._highlightResult).toEqual({
      name: { value: '<em>Pizzeria</em> Bella', matchLevel: 'partial', matchedWords: ['pizz'] },
      description: {
        value: '<p>Wood-fired <b><em>pizza</em></b> &amp; <em>pasta</em>.</p>',
        matchLevel: 'full',
        matchedWords: ['pasta', 'pizz'],
      },
    });
  });

  // The first case replaces both tags with single private-use characters; the second leaves them
  // out and so also checks the default `<em>`.
  test.each([
    ['tags of the request', { highlightPreTag: '\uE000', highlightPostTag: '\uE001' }, 'name'],
    ['only the attributes asked for', { attributesToHighlight: ['description'] }, 'description'],
  ])('highlighting honours %s', async (_name, searchParams, attribute) => {
    const answer = await client().searchSingleIndex({
      indexName: 'demo',
      searchParams: { query: 'pizz', ...searchParams },
    });
    const highlighted = answer.hits[0]?._highlightResult ?? {};
    // Checks the keys in order, so naming one attribute must drop the other from the result
    // altogether.
    expect(Object.keys(highlighted)).toEqual(
      'attributesToHighlight' in searchParams ? ['description'] : ['name', 'description'],
    );
    const value = (highlighted as Record<string, { value: string }>)[attribute]?.value;
    expect(value).toBe(
      attribute === 'name'
        ? '\uE000Pizzeria\uE001 Bella'
        : '<p>Wood-fired <b><em>pizza</em></b> &amp; pasta.</p>',
    );
  });

  // Each row holds the attributes asked for, the hit expected and the attributes highlighted. A
  // dotted path returns its parent object with just that member, and "-" takes an attribute away
  // from "*". `objectID` comes back though no row names it. Highlighting follows what is
  // retrieved: asking for `meta.communityKey` alone leaves nothing to highlight.
  test.each([
    [['name'], { objectID: 's1', name: 'Spa day pass' }, ['name']],
    [['meta.communityKey'], { objectID: 's1', meta: { communityKey: 'demo-community' } }, []],
    [
      ['*', '-description', '-meta'],
      { objectID: 's1', name: 'Spa day pass', type: 'reservation' },
      ['name'],
    ],
  ])('attributesToRetrieve %j', async (attributesToRetrieve, hit, highlighted) => {
    const answer = await client().searchSingleIndex({
      indexName: 'demo',
      searchParams: { query: 'spa day', attributesToRetrieve },
    });
    // Highlighting is split off so that the retrieved attributes can be compared exactly.
    const { _highlightResult, ...retrieved } = answer.hits[0] ?? { objectID: '' };
    expect(retrieved).toEqual(hit);
    expect(Object.keys(_highlightResult ?? {})).toEqual(highlighted);
  });

  // Five records at two per page make ceil(5 / 2) = 3 pages, numbered from 0, so page 2 holds the
  // last record and page 3 is empty without being an error. Zero hits per page gives no pages,
  // while `nbHits` still counts all five.
  test.each([
    // hitsPerPage, page: hits on the page, nbPages
    [2, 0, ['r1', 's1'], 3],
    [2, 2, ['e2'], 3],
    [2, 3, [], 3],
    [undefined, 0, ['r1', 's1', 's2', 'e1', 'e2'], 1],
    [0, 0, [], 0],
  ])('paging: %j per page, page %j', async (hitsPerPage, page, expected, nbPages) => {
    const answer = await client().searchSingleIndex({
      indexName: 'demo',
      searchParams: { page, ...(hitsPerPage === undefined ? {} : { hitsPerPage }) },
    });
    expect(answer).toMatchObject({ page, nbPages, nbHits: 5, hitsPerPage: hitsPerPage ?? 20 });
    expect(ids(answer.hits)).toEqual(expected);
  });

  // At the default 20 per page, page 49 starts after 49 × 20 = 980 hits and ends at the 1,000th;
  // page 50 would start past the limit. `nbHits` still reports all 2,000 matches, but `nbPages` is
  // 1,000 / 20 = 50.
  test('no page reaches past the first 1,000 hits, as the service pages', async () => {
    const search = (page: number) =>
      client().searchSingleIndex({ indexName: 'sample index/2', searchParams: { page } });
    const [last, beyond] = await Promise.all([search(49), search(50)]);
    expect(last).toMatchObject({ nbHits: 2000, nbPages: 50 });
    expect(last.hits).toHaveLength(20);
    expect(beyond.hits).toEqual([]);
  });

  // Values in this string arrive as text, so "1" has to be turned into a number before it can
  // limit the page; the answer shows the number.
  test('parameters in the "params" string count like members of the body', async () => {
    const answer = await client().searchSingleIndex({
      indexName: 'demo',
      searchParams: { params: 'query=piz&hitsPerPage=1&attributesToRetrieve=name' },
    });
    expect(answer).toMatchObject({ hitsPerPage: 1, query: 'piz', hits: [{ objectID: 'r1' }] });
    expect(answer.hits[0]).not.toHaveProperty('description');
  });

  // The wrong key has the length of the right one, so the refusal cannot come from length alone.
  // The malformed filter is 22 + 5 + 13 = 40 characters long, and the message points at its end,
  // where a value is due. 1001 is the first page size over the limit.
  test.each([
    [
      'a wrong API key',
      [applicationId, 'f'.repeat(32)],
      'demo',
      {},
      403,
      'Invalid Application-ID or API key',
    ],
    [
      'a wrong application id',
      ['OTHERAPP12', apiKey],
      'demo',
      {},
      403,
      'Invalid Application-ID or API key',
    ],
    ['an unknown index', [applicationId, apiKey], 'nowhere', {}, 404, 'Index does not exist'],
    [
      'malformed filters',
      [applicationId, apiKey],
      'demo',
      { filters: 'meta.parents:main-menu AND meta.parents:' },
      400,
      'filters: Unexpected token end of filter expected a value at col 40',
    ],
    [
      'too many hits per page',
      [applicationId, apiKey],
      'demo',
      { hitsPerPage: 1001 },
      400,
      'Invalid value for "hitsPerPage" parameter, expected an integer from 0 to 1000',
    ],
  ] as const)(
    '%s is refused',
    async (_case, [id, key], indexName, searchParams, status, message) => {
      const search = client([0], id, key).searchSingleIndex({ indexName, searchParams });
      await expect(search).rejects.toMatchObject({ name: 'ApiError', status, message });
    },
  );

  // The client sends the slash as %2F; the other request encodes only the space and leaves the
  // slash as a path separator.
  test('an index name reaches its index whether "/" is encoded (client) or not (module)', async () => {
    const viaClient = await client().searchSingleIndex({
      indexName: 'sample index/2',
      searchParams: { query: 'yoga' },
    });
    const viaModule = json(await query({ query: 'yoga' }, 0, 'sample%20index/2'));
    expect(viaModule).toMatchObject({ nbHits: viaClient.nbHits });
    // Without this check the comparison above would also pass if both requests found nothing.
    expect(viaClient.nbHits).toBeGreaterThan(0);
  });

  test('every host tried in turn: refused, 5xx and hanging ports give way to one that answers', async () => {
    await service.faults.set(1, { kind: 'refuse' });
    await service.faults.set(2, { kind: 'status' });
    await service.faults.set(3, { kind: 'hang' });
    const answer = await client([1, 2, 3, 0]).searchSingleIndex(
      { indexName: 'demo', searchParams: { query: 'spa' } },
      // Short enough for the hanging port, long enough for the one that answers on a busy machine.
      { timeouts: { connect: 2000, read: 2000, write: 2000 } },
    );
    expect(ids(answer.hits)).toEqual(['s1', 's2']);
    // Port 1 is missing because a refused connection never delivers a request to log. The hanging
    // port is there: it reads the request and only withholds the answer.
    expect(service.requests.map((request) => request.port)).toEqual([2, 3, 0]);
  });
});

describe('secured API keys made by the real client', () => {
  // The second parameter allows a key derived from a parent the service does not know.
  const secured = (restrictions: SecuredApiKeyRestrictions, parentApiKey = apiKey) =>
    makeSecuredKey(parentApiKey, restrictions);
  const search = (key: string, searchParams: Record<string, unknown> = {}, indexName = 'demo') =>
    client([0], applicationId, key).searchSingleIndex({ indexName, searchParams });
  // `validUntil` counts seconds while `Date.now()` gives milliseconds, hence the division; the key
  // is good for an hour. This runs while tests are collected, before `beforeAll`, so nothing here
  // may touch `service`.
  const inFuture = Math.floor(Date.now() / 1000) + 3600;
  const community = secured({ filters: 'meta.communityKey:demo-community', validUntil: inFuture });

  // The filter in the key and the one in the request must both hold. With the OR, both events
  // match the request, but only e1 is also in the key's community. The unbalanced text would
  // balance if it were pasted between parentheses and could then reach e2, so it has to be
  // rejected as it stands.
  test.each([
    ['no filter of its own', {}, ['r1', 's1', 's2', 'e1']],
    ['the other community', { filters: 'meta.communityKey:other-community' }, []],
    ['an OR reaching out', { filters: 'meta.communityKey:other-community OR type:event' }, ['e1']],
    ['a negation', { filters: 'NOT meta.communityKey:demo-community' }, []],
    ['an unbalanced text', { filters: 'type:event) OR (type:event' }, 'rejected'],
    ['filters in "params"', { params: 'filters=meta.communityKey%3Aother-community' }, []],
  ])('a community key never leaves its community: %s', async (_name, searchParams, expected) => {
    // Left unawaited so that one call serves both outcomes: a rejection to be matched or an answer
    // to be read.
    const answer = search(community, { query: '', ...searchParams });
    if (expected === 'rejected') {
      await expect(answer).rejects.toMatchObject({ status: 400 });
    } else {
      expect(ids((await answer).hits)).toEqual(expected);
    }
  });

  // The request asks for 50 hits and the key for 2, so two hits show which one counts. "sample*"
  // covers the index name, including its space and slash.
  test('search parameters in the key win over the request, and the index may match a pattern', async () => {
    const key = secured({ restrictIndices: ['sample*'], searchParams: { hitsPerPage: 2 } });
    const answer = await search(key, { hitsPerPage: 50 }, 'sample index/2');
    expect(answer).toMatchObject({ hitsPerPage: 2 });
    expect(answer.hits).toHaveLength(2);
  });

  const expired = secured({ filters: 'type:event', validUntil: Math.floor(Date.now() / 1000) - 1 });
  // A secured key is the Base64 form of a signature followed by its restrictions as text. Latin-1
  // maps each byte to one character and back, so the edit changes the community name and leaves
  // the signature as it was, which then no longer fits.
  const decoded = Buffer.from(community, 'base64').toString('latin1');
  const tampered = Buffer.from(
    decoded.replace('demo-community', 'other-community'),
    'latin1',
  ).toString('base64');
  // The first two rows fail on the signature, so they get the same message as an unknown key. The
  // others are properly signed and fail on their restrictions: neither "demo" nor "demo_*" covers
  // "sample index/2".
  test.each([
    ['tampered with', tampered, 'demo', 'Invalid Application-ID or API key'],
    [
      'made from another key',
      secured({ filters: 'type:event' }, 'f'.repeat(32)),
      'demo',
      'Invalid Application-ID or API key',
    ],
    ['expired', expired, 'demo', 'validUntil parameter expired (less than current date)'],
    [
      'for another index',
      secured({ restrictIndices: ['demo', 'demo_*'] }),
      'sample index/2',
      'Index not allowed with this API key',
    ],
  ])('a key %s is refused with 403', async (_name, key, indexName, message) => {
    await expect(search(key, {}, indexName)).rejects.toMatchObject({
      name: 'ApiError',
      status: 403,
      message,
    });
  });
});

describe('credentials as URL parameters', () => {
  // A function, because the body of `describe` runs before the service has started.
  const origin = () => service.origins[0] ?? '';
  const withCredentials = (id: string, key: string) =>
    `/1/indexes/demo/query?x-algolia-application-id=${id}&x-algolia-api-key=${encodeURIComponent(key)}`;

  // Browsers send `text/plain` across origins without a preflight. These headers replace the
  // defaults, so the credentials in the URL are the only ones.
  test('are accepted with a body type that needs no preflight, and the key stays out of the log', async () => {
    const answer = await send(origin(), withCredentials(applicationId, apiKey), {
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: '{"query":"spa"}',
    });
    expect(answer.status).toBe(200);
    expect(ids((json(answer) as { hits: { objectID: string }[] }).hits)).toEqual(['s1', 's2']);
    // The helper encodes the brackets of the mask, while the log shows them plain, so the expected
    // path is converted back.
    expect(service.requests.at(-1)?.path).toBe(
      withCredentials(applicationId, '[redacted]').replace('%5Bredacted%5D', '[redacted]'),
    );
    expect(JSON.stringify(service.requests)).not.toContain(apiKey);
  });

  // In the last two rows every copy of the key is right; giving it twice is itself the reason for
  // the refusal.
  test.each([
    ['a wrong key', withCredentials(applicationId, 'f'.repeat(32)), {}],
    ['the key twice', `${withCredentials(applicationId, apiKey)}&x-algolia-api-key=${apiKey}`, {}],
    [
      'the key as header and parameter',
      withCredentials(applicationId, apiKey),
      { 'x-algolia-api-key': apiKey },
    ],
  ])('%s is refused', async (_name, path, headers) => {
    const answer = await send(origin(), path, { headers, body: '{}' });
    expect(answer.status).toBe(403);
  });
});

describe('requests outside the client', () => {
  // Bodies are sent as raw text, since `query` would turn them into valid JSON. A page given as
  // the string "1" is refused here, although numbers inside a `params` text are accepted.
  test.each([
    ['{', 'Invalid JSON in request body'],
    ['[]', 'Invalid JSON: expected an object'],
    ['{"page":"1"}', 'Invalid value for "page" parameter, expected a non-negative integer'],
    ['{"query":["spa"]}', 'Invalid value for "query" parameter, expected string'],
    ['{"typoTolerance":false}', 'Unknown parameter: typoTolerance'],
    [
      '{"facetFilters":["type:event"]}',
      'Invalid value for "facetFilters" parameter, expected an empty array (the local search service filters by "filters" only)',
    ],
  ])('the body %s is refused with 400', async (body, message) => {
    const answer = await send(service.origins[0] ?? '', '/1/indexes/demo/query', { body });
    expect([answer.status, json(answer)]).toEqual([400, { message, status: 400 }]);
  });

  test('without credentials a query is refused with 403; other paths are 404', async () => {
    const origin = service.origins[0] ?? '';
    const bare = await send(origin, '/1/indexes/demo/query', { headers: {}, body: '{}' });
    expect([bare.status, json(bare)]).toEqual([
      403,
      { message: 'Invalid Application-ID or API key', status: 403 },
    ]);
    // Both requests carry the default credentials, so the 404 comes from the path in one and from
    // the method in the other.
    expect((await send(origin, '/1/indexes/demo', { body: '{}' })).status).toBe(404);
    expect((await send(origin, '/1/indexes/demo/query', { method: 'GET' })).status).toBe(404);
  });

  // The preflight carries no credentials, only the names of the headers to come, so it has to be
  // answered without a key.
  test('a browser preflight is allowed from any origin, and answers carry the CORS header', async () => {
    const preflight = await send(service.origins[0] ?? '', '/1/indexes/demo/query', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-algolia-api-key,x-algolia-application-id',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'Content-Type, X-Algolia-Application-Id, X-Algolia-API-Key',
    });
    expect((await query({ query: 'spa' })).headers['access-control-allow-origin']).toBe('*');
  });

  test('the request log keeps what was sent, with the API key masked', async () => {
    await client().searchSingleIndex({ indexName: 'demo', searchParams: { query: 'spa' } });
    // A control request sent after the search: the log must still hold one entry, which shows that
    // fault switching is not logged.
    await send(service.origins[1] ?? '', '/__faults', { body: '{"fault":null}' });
    expect(service.requests).toHaveLength(1);
    const [logged] = service.requests;
    expect(logged).toMatchObject({
      port: 0,
      method: 'POST',
      authorized: true,
      rawBody: '{"query":"spa"}',
      body: { query: 'spa' },
    });
    expect(logged?.path).toMatch(/^\/1\/indexes\/demo\/query\?x-algolia-agent=/);
    expect(logged?.headers['x-algolia-api-key']).toEqual(['[redacted]']);
    expect(JSON.stringify(service.requests)).not.toContain(apiKey);
  });

  // "spa" finds s1 and then s2, so page 1 at one hit per page holds s2. The parameters may come as
  // URL-encoded text or as an object and must give the same result.
  test.each([
    [
      'numbers in the params text',
      { indexName: 'demo', params: 'query=spa&hitsPerPage=1&page=1' },
      { page: 1, hitsPerPage: 1, nbHits: 2, hits: [{ objectID: 's2' }] },
    ],
    [
      'the members of a params object',
      { indexName: 'demo', params: { query: 'spa', hitsPerPage: 1, page: 1 } },
      { page: 1, hitsPerPage: 1, nbHits: 2, hits: [{ objectID: 's2' }] },
    ],
    [
      'the highlight tags',
      {
        indexName: 'demo',
        params: 'query=spa&hitsPerPage=1&highlightPreTag=%5B&highlightPostTag=%5D',
      },
      { hits: [{ _highlightResult: { name: { value: '[Spa] day pass' } } }] },
    ],
  ])('a batch request reads %s as a single query does', async (_name, request, answer) => {
    const body = JSON.stringify({ requests: [request] });
    const batch = await send(service.origins[0] ?? '', '/1/indexes/*/queries', { body });
    expect([batch.status, json(batch)]).toMatchObject([
      200,
      { results: [{ ...answer, index: 'demo' }] },
    ]);
  });

  // The second call passes no records, so any hit left would come from the first set. The index
  // stays on the shared service afterwards, under a name no other test uses.
  test('setIndex replaces an index', async () => {
    service.setIndex('fresh', [{ objectID: 'a', name: 'Yoga mat' }]);
    expect(json(await query({ query: 'yoga' }, 0, 'fresh'))).toMatchObject({ nbHits: 1 });
    service.setIndex('fresh', []);
    expect(json(await query({ query: 'yoga' }, 0, 'fresh'))).toMatchObject({ nbHits: 0 });
  });
});

describe('fault switches', () => {
  // Two answers to one query differ only in the time they took.
  const withoutTime = (value: unknown) =>
    typeof value === 'object' && value !== null ? { ...value, processingTimeMS: 0 } : value;
  // Asks port 0, which has no fault in these tests, so a faulty port's answer is compared with a
  // normal one to the same query.
  const expected = async () => withoutTime(json(await query({ query: 'jazz' })));

  // Each row is a name, the fault put on port 1 and a check of the answer. The query finds e1,
  // whose "Café Amélie" supplies the non-ASCII letters the charset rows depend on.
  test.each<[string, Fault, (answer: RawAnswer) => Promise<void> | void]>([
    [
      'status: 503 with the JSON error object',
      { kind: 'status' },
      (answer) =>
        expect([answer.status, json(answer)]).toEqual([
          503,
          { message: 'Service unavailable', status: 503 },
        ]),
    ],
    ['status 500', { kind: 'status', status: 500 }, (answer) => expect(answer.status).toBe(500)],
    [
      'html: a 502 page',
      { kind: 'html' },
      (answer) => {
        expect([answer.status, answer.headers['content-type']]).toEqual([
          502,
          'text/html; charset=utf-8',
        ]);
        expect(answer.bytes.toString()).toMatch(/^<!DOCTYPE html>/);
      },
    ],
    ['html with 200', { kind: 'html', status: 200 }, (answer) => expect(answer.status).toBe(200)],
    [
      'charset latin1: the answer in Latin-1 bytes',
      { kind: 'charset', encoding: 'latin1' },
      async (answer) => {
        expect(answer.headers['content-type']).toBe('application/json; charset=latin1');
        // In Latin-1 "é" is the single byte E9, where UTF-8 uses C3 A9, so finding this sequence
        // proves the body really was re-encoded.
        expect(answer.bytes.includes(Buffer.from('Caf\xe9', 'latin1'))).toBe(true);
        expect(withoutTime(JSON.parse(new TextDecoder('latin1').decode(answer.bytes)))).toEqual(
          await expected(),
        );
      },
    ],
    [
      'charset ascii under its own label: escapes only',
      { kind: 'charset', encoding: 'ascii', label: 'US-ASCII' },
      async (answer) => {
        expect(answer.headers['content-type']).toBe('application/json; charset=US-ASCII');
        // Accented letters have to travel as JSON escapes here, so parsing still gives the same
        // text as the normal answer.
        expect(answer.bytes.every((byte) => byte < 0x80)).toBe(true);
        expect(withoutTime(json(answer))).toEqual(await expected());
      },
    ],
    [
      'a UTF-8 label on Latin-1 bytes',
      { kind: 'charset', encoding: 'latin1', label: 'utf-8' },
      (answer) => {
        expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
        // The byte E9 opens a three-byte sequence in UTF-8, but a space follows it, so a strict
        // decoder throws; the default one would put in a replacement character.
        expect(() => new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes)).toThrow(
          TypeError,
        );
      },
    ],
    [
      'no charset at all',
      { kind: 'charset', encoding: 'utf-8', label: null },
      (answer) => expect(answer.headers['content-type']).toBe('application/json'),
    ],
  ])('%s', async (_name, fault, check) => {
    await service.faults.set(1, fault);
    expect(service.faults.get(1)).toEqual(fault);
    await check(await query({ query: 'jazz' }, 1));
    // Port 0 must still answer normally: a fault belongs to one port.
    expect((await query({ query: 'jazz' }, 0)).status).toBe(200);
  });

  test('refuse: the port takes no connection until cleared, then listens on the same number', async () => {
    await service.faults.set(1, { kind: 'refuse' });
    await expect(query({}, 1)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    await service.faults.clear(1);
    expect((await query({}, 1)).status).toBe(200);
  });

  test('hang: the request is read and never answered', async () => {
    await service.faults.set(1, { kind: 'hang' });
    const seen = service.requests.length;
    const stop = new AbortController();
    const answer = send(service.origins[1] ?? '', '/1/indexes/demo/query', {
      body: '{"query":"spa"}',
      signal: stop.signal,
    });
    // Waits until the request is in the log, so the silence measured next cannot be a request that
    // has not arrived yet.
    await vi.waitFor(() => expect(service.requests.length).toBe(seen + 1), LONG_WAIT);
    expect(service.requests.at(-1)?.body).toEqual({ query: 'spa' });
    // `setTimeout` hands "waiting" to `resolve` after 300 ms. Both outcomes of the request become
    // plain strings, so an early failure shows up as "failed" and not as a thrown error.
    const outcome = await Promise.race([
      answer.then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((resolve) => setTimeout(resolve, 300, 'waiting')),
    ]);
    expect(outcome).toBe('waiting');
    // Ends the open request, which would otherwise stay pending; the promise then rejects.
    stop.abort();
    await expect(answer).rejects.toThrow();
  });

  test('delay: the usual answer, no sooner than asked', async () => {
    await service.faults.set(1, { kind: 'delay', ms: 200 });
    const started = performance.now();
    const answer = await query({ query: 'jazz' }, 1);
    // The bound lies 10 ms under the delay, because a timer and this clock need not agree exactly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
    expect(withoutTime(json(answer))).toEqual(await expected());
  });

  // Control requests carry no credentials. The answer lists the fault of each of the four ports,
  // null for none, which is why 9 is out of range. Leaving out `port` applies the change to all of
  // them.
  test('POST /__faults sets and clears faults over HTTP', async () => {
    const control = (body: unknown) =>
      send(service.origins[0] ?? '', '/__faults', { headers: {}, body: JSON.stringify(body) });
    const set = await control({ port: 1, fault: { kind: 'status', status: 500 } });
    expect(json(set)).toEqual({ faults: [null, { kind: 'status', status: 500 }, null, null] });
    expect((await query({}, 1)).status).toBe(500);
    expect(json(await control({ port: 9, fault: null }))).toEqual({
      message: 'port must be an index from 0 to 3',
      status: 400,
    });
    expect((await control({ port: 1, fault: { kind: 'melt' } })).status).toBe(400);
    expect(json(await control({ fault: null }))).toEqual({ faults: [null, null, null, null] });
    expect((await query({}, 1)).status).toBe(200);
  });
});

test('with a key and certificate the service speaks https', async () => {
  // The address is given as an alternative name because Node checks an IP host against those
  // entries and not against the common name.
  const { private: key, cert } = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const secure = await startSearchService({
    applicationId,
    apiKey,
    indexes: { demo: records },
    ports: 1,
    tls: { key, cert },
  });
  // The shared hooks close only the shared service, so this one is closed here even when an
  // assertion fails.
  try {
    expect(secure.origins[0]).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    // The certificate is self-signed, so it serves as its own authority; without `ca` the
    // connection would be rejected.
    const answer = await send(secure.origins[0] ?? '', '/1/indexes/demo/query', {
      body: '{"query":"spa"}',
      ca: cert,
    });
    expect(json(answer)).toMatchObject({ nbHits: 2 });
  } finally {
    await secure.close();
  }
});
