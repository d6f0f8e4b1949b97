/*
 * Checks in which frame or task the screen does its work: the loading state, the focus move,
 * storing a search, and building rows outside the view. Probes run inside the page, because a
 * round trip to the test would miss single frames. Where the moment after Enter matters, the probe
 * is started without being awaited, the key is pressed, and only then is its promise read. Tests
 * about scrolling first let the look-ahead finish, so that the rows they compare are not still
 * changing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { pizzaRecords } from './support/screen_fixtures';
import { useScreenSuite } from './support/screen_suite';
import { twoFrames } from './support/settled';

// When the screen's work runs, not what it shows: what users see is the other files' business.
const suite = useScreenSuite(pizzaRecords);
/**
 * Faults are set on the suite's service, while each test opens a page of its own through this
 * function.
 */
const { open } = suite;

/**
 * Positions come in document order, which a caller must not take for sorted order.
 */
const builtRows = (page: Page) =>
  page.$$eval('[aria-label="Search results"] li', (items) =>
    items.map((item) => Number(item.getAttribute('aria-posinset'))),
  );

/**
 * Returns right after Enter, without waiting for rows, so a test can watch what happens next.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox').fill(text);
  await page.getByRole('searchbox').press('Enter');
}

/** Waits until the look-ahead is built: the rows stay the same over two frames. */
async function lookAheadBuilt(page: Page): Promise<number[]> {
  // There is no limit here: a list that stays empty or keeps changing runs into the test's own
  // timeout. Joining compares the positions by value, since two arrays are never equal by
  // identity.
  for (;;) {
    const before = await builtRows(page);
    await twoFrames(page);
    const after = await builtRows(page);
    if (before.length > 0 && before.join() === after.join()) return after;
  }
}

/** Sets the scroll position; at the frame that shows it, the rows built and those in view. */
const jumpTo = (page: Page, top: number) =>
  page.locator('.vs-scroll').evaluate(
    (element, y) =>
      new Promise<{ built: number[]; inView: number[] }>((resolve) => {
        element.scrollTop = y;
        // Scroll events are dispatched before a frame's animation callbacks, so the screen's
        // scroll listeners have already had their turn when this one runs.
        requestAnimationFrame(() => {
          const view = element.getBoundingClientRect();
          const rows = [...element.querySelectorAll('li')].map((item) => ({
            position: Number(item.getAttribute('aria-posinset')),
            box: item.getBoundingClientRect(),
          }));
          // A row that only touches an edge is not in view. With a view from 100 to 700, a row
          // ending at 100 is left out and one ending at 101 counts.
          resolve({
            built: rows.map(({ position }) => position),
            inView: rows
              .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
              .map(({ position }) => position),
          });
        });
      }),
    top,
  );

test('after Enter, the frame that follows draws neither the loading state nor the focus move: the host and the request go first', async () => {
  const { page } = await open();
  // Holds the answer back well past the next frame, so results cannot replace the loading state
  // before it is seen.
  await suite.service.faults.set(0, { kind: 'delay', ms: 800 });
  await page.getByRole('searchbox').fill('pizza');
  // Not awaited here: the promise settles only after a key press, so awaiting it before Enter
  // would hang. The listener captures on the window, ahead of handlers further down the path.
  const atNextFrame = page.evaluate(
    () =>
      new Promise<{ progress: boolean; focused: boolean }>((resolve) =>
        addEventListener(
          'keydown',
          () =>
            requestAnimationFrame(() =>
              resolve({
                progress: document.querySelector('[role="progressbar"]') !== null,
                focused: document.activeElement?.tagName === 'INPUT',
              }),
            ),
          { capture: true, once: true },
        ),
      ),
  );
  await page.getByRole('searchbox').press('Enter');
  expect(await atNextFrame).toEqual({ progress: false, focused: true });
  await page.getByRole('progressbar').waitFor();
  // The focus does leave the field in the end, so the check above is about timing and not about a
  // move that never happens.
  expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
});

