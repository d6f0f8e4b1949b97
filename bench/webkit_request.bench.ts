// Enter → search request in WebKitGTK: the module page in the reference GTK host (a real WebKit
// web view whose native message handler answers every lookup at once), searching the local
// service through a loopback proxy that notes when each request reaches it. A fresh host per
// round, so each query is the first after load. WebKitGTK has no CPU throttling and no trace:
// 1× only, and no peers to pair with.
//
// Enter is the page's clock when the script dispatches the key; the request is the proxy's clock
// when the request line arrives. Both read the machine's wall clock (performance.timeOrigin +
// performance.now()); each round checks that the page's clock falls within the round trip of a
// script sent to it.
//
//   npm run build && npx tsx bench/webkit_request.bench.ts [--rounds 9]
import { parseArgs } from 'node:util';
import { type SearchRecord, startSearchService } from '../dev/search-service/search_service';
import { SEARCH_SETTINGS } from '../e2e/support/screen_session';
import { GtkHostProcess } from '../hosts/gtk/gtk_host_process';
import { benchRecord } from './support/bench_record';
import { startLatencyProxy } from './support/latency_proxy';
import { summary } from './support/stats';

const { values: args } = parseArgs({ options: { rounds: { type: 'string', default: '9' } } });
const rounds = Number(args.rounds);
const indexName = 'bench';
const waitMs = 60_000;

const records: SearchRecord[] = Array.from({ length: 2000 }, (_, n) =>
  benchRecord(n, `Community item ${n} ${n % 8 === 0 ? 'sauna' : 'pool'}`),
);
const service = await startSearchService({
  applicationId: SEARCH_SETTINGS.searchApplicationId,
  apiKey: SEARCH_SETTINGS.searchApiKey,
  indexes: { [indexName]: records },
  ports: 1,
});
const seen: { method: string; at: number }[] = [];
const proxy = await startLatencyProxy(
  Number(new URL(service.origins[0] ?? '').port),
  0,
  (method, at) => seen.push({ method, at }),
);

const now = () => performance.timeOrigin + performance.now();
const field = 'document.querySelector(\'input[type="search"]\')';

async function until(holds: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + waitMs;
  while (!(await holds())) {
    if (Date.now() > deadline) throw new Error(`WebKitGTK: no ${what} within ${waitMs} ms`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

const toRequest: number[] = [];
const preflights: number[] = [];
let clockSlack = 0;
try {
  for (let round = 0; round < rounds; round++) {
    const host = await GtkHostProcess.start({
      answers: {
        projectId: indexName,
        communityKey: 'demo',
        place: 'main-menu/events',
        title: 'Events',
      },
      config: { ...SEARCH_SETTINGS, hosts: Array(4).fill(proxy.origin) },
      virtualDisplay: true,
      control: true,
    });
    try {
      await until(
        async () =>
          (await host.evaluate(`${field} !== null && document.readyState === 'complete'`)) === true,
        'screen',
      );
      // The start-up lookups (recent searches, twice) are answered before the query.
      await until(
        () =>
          host.received().filter((m) => (m as { method?: string }).method === 'getParents')
            .length >= 2,
        'start-up lookups',
      );
      // As a user would, the query is typed a moment after the screen appears.
      await new Promise((done) => setTimeout(done, 300));

      const before = now();
      const pageClock = Number(await host.evaluate('performance.timeOrigin + performance.now()'));
      const after = now();
      clockSlack = Math.max(clockSlack, Math.max(before - pageClock, pageClock - after, 0));

      seen.length = 0;
      const enter = Number(
        await host.evaluate(`((field) => {
          field.focus();
          field.value = 'sauna';
          field.dispatchEvent(new Event('input', { bubbles: true }));
          const at = performance.timeOrigin + performance.now();
          field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
          return at;
        })(${field})`),
      );
      await until(() => seen.some(({ method }) => method === 'POST'), 'query at the service');
      const [first] = seen;
      if (first === undefined) throw new Error('no request seen');
      // A preflight, where one is sent, is the first the service sees of the search.
      toRequest.push(first.at - enter);
      preflights.push(seen.filter(({ method }) => method === 'OPTIONS').length);
      console.error(
        `  round ${round + 1}: ${seen.map(({ method, at }) => `${method} +${(at - enter).toFixed(1)} ms`).join(', ')}`,
      );
    } finally {
      await host.close();
    }
  }
  console.log(`WebKitGTK in the reference GTK host, 1×, ${rounds} rounds, median (range):`);
  console.log(`  Enter → search request at the service  ${summary(toRequest, 1)} ms`);
  console.log(`  CORS preflights                        ${summary(preflights)}`);
  console.log(`  page clock outside a script's round trip by at most ${clockSlack.toFixed(1)} ms`);
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await proxy.close();
  await service.close();
}
process.exit();
