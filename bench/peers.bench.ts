// The module next to its peers, each a small app in bench/peers, all against the same local search
// service, in headless chromium at 390 × 844, rounds interleaved:
// - the libraries the goals are judged against: React InstantSearch, instantsearch.js and the
//   autocomplete library;
// - the floor: a screen on the service's lite client with no controller, no host and no
//   highlighting, the least a screen can do;
// - the scroll anchor: a Preact list on @tanstack/virtual-core drawing the module's own rows,
//   in the scrolling cases.
// Each figure prints its median and range, and for every other app the paired ratio: the median,
// over rounds, of the module's figure divided by that app's in the same round (rounds run under
// different load; a pair shares it). "Rows painted" is the presented frame that first shows a
// row (see support/page_probe.ts). The module's host lives in the page and answers at once.
//
// The typing cases type "market" at 8 characters a second into each screen searching as the user
// types (the module with searchAsYouType and its default pause, the libraries their own way).
//
//   npm run build && npx tsx bench/peers.bench.ts [--rounds 9] [--scroll-rounds 3]
//     [--typing-rounds 5] [--results 10000] [--fast-pages 60] [--later-pages 3]
//     [--only first,first4,latency,type,type4,typeLatency,typeLatency4,fast,fast4,flick]
//     [--apps module,lite]
//     [--baseline <dist folder of another build of the module>]
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { type SearchRecord, startSearchService } from '../dev/search-service/search_service';
import { launchChromium } from '../e2e/support/chromium';
import { SEARCH_SETTINGS } from '../e2e/support/screen_session';
import { ManifestError } from '../scripts/page_assets';
import { benchRecord } from './support/bench_record';
import { installInstantHost } from './support/instant_host';
import { startLatencyProxy } from './support/latency_proxy';
import { pageBytes } from './support/page_bytes';
import { installProbe, type ProbeOptions, type ProbeReadings } from './support/page_probe';
import { buildPeers, peerManifest, peersDist } from './support/peer_apps';
import { listen, staticServer } from './support/static_server';
import { median, pairedRatio, percentile, type Rounds, summary } from './support/stats';

const { values: args } = parseArgs({
  options: {
    rounds: { type: 'string', default: '9' },
    'scroll-rounds': { type: 'string', default: '3' },
    'typing-rounds': { type: 'string', default: '5' },
    results: { type: 'string', default: '10000' },
    'fast-pages': { type: 'string', default: '60' },
    /** Pages after the first whose answer → rows painted is timed in the first-results cases. */
    'later-pages': { type: 'string', default: '3' },
    only: {
      type: 'string',
      default: 'first,first4,latency,type,type4,typeLatency,typeLatency4,fast,fast4,flick',
    },
    /** Names of the apps to run, lower case, comma-separated; all by default. */
    apps: { type: 'string', default: '' },
    /** Another build of the module (its dist folder), run as one more app among the others. */
    baseline: { type: 'string' },
  },
});
const rounds = Number(args.rounds);
const scrollRounds = Number(args['scroll-rounds']);
const typingRounds = Number(args['typing-rounds']);
const scrollResults = Number(args.results);
const fastPages = Number(args['fast-pages']);
const laterPages = Number(args['later-pages']);
const cases = new Set(args.only.split(','));

const viewport = { width: 390, height: 844 };
const indexName = 'bench';
const firstQuery = 'sauna';
const scrollQuery = 'item';
const words = ['sauna', 'pool', 'tennis', 'yoga', 'market', 'concert', 'brunch', 'library'];
const hitsPerPage = 20;

function records(count: number): SearchRecord[] {
  return Array.from({ length: count }, (_, n) =>
    benchRecord(n, `Community item ${n} ${words[n % words.length]}`),
  );
}

const typingIndex = 'typing';
const typedWord = 'market';
/** 8 characters a second. */
const keyIntervalMs = 125;
/** The module's pause when `typingPauseMs` is not set. */
const modulePauseMs = 150;
/** The typed word's own rows; each shorter prefix finds other rows first. */
const typedRows = 'Market stall';

function typingRecords(): SearchRecord[] {
  const kinds: [string, number][] = [
    ['Mango crate', 5],
    ['Marina berth', 5],
    ['Markup sheet', 5],
    ['Markedly quiet corner', 5],
    [typedRows, 40],
  ];
  let n = 0;
  return kinds.flatMap(([name, count]) =>
    Array.from({ length: count }, (_, i) => benchRecord(n++, `${name} ${i}`)),
  );
}

