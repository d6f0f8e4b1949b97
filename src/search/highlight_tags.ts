/**
 * The marks around matched words in the texts the rows show. Private-use characters, not markup:
 * a hit's text never becomes HTML, and a tag in it can never pass for a mark. They stand only where
 * the service marked a match; a record's own show as U+FFFD.
 */
export const MARK_START = '\uE000';
export const MARK_END = '\uE001';

/** The tags the service is asked to put around matched words. */
export interface HighlightTags {
  readonly pre: string;
  readonly post: string;
}

/**
 * Tags no record author can guess, made afresh for each screen: a record's text can never hold
 * them, so it can never pass its own words off as a match. A mark leads each, so neither can
 * begin inside the other.
 */
export function newHighlightTags(): HighlightTags {
  const token = crypto.getRandomValues(new Uint32Array(2)).join('.');
  return { pre: MARK_START + token, post: MARK_END + token };
}

/** The attributes whose matches are marked. */
export const HIGHLIGHTED_ATTRIBUTES = ['name', 'description'] as const;
