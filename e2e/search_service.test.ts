/*
 * Sends the same query from a chromium page to the dev search service with the credentials in two
 * different places. For each form it checks the answer and the exact order of methods the service
 * saw, which shows whether the browser asked permission first. One service on one port is shared
 * by both cases.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type SearchService, startSearchService } from '../dev/search-service/search_service';
import { SEARCH_SETTINGS } from './support/screen_session';
import { useBrowserSuite } from './support/suite';

const suite = useBrowserSuite();
let service: SearchService;

beforeAll(async () => {
  service = await startSearchService({
    applicationId: SEARCH_SETTINGS.searchApplicationId,
    apiKey: SEARCH_SETTINGS.searchApiKey,
    indexes: { demo: [{ objectID: 'a', name: 'Spa day pass' }] },
    ports: 1,
  });
});
// The service is undefined if starting it failed.
afterAll(() => service?.close());

// The third item of a row lists the methods expected before the POST.
test.each([
  ['URL parameters and a plain-text body: no preflight', 'parameters', []],
  ['headers: a preflight first', 'headers', ['OPTIONS']],
] as const)('credentials as %s', async (_name, form, preflights) => {
  // Without this the second case would still see the first one's POST.
  service.clearRequests();
  const page = await suite.browser.newPage();
  try {
    // Any page of the dev server: the search service is another origin.
    await page.goto(`${suite.server.origin}/e2e/pages/search_client.html`);
    // The function runs in the page, so the origin, form and settings are handed over as data.
    const answer = await page.evaluate(
      async ({ origin, form, settings }) => {
        const url = new URL('/1/indexes/demo/query', origin);
        const headers: Record<string, string> = {};
        if (form === 'parameters') {
          url.searchParams.set('x-algolia-application-id', settings.searchApplicationId);
          url.searchParams.set('x-algolia-api-key', settings.searchApiKey);
          // With this type and no header of its own, the request needs no preflight.
          headers['content-type'] = 'text/plain';
        } else {
          headers['x-algolia-application-id'] = settings.searchApplicationId;
          headers['x-algolia-api-key'] = settings.searchApiKey;
          // Both the JSON type and the two credential headers call for a preflight.
          headers['content-type'] = 'application/json; charset=utf-8';
        }
        const response = await fetch(url, {
          method: 'POST',
          headers,
          body: JSON.stringify({ query: 'spa' }),
        });
        return { status: response.status, body: await response.json() };
      },
      { origin: service.origins[0] ?? '', form, settings: SEARCH_SETTINGS },
    );
    // The index holds one record and its name contains "Spa", hence one hit.
    expect(answer).toMatchObject({ status: 200, body: { nbHits: 1 } });
    expect(service.requests.map((request) => request.method)).toEqual([...preflights, 'POST']);
  } finally {
    await page.close();
  }
});
