/*
 * Builds the module page and the library into a temporary folder, then runs each in chromium with
 * a search key restricted to one community. The records belong to two communities, so a hill name
 * in a result list would mean the restriction failed. The folder lies under the project root,
 * where the dev server can serve the builds by path, and is removed at the end.
 */
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { SearchRecord } from '../dev/search-service/search_service';
import { makeSecuredKey } from '../dev/search-service/testing/secured_key';
import { INDEX } from './support/screen_fixtures';
import { ScreenSession, SEARCH_SETTINGS } from './support/screen_session';
import { useScreenSuite } from './support/screen_suite';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The slash at the end matters: the builds append "page" and "lib" directly to this path.
 */
const outDir = fileURLToPath(new URL('../.tmp/secured-key-e2e/', import.meta.url));
/**
 * The same folder as outDir, as a path on the dev server.
 */
const built = '/.tmp/secured-key-e2e';

// The same kind of place in two communities of one project.
const spa = (community: string, i: number): SearchRecord => ({
  objectID: `${community}-${i}`,
  name: `${community} spa ${i}`,
  type: 'reservation',
  meta: { communityKey: community, parents: ['main-menu', 'spa'] },
});
/**
 * Three harbour records, then two hill ones. All five names contain "spa", so the query alone does
 * not tell the communities apart.
 */
const records = [0, 1, 2].map((i) => spa('harbour', i)).concat([0, 1].map((i) => spa('hill', i)));
const harbourNames = ['harbour spa 0', 'harbour spa 1', 'harbour spa 2'];

const suite = useScreenSuite(records);
// Made as the host's server makes it: the service's own client, one community, this index.
const harbourKey = makeSecuredKey(SEARCH_SETTINGS.searchApiKey, {
  filters: 'meta.communityKey:harbour',
  restrictIndices: [INDEX],
  validUntil: Math.floor(Date.now() / 1000) + 3600,
});
/**
 * What the scripted host answers. Tests vary just the community; null stands for a host that names
 * none.
 */
const answers = (communityKey: string | null) => ({
  getProjectId: INDEX,
  getCommunityKey: communityKey,
  getParents: 'main-menu/spa',
  getSearchScreenTitle: 'Spa',
  getAppColors: null,
  onSearchItemPressed: null,
});

beforeAll(async () => {
  // The module page and the library exactly as `npm run build` makes them.
  await build({
    root,
    logLevel: 'silent',
    build: { outDir: `${outDir}page`, emptyOutDir: true },
  });
  // A folder of its own, since emptyOutDir would otherwise wipe the page built before it.
  await build({
    root,
    mode: 'lib',
    logLevel: 'silent',
    build: { outDir: `${outDir}lib`, emptyOutDir: true },
  });
});
// With force, a folder that was never made is no error.
afterAll(() => rm(outDir, { recursive: true, force: true }));

const resultNames = (page: Page) =>
  page.getByRole('list', { name: 'Search results' }).locator('.vs-name').allTextContents();

/**
 * Returns once the heading shows, which can be before the results are in. Callers therefore poll
 * for the names.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox').fill(text);
  await page.getByRole('searchbox').press('Enter');
  await page.getByRole('heading', { name: /Searching from/ }).waitFor();
}

describe('the built module page with a secured key for one community', () => {
  let session: ScreenSession | undefined;
  afterEach(() => session?.close());

  // Keeps the session in the outer variable for afterEach to close, and waits for the field so
  // that a test can type at once.
  const open = async (communityKey: string | null) => {
    session = await ScreenSession.open(
      suite.browser,
      `${suite.server.origin}${built}/page/index.html`,
      {
        answers: answers(communityKey),
        searchHosts: suite.service.origins,
        settings: { searchApiKey: harbourKey },
      },
    );
    await session.page.getByRole('searchbox', { name: 'Search here' }).waitFor();
    return session.page;
  };

  test('shows only that community, even with no community from the host and search all on', async () => {
    // The host names no community, so the restriction has to come from the key.
    const page = await open(null);
    await search(page, 'spa');
    await expect.poll(() => resultNames(page)).toEqual(harbourNames);
    await page.getByRole('switch', { name: 'Search all' }).click();
    await page.getByRole('heading', { name: 'Searching from: All items' }).waitFor();
    await expect.poll(() => resultNames(page)).toEqual(harbourNames);
    // The names are the same before and after the switch. Two authorized queries show that it
    // really caused a second search.
    const queries = suite.service.requests.filter((request) => request.method === 'POST');
    expect(queries.map((request) => request.authorized)).toEqual([true, true]);
  });

  test("a host asking for another community's items gets none", async () => {
    const page = await open('hill');
    await search(page, 'spa');
    await page.getByRole('heading', { name: 'No items found' }).waitFor();
    // The host's filter goes out unchanged, with main-menu/spa split into two parent conditions.
    // No record is in both hill and the key's harbour, so the list stays empty.
    expect(suite.queries().at(-1)?.filters).toBe(
      'meta.communityKey:hill AND meta.parents:main-menu AND meta.parents:spa',
    );
  });
});

test('the built library with a secured key shows only that community', async () => {
  const page = await suite.browser.newPage();
  try {
    await page.goto(`${suite.server.origin}/e2e/pages/library.html`);
    await page.addStyleTag({ url: `${built}/lib/varnowa-search.css` });
    // The page imports the built library by its URL, so the URL, the configuration and the host's
    // answers all go in as plain data.
    await page.evaluate(({ url, config, answers }) => window.webHost.mount(url, config, answers), {
      url: `${built}/lib/varnowa-search.js`,
      config: { ...SEARCH_SETTINGS, searchApiKey: harbourKey, hosts: suite.service.origins },
      answers: answers(null),
    });
    await search(page, 'spa');
    await expect.poll(() => resultNames(page)).toEqual(harbourNames);
  } finally {
    await page.close();
  }
});
