import type { HighlightTags } from './highlight_tags';
import { SearchResult } from './model/search_result';
import { isEndedEvent } from './query_filters';

export interface ReadHits {
  /** The readable hits that have not ended, in the service's order. */
  readonly kept: readonly SearchResult[];
  /** What went wrong, once per hit that could not be read. */
  readonly unreadable: readonly unknown[];
}

/**
 * Reads each hit on its own, so one the module cannot read costs only that row. The end-date
 * test counts as reading: an event without a usable end date is unreadable too.
 */
export function readHits(
  hits: readonly unknown[],
  now: () => number,
  tags?: HighlightTags,
): ReadHits {
  const kept: SearchResult[] = [];
  const unreadable: unknown[] = [];
  for (const hit of hits) {
    try {
      const result = SearchResult.fromJson(hit, tags);
      if (!isEndedEvent(result, now)) kept.push(result);
    } catch (error) {
      unreadable.push(error);
    }
  }
  return { kept, unreadable };
}