/** Which index an app searches, and whether it searches as the user types. */
interface Variant {
  readonly indexName: string;
  readonly asYouType: boolean;
}

const submitted: Variant = { indexName, asYouType: false };

interface Opened {
  readonly page: Page;
  close(): Promise<void>;
}

/** What an app stands for: goals are judged against the libraries alone. */
type Role = 'module' | 'baseline' | 'library' | 'floor' | 'anchor';

interface App {
  readonly name: string;
  readonly role: Role;
  readonly scroller: string;
  /** Pages in as the user scrolls. */
  readonly pages: boolean;
  /** Builds only the rows near the view. */
  readonly windowed: boolean;
  bytes(): Promise<number>;
  open(browser: Browser, searchOrigin: string, variant?: Variant): Promise<Opened>;
  /** The search field. */
  readonly field: string;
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

async function openPage(
  browser: Browser,
  url: string,
  field: string,
  setUp: (page: Page) => Promise<void>,
): Promise<Opened> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.addInitScript(nameHelper);
  await setUp(page);
  await page.goto(url);
  await page.locator(field).first().waitFor();
  await page.waitForLoadState('load');
  // As a user would, the query is typed a moment after the screen appears.
  await page.waitForTimeout(300);
  return { page, close: () => context.close() };
}

const moduleRows: ProbeOptions = {
  row: '[aria-label="Search results"] li',
  edge: '.vs-footer',
  held: 'setsize',
};

function moduleBuild(name: string, role: Role, folder: string, origin: string): App {
  return {
    name,
    role,
    scroller: '.vs-scroll',
    pages: true,
    windowed: true,
    field: 'input[type="search"]',
    bytes: () => pageBytes(folder, 'index.html', '.vite/manifest.json'),
    open: (browser, searchOrigin, variant = submitted) =>
      openPage(browser, `${origin}/index.html`, 'input[type="search"]', async (page) => {
        await page.addInitScript(installInstantHost, {
          settings: {
            ...SEARCH_SETTINGS,
            hosts: [searchOrigin, searchOrigin, searchOrigin, searchOrigin],
            searchAsYouType: variant.asYouType,
          },
          answers: {
            getProjectId: variant.indexName,
            getParents: 'main-menu/events',
            getCommunityKey: 'demo',
            getSearchScreenTitle: 'Events',
          },
        });
        await page.addInitScript(installProbe, moduleRows);
      }),
    async submit(page, query) {
      await page.getByRole('searchbox').fill(query);
      await page.getByRole('searchbox').press('Enter');
    },
  };
}

const moduleApp = moduleBuild('this module', 'module', dist, moduleOrigin);

interface PeerOptions {
  readonly probe: ProbeOptions;
  readonly field: string;
  /** Searches on Enter; otherwise on every input. */
  readonly enter: boolean;
  readonly pages: boolean;
  readonly windowed?: boolean;
  readonly scroller?: string;
}

function peer(name: string, role: Role, file: string, options: PeerOptions): App {
  const { probe, field, enter } = options;
  return {
    name,
    role,
    scroller: options.scroller ?? '.scroll',
    pages: options.pages,
    windowed: options.windowed ?? false,
    field,
    bytes: () => pageBytes(peersDist, `${file}.html`, peerManifest(file)),
    open: (browser, searchOrigin, variant = submitted) =>
      openPage(browser, `${peersOrigin}/${file}.html`, field, async (page) => {
        await page.addInitScript((config) => Object.assign(window, { PEER_CONFIG: config }), {
          appId: SEARCH_SETTINGS.searchApplicationId,
          apiKey: SEARCH_SETTINGS.searchApiKey,
          host: new URL(searchOrigin).host,
          indexName: variant.indexName,
          searchAsYouType: variant.asYouType,
        });
        await page.addInitScript(installProbe, probe);
      }),
    async submit(page, query) {
      await page.locator(field).fill(query);
      if (enter) await page.locator(field).press('Enter');
    },
  };
}

const hitRows: ProbeOptions = { row: '.hit', edge: '.sentinel', held: 'count' };
const searchField = 'input[type="search"]';
// A search field submitted with Enter over a list that pages in.
const pagedList: PeerOptions = { probe: hitRows, field: searchField, enter: true, pages: true };
const baselineApp =
  baselineDist === undefined || baselineOrigin === undefined
    ? undefined
    : moduleBuild('module baseline', 'baseline', baselineDist, baselineOrigin);
