// The built local search service (`npm run build` first) with a large export: the time from
// starting the command to its ready line, and the round trip of the queries the module sends
// (community and scope filters, 20 hits a page) over one kept-alive loopback connection.
//
//   npx tsx bench/search_service.bench.ts [records, default 100000] [rounds, default 20]
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { generateCommunity } from '../dev/sample-data/community_generator';

/**
 * Times a spawned search service from process start to its first line of output, then times
 * queries against it one by one. Generated records go to a temporary NDJSON file that the service
 * loads, and the JSON on its ready line tells the script which origin to call. One untimed pass
 * over the queries precedes the measured rounds, whose samples are kept per query text and pooled
 * at the end for the overall figures.
 */
const count = Number(process.argv[2] ?? 100_000);
const rounds = Number(process.argv[3] ?? 20);
const bin = fileURLToPath(new URL('../dist/service/varnowa-search-service.js', import.meta.url));
const applicationId = 'BENCHAPPID';
const apiKey = '0123456789abcdef0123456789abcdef';
const filters = 'meta.communityKey:demo-community AND meta.parents:main-menu';
/**
 * The texts also serve as keys of `times`, so they must be distinct; a repeated one would put its
 * samples into the same entry.
 */
const queries = [
  '',
  'pizza',
  'spa',
  'concert',
  'jazz evening',
  'market',
  'res',
  'piza',
  'sauna pool',
];

/**
 * Sorts a copy, so the samples keep their order. With an even count it takes the upper middle
 * value, index 10 of 20; no samples give NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * For 180 samples and a share of 0.95 this picks index 171. The cap keeps a share of 1 on the last
 * element.
 */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

function query(origin: string, text: string): Promise<number> {
  const body = JSON.stringify({ query: text, page: 0, hitsPerPage: 20, filters });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const sent = request(
      `${origin}/1/indexes/bench/query`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'x-algolia-application-id': applicationId,
          'x-algolia-api-key': apiKey,
        },
      },
      (response) => {
        // The body must be consumed even though it is not used: otherwise `end` would not fire and
        // the single socket would not return to the agent for the next query.
        response.resume();
        response.on('end', () =>
          response.statusCode === 200
            ? resolve(performance.now() - started)
            : reject(new Error(`status ${response.statusCode}`)),
        );
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

const scratch = await mkdtemp(join(tmpdir(), 'varnowa-service-bench-'));
const file = join(scratch, 'records.ndjson');
const { records } = generateCommunity({ count });
await writeFile(file, `${records.map((record) => JSON.stringify(record)).join('\n')}\n`);
console.log(
  `${count} records, ${(Buffer.byteLength(JSON.stringify(records)) / 1e6).toFixed(1)} MB`,
);

const started = performance.now();
/**
 * The application id goes in through the environment and the key as an argument; both must match
 * the headers that `query` sends.
 */
const child = spawn(
  process.execPath,
  [bin, '--records', file, '--index', 'bench', '--ports', '0', '--key', apiKey],
  { env: { ...process.env, VARNOWA_SEARCH_APPLICATION_ID: applicationId } },
);
child.stderr.pipe(process.stderr);
/**
 * Waits for one line only. If stdout closes without any, `value` is undefined and the check below
 * throws.
 */
const [firstLine] = await createInterface({ input: child.stdout })
  [Symbol.asyncIterator]()
  .next()
  .then(({ value }) => [value as string | undefined]);
const loaded = performance.now() - started;
if (firstLine === undefined) throw new Error('the service ended before its ready line');
const { origins } = JSON.parse(firstLine) as { origins: string[] };
const origin = origins[0] ?? '';
console.log(`start to ready line: ${loaded.toFixed(0)} ms`);

for (const text of queries) await query(origin, text); // warm-up
const times = new Map<string, number[]>(queries.map((text) => [text, []]));
// Cycling through all texts each round spreads any drift over them; 9 texts and 20 rounds make 180
// samples.
for (let round = 0; round < rounds; round++) {
  for (const text of queries) times.get(text)?.push(await query(origin, text));
}
for (const [text, values] of times) {
  console.log(`  ${JSON.stringify(text).padEnd(16)} median ${median(values).toFixed(2)} ms`);
}
const all = [...times.values()].flat();
console.log(
  `query round trip over ${all.length}: median ${median(all).toFixed(2)} ms, ` +
    `p95 ${percentile(all, 0.95).toFixed(2)} ms`,
);

agent.destroy();
child.kill('SIGTERM');
await rm(scratch, { recursive: true, force: true });
