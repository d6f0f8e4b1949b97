/*
 * Checks the preference store against the real `localStorage` of Chromium. `openPage` gives each
 * test its own context and waits for the page's ready flag; `restart` reloads that page, so a new
 * store has to load what storage kept. The functions passed to `evaluate` run in the browser, so
 * they reach the store through `window.preferences` and return plain data for the assertions
 * outside.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useBrowserSuite } from './support/suite';

const suite = useBrowserSuite();

/** A page in a context of its own, so each test starts with empty storage. */
async function openPage(initScript?: () => void): Promise<Page> {
  const context = await suite.browser.newContext();
  // An init script runs before the page's own scripts, so a replaced `localStorage` is in place
  // when the store first reaches for it.
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  await page.goto(`${suite.server.origin}/e2e/pages/preferences.html`);
  await waitReady(page);
  return page;
}

async function waitReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.ready === true);
}

async function restart(page: Page): Promise<void> {
  // Reloading discards the page's memory, including the loaded store, while the context keeps its
  // storage.
  await page.reload();
  await waitReady(page);
}

describe('Web Storage backend in chromium', () => {
  test('entries survive a reload, listed in the order storage gives them', async () => {
    const page = await openPage();
    await page.evaluate(async () => {
      const store = await window.preferences.store();
      await store.setStringList('b', ['1', '2']);
      await store.setStringList('a', ['x']);
      // A key without the `varnowa.` prefix, which `getKeys()` must leave out.
      localStorage.setItem('foreign', '["f"]');
    });
    await restart(page);

    const seen = await page.evaluate(async () => {
      const store = await window.preferences.store();
      // Storage does not promise insertion order, so the expected order is read from the browser
      // itself. Cutting the 8 characters of `varnowa.` turns `varnowa.b` into `b`.
      const listed = Array.from({ length: localStorage.length }, (_, index) =>
        localStorage.key(index),
      );
      return {
        keys: store.getKeys(),
        listed: listed.flatMap((key) => (key?.startsWith('varnowa.') ? [key.slice(8)] : [])),
        lists: [store.getStringList('b'), store.getStringList('a')],
        raw: localStorage.getItem('varnowa.b'),
      };
    });
    expect(seen.keys).toEqual(seen.listed);
    expect([...seen.keys].sort()).toEqual(['a', 'b']);
    expect(seen.lists).toEqual([['1', '2'], ['x']]);
    expect(seen.raw).toBe('["1","2"]');
    await page.context().close();
  });

  test('a stored value that is not JSON fails only its own read', async () => {
    const page = await openPage();
    await page.evaluate(() => {
      // Written past the store, so the reload below is needed for a new store to load both values.
      localStorage.setItem('varnowa.bad', 'not json');
      localStorage.setItem('varnowa.good', '["g"]');
    });
    await restart(page);

    const seen = await page.evaluate(async () => {
      const store = await window.preferences.store();
      let failure = '';
      try {
        store.getStringList('bad');
      } catch (error) {
        failure = error instanceof Error ? error.name : String(error);
      }
      return { keys: store.getKeys().sort(), good: store.getStringList('good'), failure };
    });
    // The broken entry is still listed as a key; only reading it throws.
    expect(seen).toEqual({ keys: ['bad', 'good'], good: ['g'], failure: 'PreferenceTypeError' });
    await page.context().close();
  });

  test('storage that throws on access rejects each load, and the page carries on', async () => {
    const page = await openPage(() => {
      let attempts = 0;
      Object.defineProperty(window, 'localStorage', {
        get() {
          // Counts every access to `localStorage`, so the test can tell a new attempt from a
          // remembered failure.
          attempts++;
          Object.assign(window, { storageAttempts: attempts });
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });

    const seen = await page.evaluate(async () => {
      const attempt = () =>
        window.preferences.store().then(
          () => 'loaded',
          (error: unknown) => (error instanceof Error ? error.name : String(error)),
        );
      // Two loads one after the other: `attempts` being 2 shows that the second went to storage
      // again and did not reuse the first rejection.
      const results = [await attempt(), await attempt()];
      return { results, attempts: (window as { storageAttempts?: number }).storageAttempts };
    });
    expect(seen).toEqual({ results: ['SecurityError', 'SecurityError'], attempts: 2 });
    expect(await page.title()).toBe('preferences');
    await page.context().close();
  });

  test('a write over the quota resolves false, and memory keeps what storage holds', async () => {
    const page = await openPage();
    const seen = await page.evaluate(async () => {
      const store = await window.preferences.store();
      await store.setStringList('big', ['small']);
      // About 12.6 million characters, more than Chromium lets one origin keep in `localStorage`.
      const huge = 'x'.repeat(12 * 1024 * 1024);
      // One write replaces an existing entry and the other adds a new key. After both fail, 'big'
      // must read as 'small' again, and 'new' must be missing from memory, keys and storage alike.
      const written = [
        await store.setStringList('big', [huge]),
        await store.setStringList('new', [huge]),
      ];
      return {
        written,
        memory: [store.getStringList('big'), store.getStringList('new'), store.getKeys()],
        persisted: [localStorage.getItem('varnowa.big'), localStorage.getItem('varnowa.new')],
      };
    });
    expect(seen).toEqual({
      written: [false, false],
      memory: [['small'], null, ['big']],
      persisted: ['["small"]', null],
    });
    await page.context().close();
  });
});