const allApps: App[] = [
  moduleApp,
  ...(baselineApp === undefined ? [] : [baselineApp]),
  peer('React InstantSearch', 'library', 'react_instantsearch', pagedList),
  peer('instantsearch.js', 'library', 'instantsearch_js', pagedList),
  peer('autocomplete', 'library', 'autocomplete', {
    probe: { ...hitRows, row: '.aa-Item' },
    field: '.aa-Input',
    enter: false,
    pages: false,
  }),
  peer('lite client (floor)', 'floor', 'lite_client', pagedList),
  peer('virtual-core list (anchor)', 'anchor', 'virtual_list', {
    ...pagedList,
    probe: moduleRows,
    windowed: true,
    scroller: '.vs-scroll',
  }),
];
const chosen = args.apps.split(',').filter((name) => name !== '');
const apps = allApps.filter(
  (app) => chosen.length === 0 || chosen.some((name) => app.name.toLowerCase().includes(name)),
);

const service = await startSearchService({
  applicationId: SEARCH_SETTINGS.searchApplicationId,
  apiKey: SEARCH_SETTINGS.searchApiKey,
  indexes: { [indexName]: records(scrollResults), [typingIndex]: typingRecords() },
  paginationLimit: scrollResults,
  ports: 1,
});
const [serviceOrigin = ''] = service.origins;
const proxy = await startLatencyProxy(Number(new URL(serviceOrigin).port), 50);

/** Per case, per app, per figure: the value of each round (a hole where a round gave none). */
const figures = new Map<string, Map<App, Map<string, (number | undefined)[]>>>();
function record(caseName: string, app: App, round: number, name: string, value: number): void {
  const byApp = figures.get(caseName) ?? new Map<App, Map<string, (number | undefined)[]>>();
  figures.set(caseName, byApp);
  const byName = byApp.get(app) ?? new Map<string, (number | undefined)[]>();
  byApp.set(app, byName);
  const values = byName.get(name) ?? [];
  byName.set(name, values);
  values[round] = value;
}

const readings = (page: Page) =>
  page.evaluate(() => (window as unknown as { __probe: ProbeReadings }).__probe);

/** Waits until the row watched as `name` is on screen. */
async function painted(page: Page, name: string): Promise<{ inDom: number; painted: number }> {
  await page
    .waitForFunction(
      (mark) =>
        (window as unknown as { __probe: ProbeReadings }).__probe.marks[mark]?.painted !==
        undefined,
      name,
      { timeout: 30_000, polling: 50 },
    )
    .catch((error: unknown) => {
      throw new Error(`${name} not painted in ${page.url()}`, { cause: error });
    });
  const { inDom, painted } = (await readings(page)).marks[name] ?? {};
  if (inDom === undefined || painted === undefined) throw new Error(`${name} not painted`);
  return { inDom, painted };
}

interface Timing {
  readonly startTime: number;
  readonly responseEnd: number;
}

/** The page's requests to the search service so far, oldest first. */
const searchRequests = (page: Page, origin: string): Promise<Timing[]> =>
  page.evaluate(
    (prefix) =>
      performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => entry.name.startsWith(prefix))
        .map(({ startTime, responseEnd }) => ({ startTime, responseEnd })),
    origin,
  );

const setCpuThrottling = async (page: Page, rate: number) =>
  (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });

const figure = {
  enterToRequest: 'Enter → search request sent',
  queryToPainted: 'first query → rows painted',
  requestToPainted: 'request sent → rows painted',
  answerToPainted: 'answer → first rows painted',
  answerToDom: 'answer → first rows in the DOM',
  laterPage: `answer → rows painted, ${laterPages} later pages (median)`,
  preflights: 'CORS preflights',
  gapP95: 'frame gap p95 (ms)',
  gapsOver34: 'frames over 34 ms',
  loafs: 'long animation frames > 50 ms',
  longest: 'longest animation frame (ms)',
  shifts: 'layout shift, summed (CLS)',
  shiftsAt1020: 'layout shift at 1,020 rows (CLS)',
  unloaded: 'pages with unloaded rows in view',
  blankFrames: 'frames with rows blank in view',
  mostBlank: 'most px blank in view in a frame',
  held: 'rows held at the end',
};
// The figures of the first results, whose goals are paired ratios against the libraries.
const timed = new Set([
  figure.enterToRequest,
  figure.queryToPainted,
  figure.requestToPainted,
  figure.answerToPainted,
  figure.answerToDom,
  figure.laterPage,
]);