test.each([
  ['to another control', 'Back'],
  ['by emptying the field', 'Escape'],
] as const)(
  'the focus stays where the user moved on %s before the loading state',
  async (_name, how) => {
    const { page } = await open();
    await page.getByRole('searchbox').fill('pizza');
    // Resolves once the timer the screen sets at Enter for what waits a moment has run, and its pass.
    const heldRun = page.evaluate(
      (how) =>
        new Promise<string | null | undefined>((resolve) => {
          const native = window.setTimeout;
          const field = document.querySelector('input') as HTMLInputElement;
          const wrapped = (callback: () => void, ms?: number) =>
            native(() => {
              callback();
              // The delay of 100 is how the screen's timer is recognised: with another value the
              // promise never resolves and the test times out. The extra task lets the drawing
              // that the callback queued finish before the focus is read.
              if (ms === 100) native(() => resolve(document.activeElement?.ariaLabel));
            }, ms);
          // Capturing on the window puts the wrapper in place before the screen's handler sees the
          // key.
          addEventListener('keydown', () => Object.assign(window, { setTimeout: wrapped }), {
            capture: true,
            once: true,
          });
          const moveOn = () => {
            if (how === 'Back')
              (document.querySelector('[aria-label="Back"]') as HTMLElement).focus();
            else
              field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
          };
          // After the screen's own listener: the user moves on in the task after Enter.
          addEventListener(
            'keydown',
            () => {
              // Restored first, so that moving on uses the real timer and sets off no wrapped one.
              // With no delay given, it runs long before the 100 ms are over.
              Object.assign(window, { setTimeout: native });
              native(moveOn);
            },
            { once: true },
          );
        }),
      how,
    );
    await page.getByRole('searchbox').press('Enter');
    // After Escape the field itself must hold the focus, and its label is what is read. Had the
    // held work moved the focus regardless, neither label would come back.
    expect(await heldRun).toBe(how === 'Back' ? 'Back' : 'Search here');
  },
);

test('the recent search is stored only after the frame that paints the first rows', async () => {
  const { page } = await open();
  const storedAtPaint = page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        // Mutation callbacks run as microtasks, right after the code that inserted the rows and
        // before the browser paints them. The animation callback requested from there belongs to
        // the frame that paints them.
        const rows = new MutationObserver(() => {
          if (document.querySelector('[aria-label="Search results"] li') === null) return;
          // Stops at the first row, so that later rows do not ask for more frames.
          rows.disconnect();
          requestAnimationFrame(() =>
            resolve(Object.values({ ...localStorage }).some((value) => value.includes('pizza'))),
          );
        });
        rows.observe(document, { childList: true, subtree: true });
      }),
  );
  await search(page, 'pizza');
  expect(await storedAtPaint).toBe(false);
  // Without this second half, a search that was never stored would pass too.
  await expect
    .poll(() =>
      page.evaluate(() => Object.values({ ...localStorage }).some((v) => v.includes('pizza'))),
    )
    .toBe(true);
});

test('a later page draws its new rows alone: neither the rows kept nor the screen around the list again', async () => {
  const { page } = await open();
  await search(page, 'pizza');
  await lookAheadBuilt(page);
  // The next page waits for the first host's time limit, and the list settles at its end meanwhile.
  await suite.service.faults.set(0, { kind: 'hang' });
  await page.locator('.vs-scroll').evaluate((scroller) => {
    scroller.scrollTop = 1e6;
  });
  await lookAheadBuilt(page);
  // Taken while the next page is still held back, so these are exactly the rows that must not be
  // drawn again.
  const kept = await page.$$eval('.vs-name', (names) => names.map((name) => name.textContent));
  // From here on, every element Preact draws, through the page's own Preact's hook.
  await page.evaluate(async () => {
    // A module is loaded once per URL. Importing the address the page itself used gives the same
    // instance, and with it the options object the screen's drawing goes through.
    const url = performance
      .getEntriesByType('resource')
      .map(({ name }) => name)
      .find((name) => /\/preact\.js/.test(name));
    if (url === undefined) throw new Error('no Preact module in the page');
    // Written out, so the test runner does not rewrite the import for Node.
    const load = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;
    const { options } = (await load(url)) as typeof import('preact');
    const drawn: string[] = [];
    // The hook that was there before is kept and called at the end, so whatever relied on it still
    // runs.
    const next = options.diffed;
    options.diffed = (vnode) => {
      const { class: name = '' } = vnode.props as { class?: string };
      // A row by its text (its element is the vnode's `__e`, in Preact's own short names).
      const text = name === 'vs-name' ? (vnode as { __e?: Node }).__e?.textContent : undefined;
      // Components have a function as their type and are skipped. An element is noted as its tag
      // and class, such as main.vs-body, and a name cell by its text.
      if (typeof vnode.type === 'string') drawn.push(text ?? `${vnode.type}.${name}`);
      next?.(vnode);
    };
    Object.assign(window, { drawn });
  });
  await page.locator('[aria-setsize="40"]').first().waitFor();
  await lookAheadBuilt(page);
  const drawn = await page.evaluate(() => (window as unknown as { drawn: string[] }).drawn);
  expect(drawn).not.toContain('main.vs-body');
  // The new page's rows, each drawn once; none of the rows kept.
  const names = drawn.filter((name) => name.startsWith('Pizza'));
  // An empty list would satisfy both checks below, so new rows must have been seen at all.
  expect(names.length).toBeGreaterThan(0);
  expect(new Set(names).size).toBe(names.length);
  expect(names.filter((name) => kept.includes(name))).toEqual([]);
});

