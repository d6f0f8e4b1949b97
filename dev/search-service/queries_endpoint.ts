import { isPlainObject } from './query_params';
import { RejectedRequestError } from './rejected_request_error';

/**
 * Parameters the InstantSearch and autocomplete libraries send with every query that change how
 * hits are marked up or counted, never which hits come back; the local service lets them pass.
 */
const ignored = new Set([
  'analytics',
  'clickAnalytics',
  'facets',
  'highlightPostTag',
  'highlightPreTag',
  'userToken',
]);

// One request of the batch as a single-index query body: `params` may be an object or the
// URL-encoded text, and an empty tag filter text means none.
function queryBody(request: Record<string, unknown>): Record<string, unknown> {
  const { indexName: _, params, ...rest } = request;
  const entries: [string, unknown][] = [];
  if (typeof params === 'string') entries.push(...new URLSearchParams(params));
  else if (isPlainObject(params)) entries.push(...Object.entries(params));
  else if (params !== undefined)
    throw new RejectedRequestError(400, '"params" must be a string or an object');
  entries.push(...Object.entries(rest));
  const body: Record<string, unknown> = {};
  for (const [name, value] of entries) {
    if (ignored.has(name) || (name === 'tagFilters' && value === '')) continue;
    body[name] = value;
  }
  return body;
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