async function firstResults(
  browser: Browser,
  app: App,
  caseName: string,
  round: number,
  origin: string,
  throttle: number,
): Promise<void> {
  const { page, close } = await app.open(browser, origin);
  const put = (name: string, value: number) => record(caseName, app, round, name, value);
  try {
    // playwright builds its script in the page's own world on first use, a task of tens of
    // milliseconds that would otherwise fall somewhere into the timed span; and it polls by
    // interval, not in every frame of the app being timed.
    await page.waitForFunction(() => true);
    await setCpuThrottling(page, throttle);
    service.clearRequests();
    await app.submit(page, firstQuery);
    const first = await painted(page, 'first');
    const [request] = await searchRequests(page, origin);
    const probe = await readings(page);
    const start = probe.enter ?? probe.input;
    if (request === undefined || start === undefined) {
      throw new Error(`${app.name}: no request or no input seen`);
    }
    put(figure.enterToRequest, request.startTime - start);
    put(figure.queryToPainted, first.painted - start);
    put(figure.requestToPainted, first.painted - request.startTime);
    put(figure.answerToPainted, first.painted - request.responseEnd);
    put(figure.answerToDom, first.inDom - request.responseEnd);
    put(figure.preflights, service.requests.filter((logged) => logged.method === 'OPTIONS').length);
    if (!app.pages || laterPages === 0) return;
    // Each time at the end of the rows held, the wait for the next page's first row.
    const later: number[] = [];
    for (let next = 1; next <= laterPages; next++) {
      const name = `later page ${next}`;
      await page.evaluate(
        ([scroller, mark]) =>
          (window as unknown as { __toEnd(s: string, m: string): void }).__toEnd(scroller, mark),
        [app.scroller, name] as const,
      );
      const shown = await painted(page, name);
      // The answer that brought the row: the last to end before it entered the DOM.
      const answered = (await searchRequests(page, origin))
        .map(({ responseEnd }) => responseEnd)
        .filter((end) => end <= shown.inDom);
      if (answered.length === 0) throw new Error(`${app.name}: no answer before ${name}`);
      later.push(shown.painted - Math.max(...answered));
    }
    put(figure.laterPage, median(later));
  } finally {
    await close();
  }
}

const typingFigure = {
  requests: 'search requests for the word',
  preflights: 'CORS preflights',
  lastKeyToPainted: 'last keystroke → its rows painted',
  lastKeyToRequest: 'last keystroke → its request sent',
  requestToAnswer: 'its request sent → answered',
  answerToPainted: 'its answer → rows painted',
  longFrames: 'frames over 50 ms while typing',
};

/**
 * The typed word's rows: the first row's last change, once the first row has held the word's own
 * rows for a second (a screen that pages on changes its later rows only).
 */
async function lastFirstRow(page: Page): Promise<{ inDom: number; painted: number }> {
  for (let waited = 0; waited < 30_000; waited += 250) {
    await page.waitForTimeout(250);
    const [{ firstRows }, now] = await Promise.all([
      readings(page),
      page.evaluate(() => performance.now()),
    ]);
    const last = firstRows.at(-1);
    if (last?.text?.includes(typedRows) && last.painted !== undefined && now - last.inDom > 1000) {
      return { inDom: last.inDom, painted: last.painted };
    }
  }
  const field = await page.evaluate(() => document.querySelector('input')?.value);
  const { firstRows } = await readings(page);
  throw new TypingUnsettled(
    `the field held ${JSON.stringify(field)}, the first row ${JSON.stringify(firstRows.at(-1)?.text ?? null)}`,
  );
}

/** The typed word's rows never held the first row for a second: that round has no figures. */
class TypingUnsettled extends Error {
  override readonly name = 'TypingUnsettled';
}

/**
 * Types the word a key every `keyIntervalMs` (held to the clock, so one slow key does not slow
 * the rest), then waits for the rows of the whole word.
 */
