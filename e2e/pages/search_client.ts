// Harness: runs one fetch of the search-service client, with its default (fetch) requester.
import { SearchServiceError, SearchServiceUnreachableError } from '../../src/search_service/errors';
import { SearchServiceClient } from '../../src/search_service/search_service_client';

export interface SearchArguments {
  readonly hosts: readonly string[];
  readonly attemptTimeoutsMs?: readonly number[];
  readonly indexName: string;
  readonly query: string;
}

export type SearchOutcome =
  | { readonly ok: true; readonly content: unknown; readonly hitsPerPage: number }
  | {
      readonly ok: false;
      readonly name: string;
      readonly statusCode?: number;
      readonly lastFailure?: string;
    };

/** What this page puts on `window` for the test to call. */
export interface SearchHarness {
  searchOnce(args: SearchArguments): Promise<SearchOutcome>;
  ready: boolean;
}

// Not a global declaration: other harness pages declare their own `window` fields.
const harness = window as unknown as SearchHarness;

harness.searchOnce = async ({ hosts, attemptTimeoutsMs, indexName, query }) => {
  const options = attemptTimeoutsMs === undefined ? { hosts } : { hosts, attemptTimeoutsMs };
  const client = new SearchServiceClient('TESTAPP123', '0123456789abcdef0123456789abcdef', options);
  try {
    const response = await client.search(client.forIndex(indexName).withQuery(query).withPage(0));
    return { ok: true, content: response.content, hitsPerPage: response.hitsPerPage };
  } catch (error) {
    if (error instanceof SearchServiceError) {
      return { ok: false, name: error.name, statusCode: error.statusCode };
    }
    if (error instanceof SearchServiceUnreachableError) {
      return { ok: false, name: error.name, lastFailure: String(error.error) };
    }
    return { ok: false, name: error instanceof Error ? error.name : String(error) };
  }
};
harness.ready = true;
