// Requests per second of a client fetch over HTTPS on loopback, and the client's own CPU time per
// fetch, next to the service's own Node client (`algoliasearch`, its default keep-alive agent) and
// a bare node:https request for the same answer. The server runs in a child process so that
// process.cpuUsage() here counts the client side only.
//
//   npx tsx bench/search_client.bench.ts [requests per round, default 2000]
import { type ChildProcess, fork } from 'node:child_process';
import { Agent, request } from 'node:https';
import { fileURLToPath } from 'node:url';
import { createHttpRequester } from '@algolia/requester-node-http';
import { algoliasearch } from 'algoliasearch';
import { NodeRequester } from '../src/search_service/node_requester';
import { SearchServiceClient } from '../src/search_service/search_service_client';
import { testCertificate } from '../src/search_service/testing/test_certificate';
import { jsonReply, startTestHosts } from '../src/search_service/testing/test_hosts';

/**
 * Compares four ways of fetching one fixed search answer from a local HTTPS host, by throughput
 * and by client CPU time. The script forks itself: with `--serve` it starts the host and sends its
 * origin, certificate and body size to the parent as this message; otherwise it runs the
 * measurements. The parent warms up each way, measures them in turn over three rounds and prints
 * medians and ratios. The IPC channel also ends the server, which closes its hosts once the parent
 * disconnects.
 */
interface Served {
  readonly origin: string;
  readonly cert: string;
  readonly bytes: number;
}

const apiKey = '0123456789abcdef0123456789abcdef';

function page(): unknown {
  const hits = Array.from({ length: 20 }, (_, i) => ({
    objectID: `event-${i}`,
    name: `Spa evening ${i}`,
    description: 'An evening at the community spa, with sauna, pool and a small café.',
    type: 'event',
    meta: { communityKey: 'c-1', parents: ['main-menu', 'events'], endDate: 1893456000000 + i },
    action: { screen: 'event', id: i },
    _highlightResult: { name: { value: `<em>Spa</em> evening ${i}`, matchLevel: 'full' } },
  }));
  return { hits, nbHits: 20, page: 0, nbPages: 1, hitsPerPage: 20, query: 'spa', params: '' };
}

async function serve(): Promise<void> {
  const certificate = await testCertificate();
  // The reply is built once and shared by all requests, so the server does not rebuild the answer
  // for each one.
  const reply = jsonReply(200, page());
  const hosts = await startTestHosts([() => reply], { tls: certificate });
  const [origin] = hosts.origins;
  if (origin === undefined || typeof reply !== 'object') throw new Error('no host');
  const bytes = Buffer.byteLength(reply.body ?? '');
  // `process.send` exists only in a process started with an IPC channel, hence the optional call.
  process.send?.({ origin, cert: certificate.cert, bytes } satisfies Served);
  process.on('disconnect', () => void hosts.close());
}

/**
 * Settles on whichever comes first: the child's message, a failure to start it, or its exit. The
 * exit that follows a normal shutdown changes nothing, because the promise has already resolved.
 */