async function typing(
  browser: Browser,
  app: App,
  caseName: string,
  round: number,
  origin: string,
  throttle: number,
): Promise<void> {
  const { page, close } = await app.open(browser, origin, {
    indexName: typingIndex,
    asYouType: true,
  });
  const put = (name: string, value: number) => record(caseName, app, round, name, value);
  try {
    await page.waitForFunction(() => true);
    await page.locator(app.field).first().focus();
    await page.evaluate(() => (window as unknown as { __watchFirstRow(): void }).__watchFirstRow());
    await setCpuThrottling(page, throttle);
    service.clearRequests();
    const start = performance.now();
    for (const [at, key] of [...typedWord].entries()) {
      const due = start + at * keyIntervalMs;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      await page.keyboard.press(key);
    }
    const shown = await lastFirstRow(page);
    const probe = await readings(page);
    const lastKey = probe.lastInput;
    if (lastKey === undefined || probe.input === undefined)
      throw new Error(`${app.name}: no input`);
    // The request that brought the rows: the last to end before they entered the DOM.
    const last = (await searchRequests(page, origin))
      .filter(({ responseEnd }) => responseEnd <= shown.inDom)
      .sort((a, b) => a.responseEnd - b.responseEnd)
      .at(-1);
    if (last === undefined) throw new Error(`${app.name}: no answer before the rows`);
    // Whatever is still under way ends before the requests are counted.
    await page.waitForTimeout(500);
    put(
      typingFigure.requests,
      service.requests.filter((logged) => logged.method === 'POST').length,
    );
    put(
      typingFigure.preflights,
      service.requests.filter((logged) => logged.method === 'OPTIONS').length,
    );
    put(typingFigure.lastKeyToPainted, shown.painted - lastKey);
    put(typingFigure.lastKeyToRequest, last.startTime - lastKey);
    put(typingFigure.requestToAnswer, last.responseEnd - last.startTime);
    put(typingFigure.answerToPainted, shown.painted - last.responseEnd);
    const firstKey = probe.input;
    put(
      typingFigure.longFrames,
      probe.longFrames.filter(
        ([startTime, duration]) =>
          duration > 50 && startTime + duration >= firstKey && startTime <= shown.painted,
      ).length,
    );
  } finally {
    await close();
  }
}

interface ScrollCase {
  readonly name: string;
  readonly title: string;
  readonly speed: number;
  readonly target: number;
  readonly throttle: number;
  /**
   * Whether windowed lists are read after every frame for rows blank in view. A list that keeps
   * every row has none to miss, and sampling its view would cost it more with every row it holds.
   */
  readonly checkBlank: boolean;
  readonly apps: (app: App) => boolean;
}

