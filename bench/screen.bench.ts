// The screen in headless chromium, on the production build: 10,000 results (500 pages of 20)
// scrolled from top to bottom. Prints the most DOM elements seen at any step, the JS heap held per
// 1,000 results, and how many frames pass from a search answer's arrival to its rows on screen.
//
//   npm run build && npx tsx bench/screen.bench.ts [pages, default 500]
import { createServer, type Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/support/chromium';
import { ScreenSession } from '../e2e/support/screen_session';
import { benchRecord } from './support/bench_record';
import { listen, staticServer } from './support/static_server';

/**
 * Drives the built search screen in a real browser against two local HTTP servers, one for the
 * static files and one answering searches, and reports what a long result list costs. A probe
 * injected into the page keeps frame counts on `window`, while the outer loop scrolls to the
 * bottom, waits for the held total to grow and samples the DOM size. The probe has to be
 * registered before the reload, because an init script only takes effect on later navigations.
 */
const pages = Number(process.argv[2] ?? 500);
const hitsPerPage = 20;
const dist = fileURLToPath(new URL('../dist/', import.meta.url));

/** A search service that has `pages` full pages for any query. */
function searchServer(): Server {
  // Path and query text are ignored; only `page` in the posted JSON matters. Page 3 holds records
  // 60 to 79, so no record repeats during the scroll.
  return createServer((request, response) => {
    const cors = { 'Access-Control-Allow-Origin': '*' };
    // The screen is served from another port, so the browser preflights a POST that carries JSON
    // or custom headers, and blocks it unless this reply allows them.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': 'POST',
      });
      response.end();
      return;
    }
    let body = '';
    request.on('data', (chunk: Buffer) => {
      body += chunk.toString();
    });
    request.on('end', () => {
      const page = (JSON.parse(body) as { page: number }).page;
      const hits = Array.from({ length: hitsPerPage }, (_, i) =>
        benchRecord(page * hitsPerPage + i),
      );
      response.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
      response.end(
        JSON.stringify({ hits, page, nbPages: pages, hitsPerPage, nbHits: pages * hitsPerPage }),
      );
    });
  });
}

// Counts frames from each answer's arrival until rows are added to the list.
function instrumentFrames(): void {
  const state = { frame: 0, arrivals: [] as number[], delays: [] as number[] };
  Object.assign(window, { __frames: state });
  const tick = () => {
    state.frame++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const read = Response.prototype.arrayBuffer;
  // Each body read through `arrayBuffer` queues the frame number at which it completed, whichever
  // code asked for it. `this` is passed on because the native method needs its Response.
  Response.prototype.arrayBuffer = function (this: Response) {
    return read.call(this).then((buffer) => {
      state.arrivals.push(state.frame);
      return buffer;
    });
  };
  new MutationObserver((records) => {
    const added = records.some((record) =>
      [...record.addedNodes].some(
        (node) => node instanceof HTMLElement && node.closest('[aria-label="Search results"]'),
      ),
    );
    if (!added) return;
    // Arrivals and row additions pair up first in, first out, and additions with no arrival
    // waiting are left out. An answer at frame 12 whose rows come while the counter is still 12
    // gives 1; at 13 it gives 2.
    const arrival = state.arrivals.shift();
    // Rows added before the next frame's callbacks are painted by that frame.
    if (arrival !== undefined) state.delays.push(state.frame - arrival + 1);
  }).observe(document, { childList: true, subtree: true });
}

const moduleServer = staticServer(dist);
const service = searchServer();
const [moduleOrigin, searchOrigin] = await Promise.all([listen(moduleServer), listen(service)]);
const browser = await launchChromium();
try {
  const session = await ScreenSession.open(browser, `${moduleOrigin}/index.html`, {
    answers: { getProjectId: 'bench', getParents: 'main-menu/events', getCommunityKey: 'demo' },
    searchHosts: [searchOrigin, searchOrigin, searchOrigin, searchOrigin],
  });
  const { page } = session;
  await page.addInitScript(instrumentFrames);
  await page.reload();
  const cdp = await page.context().newCDPSession(page);
  // Collecting garbage first keeps unreachable objects out of the figure, so the readings before
  // and after the scroll can be compared.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  // Reads the total from `aria-setsize`, since counting `li` elements would miss rows that are
  // held but not in the DOM.
  const rowCount = () =>
    page.evaluate(() =>
      Number(
        document.querySelector('[aria-label="Search results"] li')?.getAttribute('aria-setsize') ??
          0,
      ),
    );

  await page.getByRole('searchbox').fill('item');
  await page.getByRole('searchbox').press('Enter');
  await page.getByRole('list', { name: 'Search results' }).waitFor();
  const heapAtFirstPage = await heap();
  let mostElements = 0;
  const started = Date.now();
  for (let held = await rowCount(); held < pages * hitsPerPage; ) {
    await page.locator('.vs-scroll').evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    // While no row exists the value is NaN, which is never greater than `before`, so the wait
    // simply goes on.
    await page.waitForFunction(
      (before) =>
        Number(
          document.querySelector('[aria-label="Search results"] li')?.getAttribute('aria-setsize'),
        ) > before,
      held,
    );
    held = await rowCount();
    mostElements = Math.max(
      mostElements,
      await page.evaluate(() => document.getElementsByTagName('*').length),
    );
  }
  const heapGrowth = (await heap()) - heapAtFirstPage;
  const delays = await page.evaluate(
    () => (window as unknown as { __frames: { delays: number[] } }).__frames.delays,
  );
  const count = (frames: number) => delays.filter((delay) => delay === frames).length;
  console.log(
    `results held: ${await rowCount()} in ${pages} pages, scrolled in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  console.log(`most DOM elements at any step: ${mostElements} (budget 200)`);
  // The first page is already in the baseline, so it is left out of the divisor: 500 pages give
  // (10,000 - 20) / 1,000 = 9.98.
  console.log(
    `JS heap growth: ${(heapGrowth / 1e6).toFixed(2)} MB, ${(heapGrowth / 1e6 / ((pages * hitsPerPage - hitsPerPage) / 1000)).toFixed(3)} MB per 1,000 results (budget 1)`,
  );
  console.log(
    `frames from answer to rows: ${delays.length} answers, ${count(1)} in 1 frame, ${count(2)} in 2, ${delays.length - count(1) - count(2)} later, worst ${Math.max(...delays)}`,
  );
  await session.close();
} finally {
  await browser.close();
  moduleServer.close();
  service.close();
}
