import { RejectedRequestError } from './rejected_request_error';

export interface QueryParams {
  readonly query: string;
  readonly page: number;
  readonly hitsPerPage: number;
  readonly filters: string;
  readonly attributesToRetrieve: readonly string[];
  /** `*` for every searchable attribute, as by default. */
  readonly attributesToHighlight: readonly string[];
  readonly highlightPreTag: string;
  readonly highlightPostTag: string;
  /** The parameters as received, URL-encoded the way the service echoes them in `params`. */
  readonly echo: string;
}

/** The most hits a page may ask for, as with the service. */
const maxHitsPerPage = 1000;

const emptyOnlyLists = new Set(['facetFilters', 'optionalFilters', 'numericFilters', 'tagFilters']);

function invalid(name: string, expected: string): RejectedRequestError {
  return new RejectedRequestError(
    400,
    `Invalid value for "${name}" parameter, expected ${expected}`,
  );
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// In the `params` string every value is text; read it the way JSON would have carried it.
function fromParamsString(name: string, text: string): unknown {
  if (name === 'page' || name === 'hitsPerPage') return /^-?\d+$/.test(text) ? Number(text) : text;
  if (
    name === 'attributesToRetrieve' ||
    name === 'attributesToHighlight' ||
    emptyOnlyLists.has(name)
  ) {
    if (text.startsWith('[')) {
      try {
        return JSON.parse(text);
      } catch {
        return text; // rejected below as the wrong kind
      }
    }
    return text === '' ? [] : text.split(',');
  }
  return text;
}

function entriesOf(body: Record<string, unknown>): Map<string, unknown> {
  const entries = new Map<string, unknown>();
  const { params } = body;
  if (params !== undefined) {
    if (typeof params !== 'string') throw invalid('params', 'string');
    for (const [name, text] of new URLSearchParams(params)) {
      entries.set(name, fromParamsString(name, text));
    }
  }
  for (const [name, value] of Object.entries(body)) {
    if (name !== 'params') entries.set(name, value);
  }
  return entries;
}

function integerIn(name: string, value: unknown, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > max) {
    const range =
      max === Number.MAX_SAFE_INTEGER ? 'a non-negative integer' : `an integer from 0 to ${max}`;
    throw invalid(name, range);
  }
  return value;
}

/**
 * Reads a query body as the service does; unknown parameters are turned down. `fixed` holds the
 * parameters a secured API key sets, which win over the body's.
 */
export function readQueryParams(
  body: unknown,
  fixed: URLSearchParams = new URLSearchParams(),
): QueryParams {
  if (!isPlainObject(body)) throw new RejectedRequestError(400, 'Invalid JSON: expected an object');
  const sent = entriesOf(body);
  const entries = new Map(sent);
  for (const [name, text] of fixed) entries.set(name, fromParamsString(name, text));
  let query = '';
  let page = 0;
  let hitsPerPage = 20;
  let filters = '';
  let attributesToRetrieve: readonly string[] = ['*'];
  let attributesToHighlight: readonly string[] = ['*'];
  const tags = { highlightPreTag: '<em>', highlightPostTag: '</em>' };
  for (const [name, value] of entries) {
    if (name === 'query' || name === 'filters') {
      if (typeof value !== 'string') throw invalid(name, 'string');
      if (name === 'query') query = value;
      else filters = value;
    } else if (name === 'highlightPreTag' || name === 'highlightPostTag') {
      if (typeof value !== 'string') throw invalid(name, 'string');
      tags[name] = value;
    } else if (name === 'page') {
      page = integerIn(name, value);
    } else if (name === 'hitsPerPage') {
      hitsPerPage = integerIn(name, value, maxHitsPerPage);
    } else if (name === 'attributesToRetrieve' || name === 'attributesToHighlight') {
      if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
        throw invalid(name, 'array of strings');
      }
      if (name === 'attributesToRetrieve') attributesToRetrieve = value;
      else attributesToHighlight = value;
    } else if (emptyOnlyLists.has(name)) {
      // The module always sends these empty; filtering goes through `filters` alone.
      if (!Array.isArray(value) || value.length > 0) {
        throw invalid(name, 'an empty array (the local search service filters by "filters" only)');
      }
    } else {
      throw new RejectedRequestError(400, `Unknown parameter: ${name}`);
    }
  }
  const echo = [...sent]
    .map(([name, value]) => {
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      return `${name}=${encodeURIComponent(text)}`;
    })
    .join('&');
  return {
    query,
    page,
    hitsPerPage,
    filters,
    attributesToRetrieve,
    attributesToHighlight,
    ...tags,
    echo,
  };
}
