import { checkIndexAllowed, type KeyAccess } from './api_key_access';
import { type FilterNode, FilterSyntaxError, parseFilters } from './filter_parser';
import { answerQuery } from './query_answer';
import { readQueryParams } from './query_params';
import { RejectedRequestError } from './rejected_request_error';
import type { SearchIndex } from './search_index';

function parsed(filters: string): FilterNode {
  try {
    return parseFilters(filters);
  } catch (error) {
    if (error instanceof FilterSyntaxError) {
      throw new RejectedRequestError(400, `filters: ${error.message}`);
    }
    throw error;
  }
}

/**
 * The answer to POST /1/indexes/{index}/query, checked in the service's order: credentials,
 * body, index, parameters, filters. `access` is what the credentials allow, or why they were
 * turned down. Rejections throw `RejectedRequestError`.
 */
export function answerQueryRequest(
  indexes: ReadonlyMap<string, SearchIndex>,
  encodedIndex: string,
  access: KeyAccess | RejectedRequestError,
  body: unknown,
): unknown {
  if (access instanceof RejectedRequestError) throw access;
  if (body === undefined) throw new RejectedRequestError(400, 'Invalid JSON in request body');
  let indexName: string;
  try {
    indexName = decodeURIComponent(encodedIndex);
  } catch {
    throw new RejectedRequestError(400, 'Invalid index name: malformed percent-encoding');
  }
  checkIndexAllowed(access, indexName);
  const index = indexes.get(indexName);
  if (index === undefined) throw new RejectedRequestError(404, 'Index does not exist');
  const startedAt = performance.now();
  const params = readQueryParams(body, access.params);
  // Each text is parsed on its own, so neither can reach into the other's expression.
  const requested = parsed(params.filters);
  const filter: FilterNode =
    access.filters === ''
      ? requested
      : { kind: 'and', operands: [parsed(access.filters), requested] };
  return answerQuery(index, params, filter, startedAt);
}
