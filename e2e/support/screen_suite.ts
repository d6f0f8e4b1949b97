/*
 * Ties a search service that lives for a whole test file to a page session that lives for one
 * test. Calling useScreenSuite registers the hooks, and its open then points a new page at the
 * running service. What the page asked is read back through queries, which starts empty in each
 * test because the requests are cleared after the one before.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import {
  type SearchRecord,
  type SearchService,
  startSearchService,
} from '../../dev/search-service/search_service';
import { hostAnswers, INDEX } from './screen_fixtures';
import { ScreenSession, SEARCH_SETTINGS } from './screen_session';
import { type BrowserSuite, useBrowserSuite } from './suite';

export interface QueryBody {
  readonly query?: string;
  readonly page?: number;
  readonly hitsPerPage?: number;
  readonly filters?: string;
}

export interface OpenOptions {
  /**
   * Replaces the default answers whole, with no merging: passing only getParents leaves
   * getProjectId answered as notImplemented.
   */
  readonly answers?: Record<string, unknown>;
  readonly stored?: Record<string, readonly string[]>;
  readonly settings?: Record<string, unknown>;
  readonly browserLocale?: string;
  /** The search field's name, waited for; null returns before the screen is drawn. */
  readonly fieldName?: string | null;
  readonly beforeLoad?: (page: Page) => Promise<void>;
}

export interface ScreenSuite extends BrowserSuite {
  readonly service: SearchService;
  /** The module page with a scripted host, closed after the test. */
  open(options?: OpenOptions): Promise<ScreenSession>;
  /** The bodies of the queries the search service received, oldest first. */
  queries(): QueryBody[];
}

/** Chromium, the dev server and a local search service holding `records`, for one test file. */
export function useScreenSuite(records: readonly SearchRecord[]): ScreenSuite {
  const suite = useBrowserSuite();
  let service: SearchService | undefined;
  let session: ScreenSession | undefined;
  beforeAll(async () => {
    service = await startSearchService({
      applicationId: SEARCH_SETTINGS.searchApplicationId,
      apiKey: SEARCH_SETTINGS.searchApiKey,
      indexes: { [INDEX]: records },
    });
  });
  afterAll(() => service?.close());
  afterEach(async () => {
    // The page closes before the requests are cleared, so a query it still had to send can't land
    // in the next test's list. Forgetting the session keeps a later test that opens none from
    // closing it again.
    await session?.close();
    session = undefined;
    await service?.faults.clear();
    service?.clearRequests();
  });
  const running = (): SearchService => {
    if (service === undefined) throw new Error('the search service is not running yet');
    return service;
  };
  return {
    get browser() {
      return suite.browser;
    },
    get server() {
      return suite.server;
    },
    get service() {
      return running();
    },
    async open({
      answers = hostAnswers,
      stored,
      settings,
      browserLocale,
      fieldName = 'Search here',
      beforeLoad,
    }: OpenOptions = {}) {
      session = await ScreenSession.open(suite.browser, `${suite.server.origin}/index.html`, {
        answers,
        searchHosts: running().origins,
        ...(stored && { stored }),
        ...(settings && { settings }),
        ...(browserLocale !== undefined && { browserLocale }),
        ...(beforeLoad && { beforeLoad }),
      });
      // The session is already stored here, so the page is still closed after the test if this
      // wait times out.
      if (fieldName !== null) {
        await session.page.getByRole('searchbox', { name: fieldName, exact: true }).waitFor();
      }
      return session;
    },
    // Filters the service's record afresh on each call, so a test that waits for a query must call
    // it again.
    queries: () =>
      running()
        .requests.filter((request) => request.method === 'POST')
        .map((request) => request.body as QueryBody),
  };
}