function startServer(): Promise<{ child: ChildProcess; served: Served }> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve']);
  return new Promise((resolve, reject) => {
    child.once('message', (served) => resolve({ child, served: served as Served }));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

// The same transport work as the requester (one keep-alive agent for the host), so the
// difference is the client's own: body and headers, decoding, JSON, checks, the host loop.
function bareRequest(url: URL, agent: Agent, body: string, parse: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const headers = {
      'X-Algolia-Application-Id': 'BENCH00001',
      'X-Algolia-API-Key': apiKey,
      'Content-Type': 'application/json; charset=utf-8',
      'User-Agent': 'Linux 6;Node.js 20;varnowa-search 0.1.0',
      Connection: 'keep-alive',
    };
    const options = { method: 'POST', agent, headers };
    const outgoing = request(url, options, (incoming) => {
      // The body is collected and joined even when `parse` is false, so the two bare runs differ
      // only by the UTF-8 decoding and `JSON.parse`.
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const bytes = Buffer.concat(chunks);
        if (parse) JSON.parse(bytes.toString('utf8'));
        resolve();
      });
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

interface Figures {
  readonly perSecond: number;
  readonly cpuMicroseconds: number;
}

/**
 * Calls run strictly one after another, so `perSecond` reflects latency rather than parallel
 * capacity. `process.cpuUsage(cpu)` returns the microseconds used since the first reading: 2,000
 * calls in 0.8 s with 600,000 µs of user and system time give 2,500 per second and 300 µs each. A
 * rejected call ends the whole benchmark.
 */
async function measure(count: number, once: () => Promise<unknown>): Promise<Figures> {
  const started = performance.now();
  const cpu = process.cpuUsage();
  for (let i = 0; i < count; i++) await once();
  const used = process.cpuUsage(cpu);
  const seconds = (performance.now() - started) / 1000;
  return { perSecond: count / seconds, cpuMicroseconds: (used.user + used.system) / count };
}

/**
 * Sorts the array it is given in place, so callers pass a fresh one from `map`. Three rounds
 * select index 1; an empty array gives 0.
 */
const median = (values: number[]) =>
  values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? 2000);
  const { child, served } = await startServer();
  try {
    // All four host entries name the same server, so the client's host list is filled without a
    // second server.
    const client = new SearchServiceClient('BENCH00001', apiKey, {
      hosts: [served.origin, served.origin, served.origin, served.origin],
      requester: new NodeRequester({ ca: served.cert }),
    });
    const query = client.forIndex('events').withQuery('spa').withPage(0);
    const url = new URL(`${served.origin}/1/indexes/events/query`);
    const agent = new Agent({ keepAlive: true, ca: served.cert });
    // Written out as a finished string, so the bare runs carry no cost for building or encoding
    // JSON.
    const body =
      '{"facetFilters":[],"optionalFilters":[],"numericFilters":[],"tagFilters":[],"query":"spa","page":0,"attributesToRetrieve":["*"]}';
    // This client gets an agent of its own with the test certificate as CA; its `url` takes host
    // and port without the scheme.
    const peer = algoliasearch('BENCH00001', apiKey, {
      hosts: [{ url: new URL(served.origin).host, protocol: 'https', accept: 'readWrite' }],
      requester: createHttpRequester({
        httpsAgent: new Agent({ keepAlive: true, ca: served.cert }),
      }),
    });
    const runs = {
      client: () => client.search(query),
      algoliasearch: () =>
        peer.searchSingleIndex({ indexName: 'events', searchParams: { query: 'spa', page: 0 } }),
      bare: () => bareRequest(url, agent, body, false),
      bareParsed: () => bareRequest(url, agent, body, true),
    };
    type Run = keyof typeof runs;
    const rounds: Record<Run, Figures[]> = {
      client: [],
      algoliasearch: [],
      bare: [],
      bareParsed: [],
    };
    // Unrecorded calls open the kept-alive connections and let the engine optimise the code, so
    // the first round does not pay for the TLS handshake.
    for (const run of Object.values(runs)) await measure(200, run);
    // Each round goes through all four ways before the next begins, so a slow spell on the machine
    // is less likely to fall on one of them alone.
    for (let round = 0; round < 3; round++) {
      for (const [name, run] of Object.entries(runs) as [Run, () => Promise<unknown>][]) {
        rounds[name].push(await measure(count, run));
      }
    }
    // The two medians are taken separately and may come from different rounds.
    const figures = (name: Run) => ({
      perSecond: median(rounds[name].map((f) => f.perSecond)),
      cpu: median(rounds[name].map((f) => f.cpuMicroseconds)),
    });
    const line = (label: string, name: Run) => {
      const { perSecond, cpu } = figures(name);
      console.log(
        `${label.padEnd(34)} ${perSecond.toFixed(0).padStart(6)} req/s   CPU ${cpu.toFixed(0).padStart(5)} µs per request`,
      );
    };
    console.log(
      `${count} sequential requests a round, median of 3 rounds; answer: 20 hits, ${served.bytes} bytes; HTTPS on 127.0.0.1, keep-alive connections`,
    );
    line('client fetch (NodeRequester)', 'client');
    line('algoliasearch searchSingleIndex', 'algoliasearch');
    const mine = figures('client');
    const theirs = figures('algoliasearch');
    console.log(
      `client ÷ algoliasearch: requests/s ${(mine.perSecond / theirs.perSecond).toFixed(2)}× (goal ≥ 1.0), CPU per request ${(mine.cpu / theirs.cpu).toFixed(2)}× (goal ≤ 1.0)`,
    );
    line('bare node:https request', 'bare');
    line('bare node:https request + JSON.parse', 'bareParsed');
    // Subtracting the bare request leaves the cost above transport, JSON parsing included: 400 µs
    // against 250 µs leaves 150 µs, or 37.5% of the total.
    const own = figures('client').cpu - figures('bare').cpu;
    console.log(
      `client's own CPU per fetch: ${own.toFixed(0)} µs (${((own / figures('client').cpu) * 100).toFixed(1)}% of its total)`,
    );
  } finally {
    // Runs after a failure too; the child's `disconnect` handler then closes the hosts.
    child.disconnect();
  }
}

if (process.argv.includes('--serve')) await serve();
else await main();