async function scroll(
  browser: Browser,
  app: App,
  round: number,
  { name: caseName, speed, target, throttle, ...options }: ScrollCase,
): Promise<void> {
  const checkBlank = options.checkBlank && app.windowed;
  const { page, close } = await app.open(browser, serviceOrigin);
  const put = (name: string, value: number) => record(caseName, app, round, name, value);
  try {
    await app.submit(page, scrollQuery);
    await painted(page, 'first');
    await setCpuThrottling(page, throttle);
    await page.evaluate(
      ([scroller, speed, target, total, checkBlank]) =>
        (
          window as unknown as {
            __scroll(s: string, v: number, t: number, n: number, b: boolean): void;
          }
        ).__scroll(scroller, speed, target, total, checkBlank),
      [app.scroller, speed, target, scrollResults, checkBlank] as const,
    );
    const finished = await page
      .waitForFunction(
        () => (window as unknown as { __probe: ProbeReadings }).__probe.done,
        undefined,
        { timeout: 240_000, polling: 1000 },
      )
      .then(
        () => true,
        () => false,
      );
    await setCpuThrottling(page, 1);
    const probe = await readings(page);
    console.error(
      `  ${caseName} ${app.name}: ${finished ? 'done' : 'stopped after 240 s'} at ${probe.held} rows`,
    );
    const work = Object.entries(probe.longFrameWork)
      .sort(([, a], [, b]) => b - a)
      .slice(0, 4)
      .map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`);
    console.error(`    in frames over 50 ms: ${work.join('; ') || 'none'}`);
    put(figure.held, probe.held);
    put(figure.gapP95, percentile(probe.gaps, 0.95));
    put(figure.gapsOver34, probe.gaps.filter((gap) => gap > 34).length);
    put(figure.loafs, probe.loafs.filter((d) => d > 50).length);
    put(figure.longest, Math.max(0, ...probe.loafs));
    put(figure.shifts, probe.shifts);
    if (probe.shiftsAt1020 !== undefined) put(figure.shiftsAt1020, probe.shiftsAt1020);
    put(figure.unloaded, probe.unloadedPages.length);
    if (checkBlank) {
      put(figure.blankFrames, probe.blankFrames);
      put(figure.mostBlank, probe.mostBlank);
    }
  } finally {
    await close();
  }
}

// Each round starts with a different app, so a slow spell of the machine falls on all of them.
function rotated<T>(list: readonly T[], round: number): T[] {
  const shift = round % list.length;
  return [...list.slice(shift), ...list.slice(0, shift)];
}

const present = (values: Rounds): number[] =>
  values.filter((value): value is number => value !== undefined);

/** The libraries' worst (highest) paired ratio for a figure of a case, if any library has one. */
function worstAgainstLibraries(caseName: string, name: string) {
  const byApp = figures.get(caseName);
  const mine = byApp?.get(moduleApp)?.get(name);
  if (byApp === undefined || mine === undefined) return undefined;
  let worst: { app: App; ratio: number } | undefined;
  for (const [app, byName] of byApp) {
    const theirs = byName.get(name);
    if (app.role !== 'library' || theirs === undefined) continue;
    const ratio = pairedRatio(mine, theirs).median;
    if (Number.isNaN(ratio)) continue;
    if (worst === undefined || ratio > worst.ratio) worst = { app, ratio };
  }
  return worst;
}

function print(caseName: string, title: string): void {
  const byApp = figures.get(caseName);
  if (byApp === undefined) return;
  console.log(`\n## ${title}`);
  console.log(`${''.padEnd(30)}${'median (range)'.padEnd(24)}paired ratio, module ÷ this (range)`);
  const names = [...new Set([...byApp.values()].flatMap((byName) => [...byName.keys()]))];
  for (const name of names) {
    console.log(name);
    const decimals = name.includes('CLS') ? 3 : name.includes('p95') ? 1 : 0;
    const mine = byApp.get(moduleApp)?.get(name);
    for (const [app, byName] of byApp) {
      const values = byName.get(name);
      if (values === undefined) continue;
      let ratio = '';
      if (app !== moduleApp && mine !== undefined) {
        const paired = pairedRatio(mine, values);
        if (!Number.isNaN(paired.median)) {
          ratio = `${paired.median.toFixed(2)} (${paired.low.toFixed(2)}–${paired.high.toFixed(2)})`;
        }
      }
      console.log(
        `  ${app.name.padEnd(28)}${summary(present(values), decimals).padEnd(24)}${ratio}`,
      );
    }
    const worst = timed.has(name) ? worstAgainstLibraries(caseName, name) : undefined;
    if (worst !== undefined) {
      console.log(`  worst against the libraries: ${worst.ratio.toFixed(2)} (${worst.app.name})`);
    }
  }
}

/** The goals, each from the figures of this run; a goal whose figures were not run is left out. */
function printGoals(): void {
  const lines: string[] = [];
  const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');
  const againstLibraries = (caseName: string, name: string, goal: number, label: string) => {
    const worst = worstAgainstLibraries(caseName, name);
    if (worst === undefined) return;
    lines.push(
      `${label} ≤ ${goal}× paired against each library: worst ${worst.ratio.toFixed(2)} (${worst.app.name}), ${verdict(worst.ratio <= goal)}`,
    );
  };
  for (const [caseName, cpu] of [
    ['first', '1×'],
    ['first4', '4×'],
  ] as const) {
    againstLibraries(
      caseName,
      figure.queryToPainted,
      0.8,
      `first query → rows painted, ${cpu} CPU`,
    );
    againstLibraries(
      caseName,
      figure.answerToPainted,
      0.8,
      `answer → first rows painted, ${cpu} CPU`,
    );
    againstLibraries(caseName, figure.laterPage, 0.7, `answer → later pages painted, ${cpu} CPU`);
  }
  for (const [caseName, cpu, limit] of [
    ['first', '1×', 17],
    ['first4', '4×', 35],
  ] as const) {
    const values = present(figures.get(caseName)?.get(moduleApp)?.get(figure.enterToRequest) ?? []);
    if (values.length === 0) continue;
    const [mid, most] = [median(values), Math.max(...values)];
    lines.push(
      `Enter → search request sent, ${cpu} CPU, ≤ ${limit} ms: median ${mid.toFixed(0)} ms (most ${most.toFixed(0)}), ${verdict(mid <= limit)}`,
    );
  }
  for (const { name: caseName, label } of typingCases) {
    const byApp = figures.get(caseName);
    const mine = byApp?.get(moduleApp);
    if (byApp === undefined || mine === undefined) continue;
    const med = (values: Rounds | undefined) => median(present(values ?? []));
    const requests = present(mine.get(typingFigure.requests) ?? []);
    lines.push(
      `${label}: at most one request per pause: most ${Math.max(...requests)} for the word, ${verdict(Math.max(...requests) <= 1)}`,
    );
    const budget =
      modulePauseMs +
      (med(mine.get(typingFigure.lastKeyToRequest)) - modulePauseMs) +
      med(mine.get(typingFigure.requestToAnswer)) +
      17;
    const total = med(mine.get(typingFigure.lastKeyToPainted));
    lines.push(
      `${label}: last keystroke → rows painted within pause + lookups + round trip and service + one frame (${budget.toFixed(0)} ms): median ${total.toFixed(0)} ms, ${verdict(total <= budget)}`,
    );
    const peers = [...byApp].filter(([app]) => app.role === 'library');
    const bestFrames = Math.min(
      ...peers.map(([, byName]) => med(byName.get(typingFigure.longFrames))),
    );
    const myFrames = med(mine.get(typingFigure.longFrames));
    lines.push(
      `${label}: frames over 50 ms no more than the best library's (${bestFrames}): median ${myFrames}, ${verdict(myFrames <= bestFrames)}`,
    );
    const fewest = Math.min(...peers.map(([, byName]) => med(byName.get(typingFigure.requests))));
    const myRequests = med(requests);
    lines.push(
      `${label}: fewer requests than every library (fewest ${fewest}): median ${myRequests}, ${verdict(myRequests < fewest)}`,
    );
  }
  const flick = figures.get('flick');
  const anchor = [...(flick?.keys() ?? [])].find((app) => app.role === 'anchor');
  const flickMine = flick?.get(moduleApp);
  if (flickMine !== undefined) {
    const p95 = median(present(flickMine.get(figure.gapP95) ?? []));
    lines.push(
      `flick at 4× CPU, frame gap p95 ≤ 17 ms: median ${p95.toFixed(1)} ms, ${verdict(p95 <= 17)}`,
    );
    const theirs = anchor === undefined ? undefined : flick?.get(anchor)?.get(figure.gapsOver34);
    const mine = flickMine.get(figure.gapsOver34) ?? [];
    if (theirs !== undefined) {
      const rounds = mine.flatMap((value, round) => {
        const other = theirs[round];
        return value === undefined || other === undefined ? [] : [value <= other];
      });
      const held = rounds.filter(Boolean).length;
      lines.push(
        `flick at 4× CPU, frames over 34 ms no more than the anchor's in the same round: ${held} of ${rounds.length} rounds, ${verdict(held === rounds.length && held > 0)}`,
      );
    }
  }
  for (const [caseName, cpu] of [
    ['fast', '1×'],
    ['fast4', '4×'],
  ] as const) {
    const blank = figures.get(caseName)?.get(moduleApp)?.get(figure.blankFrames);
    if (blank === undefined) continue;
    const most = Math.max(...present(blank));
    lines.push(
      `no rows blank in view at 3,000 px/s, ${cpu} CPU: most frames with blank rows in a round ${most}, ${verdict(most === 0)}`,
    );
  }
  if (lines.length === 0) return;
  console.log('\n## Goals (the libraries: React InstantSearch, instantsearch.js, autocomplete)');
  for (const line of lines) console.log(`- ${line}`);
}

const firstCases = [
  {
    name: 'first',
    title: `first query after load, local service on loopback, 1× CPU, ${rounds} rounds`,
    origin: serviceOrigin,
    throttle: 1,
  },
  {
    name: 'first4',
    title: `first query after load, local service on loopback, 4× CPU throttling, ${rounds} rounds`,
    origin: serviceOrigin,
    throttle: 4,
  },
  {
    name: 'latency',
    title: `first query after load, 50 ms each way in front of the service, 1× CPU, ${rounds} rounds`,
    origin: proxy.origin,
    throttle: 1,
  },
].filter(({ name }) => cases.has(name));

const typingCase = (name: string, conditions: string, origin: string, throttle: number) => ({
  name,
  label: `typing, ${conditions}`,
  title: `"${typedWord}" typed at 8 characters a second, searched as typed, ${conditions}, ${typingRounds} rounds`,
  origin,
  throttle,
});
const typingCases = [
  typingCase('type', '1× CPU, on loopback', serviceOrigin, 1),
  typingCase('type4', '4× CPU throttling, on loopback', serviceOrigin, 4),
  typingCase('typeLatency', '1× CPU, 50 ms each way in front of the service', proxy.origin, 1),
  typingCase('typeLatency4', '4× CPU throttling, 50 ms each way', proxy.origin, 4),
].filter(({ name }) => cases.has(name));

const allScrollCases: ScrollCase[] = [
  {
    name: 'fast',
    title: `scroll at 3,000 px/s to ${fastPages * hitsPerPage} results, 1× CPU, ${scrollRounds} rounds`,
    speed: 3000,
    target: fastPages * hitsPerPage,
    throttle: 1,
    checkBlank: true,
    apps: (app) => app.pages,
  },
  // The lists that keep every row take minutes to reach these lengths at 4× CPU: only the
  // windowed ones run.
  {
    name: 'fast4',
    title: `scroll at 3,000 px/s to ${fastPages * hitsPerPage} results, 4× CPU throttling, windowed lists, ${scrollRounds} rounds`,
    speed: 3000,
    target: fastPages * hitsPerPage,
    throttle: 4,
    checkBlank: true,
    apps: (app) => app.windowed,
  },
  {
    name: 'flick',
    title: `flicks of 20,000 px/s to ${scrollResults} results, 4× CPU throttling, windowed lists, ${scrollRounds} rounds`,
    speed: 20_000,
    target: scrollResults,
    throttle: 4,
    checkBlank: false,
    apps: (app) => app.windowed,
  },
];
const scrollCases = allScrollCases.filter(({ name }) => cases.has(name));

const browser = await launchChromium();
try {
  console.log(`chromium ${browser.version()}, ${viewport.width} × ${viewport.height}`);
  console.log(
    'lite client: the floor (no controller, no host, no highlighting); virtual-core list: the scroll anchor (the module rows on a framework-free virtualizer); goals are judged against the libraries',
  );
  console.log('JS + CSS loaded at start (the entry and its static imports), gzip:');
  const moduleBytes = await moduleApp.bytes();
  for (const app of apps) {
    const bytes = await app.bytes().catch((error: unknown) => {
      if (error instanceof ManifestError) return undefined;
      throw error;
    });
    const ratio =
      app === moduleApp || bytes === undefined
        ? ''
        : `  module ÷ this = ${(moduleBytes / bytes).toFixed(2)}`;
    const text = bytes === undefined ? 'no build manifest' : `${bytes} bytes`;
    console.log(`  ${app.name.padEnd(28)} ${text.padStart(13)}${ratio}`);
  }
  const starting = apps.filter((app) => app.role !== 'anchor');
  for (let round = 0; round < rounds; round++) {
    for (const app of rotated(starting, round)) {
      for (const { name, origin, throttle } of firstCases) {
        await firstResults(browser, app, name, round, origin, throttle);
      }
    }
  }
  for (const { name, title } of firstCases) print(name, title);
  // The screens that search as the user types: the module and the libraries.
  const typers = apps.filter((app) => app.role === 'module' || app.role === 'library');
  for (let round = 0; round < typingRounds; round++) {
    for (const app of rotated(typers, round)) {
      for (const { name, origin, throttle } of typingCases) {
        await typing(browser, app, name, round, origin, throttle).catch((error: unknown) => {
          if (!(error instanceof TypingUnsettled)) throw error;
          console.error(`  ${name} ${app.name}, round ${round + 1}: ${error.message}; left out`);
        });
      }
    }
  }
  for (const { name, title } of typingCases) print(name, title);
  for (let round = 0; round < scrollRounds; round++) {
    for (const scrollCase of scrollCases) {
      for (const app of rotated(apps.filter(scrollCase.apps), round)) {
        await scroll(browser, app, round, scrollCase);
      }
    }
  }
  for (const { name, title } of scrollCases) print(name, title);
  printGoals();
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
