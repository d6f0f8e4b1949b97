// The module next to its peers (React InstantSearch, instantsearch.js, the autocomplete library
// and a screen on the service's lite client), each a small app in bench/peers, all against the same
// local search service, in headless chromium at 390 × 844, rounds interleaved. Prints medians with
// their ranges and the module's ratio to the best peer.
//
//   npm run build && npx tsx bench/peers.bench.ts [--rounds 9] [--scroll-rounds 3]
//     [--results 10000] [--fast-pages 60] [--only first,latency,fast,flick] [--apps module,lite]
//     [--baseline <dist folder of another build of the module>]
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { type SearchRecord, startSearchService } from '../dev/search-service/search_service';
import { launchChromium } from '../e2e/support/chromium';
import { ScreenSession, SEARCH_SETTINGS } from '../e2e/support/screen_session';
import { benchRecord } from './support/bench_record';
import { startLatencyProxy } from './support/latency_proxy';
import { pageBytes } from './support/page_bytes';
import { installProbe, type ProbeOptions, type ProbeReadings } from './support/page_probe';
import { buildPeers, peersDist } from './support/peer_apps';
import { listen, staticServer } from './support/static_server';
import { median, percentile, summary } from './support/stats';

const { values: args } = parseArgs({
  options: {
    rounds: { type: 'string', default: '9' },
    'scroll-rounds': { type: 'string', default: '3' },
    results: { type: 'string', default: '10000' },
    'fast-pages': { type: 'string', default: '60' },
    only: { type: 'string', default: 'first,latency,fast,flick' },
    /** Names of the apps to run, lower case, comma-separated; all by default. */
    apps: { type: 'string', default: '' },
    /** Another build of the module (its dist folder), run as one more app among the others. */
    baseline: { type: 'string' },
  },
});
const rounds = Number(args.rounds);
const scrollRounds = Number(args['scroll-rounds']);
const scrollResults = Number(args.results);
const fastPages = Number(args['fast-pages']);
const cases = new Set(args.only.split(','));

const viewport = { width: 390, height: 844 };
const indexName = 'bench';
const firstQuery = 'sauna';
const scrollQuery = 'item';
const words = ['sauna', 'pool', 'tennis', 'yoga', 'market', 'concert', 'brunch', 'library'];
const wordsPerQuery = words.length;

function records(count: number): SearchRecord[] {
  return Array.from({ length: count }, (_, n) =>
    benchRecord(n, `Community item ${n} ${words[n % wordsPerQuery]}`),
  );
}

interface Opened {
  readonly page: Page;
  close(): Promise<void>;
}

interface App {
  readonly name: string;
  readonly probe: ProbeOptions;
  readonly scroller: string;
  readonly pages: boolean;
  readonly html: string;
  open(browser: Browser, searchOrigin: string): Promise<Opened>;
  submit(page: Page, query: string): Promise<void>;
}

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const baselineDist = args.baseline === undefined ? undefined : `${resolve(args.baseline)}/`;
const [moduleOrigin, peersOrigin, baselineOrigin] = await (async () => {
  if (cases.size > 0) await buildPeers();
  return Promise.all([
    listen(staticServer(dist)),
    listen(staticServer(peersDist)),
    baselineDist === undefined ? undefined : listen(staticServer(baselineDist)),
  ]);
})();

// tsx names functions through a helper the page does not have.
const nameHelper = 'globalThis.__name ??= (fn) => fn;';

async function settle(page: Page, field: string): Promise<void> {
  await page.locator(field).first().waitFor();
  await page.waitForLoadState('load');
  // As a user would, the query is typed a moment after the screen appears.
  await page.waitForTimeout(300);
}

function moduleBuild(name: string, folder: string, origin: string): App {
  return {
    name,
    probe: { row: '[aria-label="Search results"] li', edge: '.vs-footer', held: 'setsize' },
    scroller: '.vs-scroll',
    pages: true,
    html: `${folder}index.html`,
    async open(browser, searchOrigin) {
      const session = await ScreenSession.open(browser, `${origin}/index.html`, {
        answers: {
          getProjectId: indexName,
          getParents: 'main-menu/events',
          getCommunityKey: 'demo',
          getSearchScreenTitle: 'Events',
        },
        searchHosts: [searchOrigin, searchOrigin, searchOrigin, searchOrigin],
        viewport,
        beforeLoad: async (page) => {
          await page.addInitScript(nameHelper);
          await page.addInitScript(installProbe, this.probe);
        },
      });
      await settle(session.page, 'input[type="search"]');
      return { page: session.page, close: () => session.close() };
    },
    async submit(page, query) {
      await page.getByRole('searchbox').fill(query);
      await page.getByRole('searchbox').press('Enter');
    },
  };
}

const moduleApp = moduleBuild('this module', dist, moduleOrigin);