describe('the rows beyond the view', () => {
  test('come a few at a time, one pass per frame, after the first rows', async () => {
    const { page } = await open();
    // The rows built at each frame, from the one that first holds rows.
    const counts = page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          const count = () => document.querySelectorAll('[aria-label="Search results"] li').length;
          const frame = () => {
            if (count() > 0) seen.push(count());
            // Settled means the latest count equals the one six frames earlier. In 8, 11, 14, 14,
            // 14, 14, 14, 14, 14 the last and the seventh from the end are both 14, so the
            // watching stops.
            const settled = seen.length > 6 && seen.at(-1) === seen.at(-7);
            if (settled) resolve(seen);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    await search(page, 'pizza');
    const seen = await counts;
    // The growth from one frame to the next: counts of 8, 11, 14 give steps of 3 and 3.
    const steps = seen.slice(1).map((count, i) => count - (seen[i] ?? 0));
    expect(seen.at(-1)).toBeGreaterThan(seen[0] ?? 0);
    // Passes of three rows on either side; at the top, below alone.
    expect(Math.max(...steps)).toBeLessThanOrEqual(3);
    // More than one growing step shows that the rows were spread over frames and not added in one
    // go.
    expect(steps.filter((step) => step > 0).length).toBeGreaterThan(1);
  });
});

test('during a flick only the rows in view are built, and the focused row keeps its element, result and position', async () => {
  const { page } = await open();
  await search(page, 'pizza');
  await lookAheadBuilt(page);
  await page.locator('[aria-posinset="2"] button').focus();
  const focused = () =>
    page.evaluate(() => {
      const element = document.activeElement;
      return {
        text: element?.textContent,
        position: element?.closest('li')?.getAttribute('aria-posinset'),
      };
    });
  const start = await focused();
  expect(start.position).toBe('2');
  // Keeps the element itself in the page, because equal text and position would not tell a rebuilt
  // row from the original.
  await page.evaluate(() => Object.assign(window, { focusedRow: document.activeElement }));

  // One frame jumps well past every row built: a fast flick on a slow phone.
  const { built, inView } = await jumpTo(page, 1e6);
  expect(inView.length).toBeGreaterThan(0);
  // Row 2 is far above the view and stays only because it holds the focus, so it is set aside
  // before comparing.
  expect(built.filter((row) => row !== 2).sort((a, b) => a - b)).toEqual(inView);
  expect(await focused()).toEqual(start);
  // Once the list stands still, the rows around the view are filled in again.
  await expect.poll(async () => (await builtRows(page)).length).toBeGreaterThan(built.length);
  await jumpTo(page, 0);
  await lookAheadBuilt(page);
  expect(await focused()).toEqual(start);
  expect(
    await page.evaluate(
      () => document.activeElement === (window as unknown as { focusedRow: Element }).focusedRow,
    ),
  ).toBe(true);
});

test('a row scrolled out of the list leaves memory: nothing the list keeps holds its element', async () => {
  const { page } = await open();
  await search(page, 'pizza');
  await lookAheadBuilt(page);
  await page.evaluate(() => {
    const row = document.querySelector('[aria-label="Search results"] li[aria-posinset="1"]');
    // A weak reference does not keep the element alive, so the test itself is not what holds it.
    Object.assign(window, { firstRow: new WeakRef(row ?? {}) });
  });
  await page.locator('.vs-scroll').evaluate((scroller) => {
    scroller.scrollTop = 1e6;
  });
  await page.locator('[aria-setsize="40"]').first().waitFor();
  // The new page made the list longer, so the old end is no longer the end and the scroll is
  // repeated.
  await page.locator('.vs-scroll').evaluate((scroller) => {
    scroller.scrollTop = 1e6;
  });
  const firstRow = () =>
    page.evaluate(() => {
      const row = (window as unknown as { firstRow: WeakRef<Element> }).firstRow.deref();
      // An element still alive is either in the document, so merely not scrolled away, or detached
      // and held by some reference. Only the text leaves the page, never the element.
      return row === undefined ? 'collected' : row.isConnected ? 'in the list' : 'held';
    });
  await expect.poll(async () => (await builtRows(page)).includes(1)).toBe(false);
  await lookAheadBuilt(page);
  const cdp = await page.context().newCDPSession(page);
  // Collection otherwise happens whenever the engine chooses, so it is forced through the DevTools
  // protocol before looking.
  await cdp.send('HeapProfiler.collectGarbage');
  expect(await firstRow()).toBe('collected');
});
