import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { composeFilters } from '../../src/search/query_filters';
import { readHits } from '../../src/search/read_hits';
import { parentsFilterFromPath } from '../../src/search/scope_filter';
import { readRecords } from './record_file';
import type { SearchRecord } from './search_index';
import { type SearchService, startSearchService } from './search_service';

// The records file docs/configuration.md offers host teams to copy.
const file = fileURLToPath(new URL('../../docs/examples/records.ndjson', import.meta.url));
const applicationId = 'VARNOWALOC';
const apiKey = 'example-records-key';

let records: SearchRecord[];
let service: SearchService;
beforeAll(async () => {
  records = await readRecords(file);
  service = await startSearchService({ applicationId, apiKey, indexes: { harbour: records } });
});
afterAll(() => service?.close());

/** What the module keeps of a query's hits in one community, at one place of the menu. */
async function shownAt(communityKey: string, path: string): Promise<string[]> {
  const answer = await fetch(`${service.origins[0]}/1/indexes/harbour/query`, {
    method: 'POST',
    headers: { 'x-algolia-application-id': applicationId, 'x-algolia-api-key': apiKey },
    body: JSON.stringify({
      query: '',
      hitsPerPage: 100,
      filters: composeFilters(communityKey, parentsFilterFromPath(path)),
    }),
  });
  const { hits } = (await answer.json()) as { hits: unknown[] };
  const { kept, unreadable } = readHits(hits, Date.now);
  expect(unreadable).toEqual([]);
  return kept.map((result) => result.objectID).sort();
}

describe('the example records file', () => {
  test('passes the service command checks, and the module reads every record', () => {
    const { kept, unreadable } = readHits(records, Date.now);
    expect(unreadable).toEqual([]);
    // Only the event that has ended is left out.
    expect(records.length - kept.length).toBe(1);
    expect(kept.map((result) => result.objectID)).not.toContain('event-2');
  });

  test.each([
    ['main-menu', ['contact-1', 'contact-2', 'event-1', 'page-1', 'reservation-1', 'restaurant-1']],
    ['main-menu/restaurants', ['restaurant-1']],
    // Any of the event entries on the path will do: event-1 is under events.
    ['main-menu/events/event-markets', ['event-1']],
    // The contact group outranks the reservation group, whose entry is dropped.
    ['main-menu/contactinfo/reservations-desk', ['contact-1', 'contact-2']],
    ['main-menu/reservations/reservations-spa', ['reservation-1']],
  ])('at %s the module shows %j', async (path, shown) => {
    expect(await shownAt('harbour', path)).toEqual(shown);
  });

  test('another community sees only its own record', async () => {
    expect(await shownAt('riverside', 'main-menu')).toEqual(['restaurant-2']);
  });
});
