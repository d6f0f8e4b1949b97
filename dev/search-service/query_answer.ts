/*
 * Answers one query with a page of hits. The filter becomes a mask that limits the search, the
 * page is cut from the records found, and each hit is reduced to the requested attributes before
 * its highlights are added.
 */
import { filterMask } from './filter_mask';
import type { FilterNode } from './filter_parser';
import { highlightResult } from './highlight_result';
import type { QueryParams } from './query_params';
import { type SearchIndex, type SearchRecord, searchableAttributes } from './search_index';

function pick(value: unknown, paths: readonly (readonly string[])[]): unknown {
  // A path that is used up asks for the whole value. For `meta.parents`, `retrieve` strips `meta`,
  // and the step into `parents` strips the rest.
  if (paths.some((path) => path.length === 0)) return value;
  // Arrays use up no part of a path: it applies to each item.
  if (Array.isArray(value)) return value.map((item) => pick(item, paths));
  if (typeof value !== 'object' || value === null) return undefined;
  const picked: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    const below = paths.filter(([head]) => head === key).map((path) => path.slice(1));
    if (below.length > 0 && inner !== undefined) picked[key] = pick(inner, below);
  }
  return picked;
}

/** The attributes a hit carries: `*` for all (`-name` then leaves one out), dotted names reach in. */
function retrieve(record: SearchRecord, attributes: readonly string[]): Record<string, unknown> {
  const everything = attributes.includes('*');
  const left = new Set(
    attributes.filter((name) => name.startsWith('-')).map((name) => name.slice(1)),
  );
  const paths = attributes.map((name) => name.split('.'));
  const hit: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    // `objectID` goes out whatever was asked for, even with `-objectID`. A leading `-` has an
    // effect only together with `*`.
    if (key === 'objectID' || (everything && !left.has(key))) {
      hit[key] = value;
      continue;
    }
    const below = paths.filter(([head]) => head === key).map((path) => path.slice(1));
    if (!everything && below.length > 0) hit[key] = pick(value, below);
  }
  return hit;
}

/** One page of a query's answer, with the fields the service sends. */
export function answerQuery(
  index: SearchIndex,
  params: QueryParams,
  filter: FilterNode,
  startedAt: number,
): Record<string, unknown> {
  const { query, page, hitsPerPage } = params;
  const match = index.search(query, filterMask(index, filter));
  const selected = match.records;
  // The limit caps the pages but not `nbHits`. With 250 found, a limit of 100 and 30 per page,
  // there are 4 pages; page 3 holds records 90 to 99, and page 4 is empty because its start lies
  // past its end.
  const reachable = Math.min(selected.length, index.paginationLimit);
  const start = page * hitsPerPage;
  const hits = selected.slice(start, Math.min(start + hitsPerPage, reachable));
  return {
    hits: hits.map((record) => {
      const hit = retrieve(record, params.attributesToRetrieve);
      const wanted = params.attributesToHighlight;
      // An attribute left out of the hit gets no highlight either, so its text does not come back
      // that way.
      const highlighted = searchableAttributes.filter(
        (attribute) => attribute in hit && (wanted.includes('*') || wanted.includes(attribute)),
      );
      return {
        ...hit,
        _highlightResult: highlightResult(record, highlighted, match.terms, params),
      };
    }),
    nbHits: selected.length,
    page,
    nbPages: hitsPerPage === 0 ? 0 : Math.ceil(reachable / hitsPerPage),
    hitsPerPage,
    exhaustiveNbHits: true,
    exhaustiveTypo: true,
    query,
    params: params.echo,
    processingTimeMS: Math.round(performance.now() - startedAt),
  };
}
