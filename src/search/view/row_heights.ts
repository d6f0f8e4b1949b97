import type { SearchResult } from '../model/search_result';

// The lists are windowed and measure nothing, so every row's height is fixed here and the style
// sheet fits each row's content into it.

/** A recent search: one line. */
export const ONE_LINE_ROW = 56;
/** A result without a description: two lines kept for its name, however short. */
export const NAME_ROW = 72;
/** A result with a description: two lines for its name, then up to two below it. */
export const DESCRIPTION_ROW = 116;
/**
 * The result list's footer: the progress indicator, or a failed page's message (up to two lines)
 * over its button. One height for both, so the button is not pushed out of view when the page fails.
 */
export const RESULT_FOOTER = 124;

export function resultRowHeight(result: SearchResult | undefined): number {
  return result?.description === undefined ? NAME_ROW : DESCRIPTION_ROW;
}
