import { type FilterNode, FilterSyntaxError, parseFilters } from './filter_parser';
import { answerQuery } from './query_answer';
import { readQueryParams } from './query_params';
import { RejectedRequestError } from './rejected_request_error';
import type { SearchIndex } from './search_index';

/**
 * The answer to POST /1/indexes/{index}/query, checked in the service's order: credentials,
 * body, index, parameters, filters. Rejections throw `RejectedRequestError`.
 */
export function answerQueryRequest(
  indexes: ReadonlyMap<string, SearchIndex>,
  encodedIndex: string,
  isAuthorized: boolean,
  body: unknown,
): unknown {
  if (!isAuthorized) throw new RejectedRequestError(403, 'Invalid Application-ID or API key');
  if (body === undefined) throw new RejectedRequestError(400, 'Invalid JSON in request body');
  let indexName: string;
  try {
    indexName = decodeURIComponent(encodedIndex);
  } catch {
    throw new RejectedRequestError(400, 'Invalid index name: malformed percent-encoding');
  }
  const index = indexes.get(indexName);
  if (index === undefined) throw new RejectedRequestError(404, 'Index does not exist');
  const startedAt = performance.now();
  const params = readQueryParams(body);
  let filter: FilterNode;
  try {
    filter = parseFilters(params.filters);
  } catch (error) {
    if (error instanceof FilterSyntaxError) {
      throw new RejectedRequestError(400, `filters: ${error.message}`);
    }
    throw error;
  }
  return answerQuery(index, params, filter, startedAt);
}
