import { isPlainObject } from './query_params';
import { RejectedRequestError } from './rejected_request_error';

/**
 * Parameters the InstantSearch and autocomplete libraries send with every query that change how
 * hits are counted, never which hits come back; the local service lets them pass.
 */
const ignored = new Set(['analytics', 'clickAnalytics', 'facets', 'userToken']);

const kept = ([name, value]: [string, unknown]) =>
  !ignored.has(name) && !(name === 'tagFilters' && value === '');

// One request of the batch as a single-index query body: `params` may be an object, or the
// URL-encoded text, which stays text so that its values are read as text, as the service does; an
// empty tag filter text means none.
function queryBody(request: Record<string, unknown>): Record<string, unknown> {
  const { indexName: _, params, ...rest } = request;
  let fromParams: Record<string, unknown> = {};
  if (typeof params === 'string') {
    const text = new URLSearchParams([...new URLSearchParams(params)].filter(kept));
    fromParams = { params: text.toString() };
  } else if (isPlainObject(params)) {
    fromParams = Object.fromEntries(Object.entries(params).filter(kept));
  } else if (params !== undefined) {
    throw new RejectedRequestError(400, '"params" must be a string or an object');
  }
  return { ...fromParams, ...Object.fromEntries(Object.entries(rest).filter(kept)) };
}

/**
 * The answer to POST /1/indexes/*\/queries: each request of the batch answered as its own
 * single-index query, in order, with the index name added.
 */
export function answerQueriesRequest(
  body: unknown,
  answerOne: (encodedIndex: string, body: unknown) => unknown,
): unknown {
  if (body === undefined) throw new RejectedRequestError(400, 'Invalid JSON in request body');
  const requests = isPlainObject(body) ? body.requests : undefined;
  if (!Array.isArray(requests)) throw new RejectedRequestError(400, '"requests" must be an array');
  const results = requests.map((request: unknown) => {
    if (!isPlainObject(request) || typeof request.indexName !== 'string') {
      throw new RejectedRequestError(400, 'every request needs an "indexName" string');
    }
    const answer = answerOne(encodeURIComponent(request.indexName), queryBody(request));
    return { ...(answer as Record<string, unknown>), index: request.indexName };
  });
  return { results };
}