function peer(
  name: string,
  file: string,
  probe: ProbeOptions,
  pages: boolean,
  field: string,
  enter: boolean,
): App {
  return {
    name,
    probe,
    scroller: '.scroll',
    pages,
    html: `${peersDist}${file}.html`,
    async open(browser, searchOrigin) {
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      await page.addInitScript(nameHelper);
      await page.addInitScript((config) => Object.assign(window, { PEER_CONFIG: config }), {
        appId: SEARCH_SETTINGS.searchApplicationId,
        apiKey: SEARCH_SETTINGS.searchApiKey,
        host: new URL(searchOrigin).host,
        indexName,
      });
      await page.addInitScript(installProbe, probe);
      await page.goto(`${peersOrigin}/${file}.html`);
      await settle(page, field);
      return { page, close: () => context.close() };
    },
    async submit(page, query) {
      await page.locator(field).fill(query);
      if (enter) await page.locator(field).press('Enter');
    },
  };
}

const hitRows: ProbeOptions = { row: '.hit', edge: '.sentinel', held: 'count' };
const baselineApp =
  baselineDist === undefined || baselineOrigin === undefined
    ? undefined
    : moduleBuild('module baseline', baselineDist, baselineOrigin);
const allApps: App[] = [
  moduleApp,
  ...(baselineApp === undefined ? [] : [baselineApp]),
  peer('React InstantSearch', 'react_instantsearch', hitRows, true, 'input[type="search"]', true),
  peer('instantsearch.js', 'instantsearch_js', hitRows, true, 'input[type="search"]', true),
  peer('autocomplete', 'autocomplete', { ...hitRows, row: '.aa-Item' }, false, '.aa-Input', false),
  peer('lite client', 'lite_client', hitRows, true, 'input[type="search"]', true),
];
const chosen = args.apps.split(',').filter((name) => name !== '');
const apps = allApps.filter(
  (app) => chosen.length === 0 || chosen.some((name) => app.name.toLowerCase().includes(name)),
);

const service = await startSearchService({
  applicationId: SEARCH_SETTINGS.searchApplicationId,
  apiKey: SEARCH_SETTINGS.searchApiKey,
  indexes: { [indexName]: records(scrollResults) },
  paginationLimit: scrollResults,
  ports: 1,
});
const [serviceOrigin = ''] = service.origins;
const proxy = await startLatencyProxy(Number(new URL(serviceOrigin).port), 50);

type Figures = Record<string, number[]>;
const figures = new Map<string, Map<App, Figures>>();
function record(caseName: string, app: App, name: string, value: number): void {
  const byApp = figures.get(caseName) ?? new Map<App, Figures>();
  figures.set(caseName, byApp);
  const byName = byApp.get(app) ?? {};
  byApp.set(app, byName);
  const list = byName[name] ?? [];
  byName[name] = list;
  list.push(value);
}

const readings = (page: Page) =>
  page.evaluate(() => (window as unknown as { __probe: ProbeReadings }).__probe);

interface Timing {
  readonly startTime: number;
  readonly responseEnd: number;
}

