import { filterTerm } from './filter_term';
import type { SearchResult } from './model/search_result';
import { UnexpectedAnswerError } from './search_errors';

/** Community and scope limits of a query, or undefined when there is neither. */
export function composeFilters(
  communityKey: string | undefined,
  scopeFilter: string | undefined,
): string | undefined {
  const community =
    communityKey === undefined ? undefined : filterTerm('meta.communityKey', communityKey);
  if (community !== undefined && scopeFilter !== undefined)
    return `${community} AND ${scopeFilter}`;
  return community ?? scopeFilter;
}

/** An "event" whose end date is not after now; its end date must be a number of milliseconds. */
export function isEndedEvent(result: SearchResult, now: () => number): boolean {
  if (result.type !== 'event') return false;
  const endDate = result.meta.endDate;
  if (typeof endDate !== 'number') {
    throw new UnexpectedAnswerError(
      `Event ${JSON.stringify(result.objectID)} has no numeric endDate`,
    );
  }
  return endDate <= Math.trunc(now());
}

/**
 * Whether a page is the last one, judged by what the service returned (hits before any are
 * dropped) so a page that lost an ended event does not end the paging. An empty page is the last
 * whatever the answer says of its size, so paging always ends.
 */
export function isLastPage(
  hitCount: number,
  hitsPerPage: number,
  page: number,
  nbPages: unknown,
): boolean {
  if (hitCount === 0 || hitCount < hitsPerPage) return true;
  return Number.isSafeInteger(nbPages) && page + 1 >= (nbPages as number);
}
