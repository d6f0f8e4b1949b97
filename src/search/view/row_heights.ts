import type { SearchResult } from '../model/search_result';

// The lists are windowed and measure nothing, so every row's height is fixed here and the style
// sheet fits each row's content into it.

/** A row of one line: a result without a description, a recent search. */
export const ONE_LINE_ROW = 56;
/** A result with a description: its name and up to two lines below it. */
export const DESCRIPTION_ROW = 100;
/** The result list's footer: the progress indicator, or a failed page's notice. */
export const RESULT_FOOTER = 68;

export function resultRowHeight(result: SearchResult | undefined): number {
  return result?.description === undefined ? ONE_LINE_ROW : DESCRIPTION_ROW;
}