async function firstResults(
  browser: Browser,
  app: App,
  caseName: string,
  origin: string,
): Promise<void> {
  const opened = await app.open(browser, origin);
  try {
    // playwright builds its script in the page's own world on first use, a task of tens of
    // milliseconds that would otherwise fall somewhere into the timed span; and it polls by
    // interval, not in every frame of the app being timed.
    await opened.page.waitForFunction(() => true);
    service.clearRequests();
    await app.submit(opened.page, firstQuery);
    await opened.page.waitForFunction(
      () => (window as unknown as { __probe: ProbeReadings }).__probe.paintAt !== undefined,
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    const probe = await readings(opened.page);
    const [request] = await opened.page.evaluate(
      (prefix) =>
        performance
          .getEntriesByType('resource')
          .filter((entry): entry is PerformanceResourceTiming => entry.name.startsWith(prefix))
          .map(({ startTime, responseEnd }) => ({ startTime, responseEnd })),
      origin,
    );
    const start = probe.enter ?? probe.input;
    if (
      request === undefined ||
      probe.paintAt === undefined ||
      probe.rowsAt === undefined ||
      start === undefined
    ) {
      throw new Error(`${app.name}: no request or no rows seen`);
    }
    const timing: Timing = request;
    record(caseName, app, 'enter → first rows painted', probe.paintAt - start);
    record(caseName, app, 'first request → first rows painted', probe.paintAt - timing.startTime);
    record(caseName, app, 'answer → rows painted', probe.paintAt - timing.responseEnd);
    record(caseName, app, 'answer → rows in the DOM', probe.rowsAt - timing.responseEnd);
    record(
      caseName,
      app,
      'CORS preflights',
      service.requests.filter((logged) => logged.method === 'OPTIONS').length,
    );
  } finally {
    await opened.close();
  }
}

async function scroll(
  browser: Browser,
  app: App,
  caseName: string,
  options: { speed: number; target: number; throttle: number },
): Promise<void> {
  const opened = await app.open(browser, serviceOrigin);
  const { page } = opened;
  try {
    await app.submit(page, scrollQuery);
    await page.waitForFunction(
      () => (window as unknown as { __probe: ProbeReadings }).__probe.paintAt !== undefined,
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
    await page.evaluate(
      ([scroller, speed, target, total]) =>
        (
          window as unknown as { __scroll(s: string, v: number, t: number, n: number): void }
        ).__scroll(scroller, speed, target, total),
      [app.scroller, options.speed, options.target, scrollResults] as const,
    );
    const finished = await page
      .waitForFunction(
        () => (window as unknown as { __probe: ProbeReadings }).__probe.done,
        undefined,
        {
          timeout: 240_000,
          polling: 1000,
        },
      )
      .then(
        () => true,
        () => false,
      );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const probe = await readings(page);
    console.error(
      `  ${caseName} ${app.name}: ${finished ? 'done' : 'stopped after 240 s'} at ${probe.held} rows`,
    );
    const work = Object.entries(probe.longFrameWork)
      .sort(([, a], [, b]) => b - a)
      .slice(0, 4)
      .map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`);
    console.error(`    in frames over 50 ms: ${work.join('; ') || 'none'}`);
    record(caseName, app, 'rows held at the end', probe.held);
    record(caseName, app, 'frame gap p95 (ms)', percentile(probe.gaps, 0.95));
    record(
      caseName,
      app,
      'long animation frames > 50 ms',
      probe.loafs.filter((d) => d > 50).length,
    );
    record(caseName, app, 'longest animation frame (ms)', Math.max(0, ...probe.loafs));
    record(caseName, app, 'layout shift, summed (CLS)', probe.shifts);
    if (probe.shiftsAt1020 !== undefined) {
      record(caseName, app, 'layout shift at 1,020 rows (CLS)', probe.shiftsAt1020);
    }
    record(caseName, app, 'pages with unloaded rows in view', probe.unloadedPages.length);
  } finally {
    await opened.close();
  }
}

// Each round starts with a different app, so a slow spell of the machine falls on all of them.
function rotated<T>(list: readonly T[], round: number): T[] {
  const shift = round % list.length;
  return [...list.slice(shift), ...list.slice(0, shift)];
}

function print(caseName: string, title: string): void {
  const byApp = figures.get(caseName);
  if (byApp === undefined) return;
  console.log(`\n## ${title}`);
  const names = [...new Set([...byApp.values()].flatMap((f) => Object.keys(f)))];
  for (const name of names) {
    console.log(`${name} (median, range)`);
    const mine = byApp.get(moduleApp)?.[name];
    let best: { app: App; value: number } | undefined;
    for (const [app, byName] of byApp) {
      const values = byName[name];
      if (values === undefined) continue;
      const decimals = name.includes('CLS') ? 3 : name.includes('p95') ? 1 : 0;
      const ratio =
        app === moduleApp || mine === undefined || median(values) === 0
          ? ''
          : `  module ÷ this = ${(median(mine) / median(values)).toFixed(2)}`;
      console.log(`  ${app.name.padEnd(20)} ${summary(values, decimals).padEnd(24)}${ratio}`);
      const isPeer = app !== moduleApp && app !== baselineApp;
      if (isPeer && (best === undefined || median(values) < best.value)) {
        best = { app, value: median(values) };
      }
    }
    if (mine !== undefined && best !== undefined && best.value > 0) {
      console.log(
        `  best peer: ${best.app.name}; module ÷ best = ${(median(mine) / best.value).toFixed(2)}`,
      );
    }
  }
}

const browser = await launchChromium();
try {
  console.log(`chromium ${browser.version()}, ${viewport.width} × ${viewport.height}`);
  console.log('JS + CSS shipped, gzip:');
  const moduleBytes = await pageBytes(moduleApp.html);
  for (const app of apps) {
    const bytes = await pageBytes(app.html);
    const ratio = app === moduleApp ? '' : `  module ÷ this = ${(moduleBytes / bytes).toFixed(2)}`;
    console.log(`  ${app.name.padEnd(20)} ${String(bytes).padStart(7)} bytes${ratio}`);
  }
  for (let round = 0; round < rounds; round++) {
    for (const app of rotated(apps, round)) {
      if (cases.has('first')) await firstResults(browser, app, 'first', serviceOrigin);
      if (cases.has('latency')) await firstResults(browser, app, 'latency', proxy.origin);
    }
  }
  print('first', `first query after load, local service on loopback, ${rounds} rounds`);
  print(
    'latency',
    `first query after load, 50 ms each way in front of the service, ${rounds} rounds`,
  );
  const scrolling = apps.filter((app) => app.pages);
  for (let round = 0; round < scrollRounds; round++) {
    for (const app of rotated(scrolling, round)) {
      if (cases.has('fast')) {
        await scroll(browser, app, 'fast', { speed: 3000, target: fastPages * 20, throttle: 1 });
      }
      if (cases.has('flick')) {
        await scroll(browser, app, 'flick', { speed: 20_000, target: scrollResults, throttle: 4 });
      }
    }
  }
  print('fast', `scroll at 3,000 px/s to ${fastPages * 20} results, ${scrollRounds} rounds`);
  print(
    'flick',
    `4× CPU throttling, flicks of 20,000 px/s to ${scrollResults} results, ${scrollRounds} rounds`,
  );
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await browser.close();
  await proxy.close();
  await service.close();
}
// Servers' keep-alive sockets would hold the process open.
process.exit();
