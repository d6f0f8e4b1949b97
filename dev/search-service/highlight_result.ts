/*
 * Builds the highlighted copy of a record's text attributes, and says how many of the query's
 * terms each one matched. Text is split into markup and plain parts, and only words in plain parts
 * are looked up in the terms.
 */
import type { QueryTerm, SearchRecord } from './search_index';
import { normalizeTerm, splitMarkup, wordPattern } from './text_terms';

export interface HighlightEntry {
  readonly value: string;
  readonly matchLevel: 'none' | 'partial' | 'full';
  readonly matchedWords: readonly string[];
}

export interface HighlightTags {
  readonly highlightPreTag: string;
  readonly highlightPostTag: string;
}

/** The `_highlightResult` of a hit: each text attribute with the matched words between the tags. */
export function highlightResult(
  record: SearchRecord,
  attributes: readonly string[],
  terms: readonly QueryTerm[],
  { highlightPreTag, highlightPostTag }: HighlightTags,
): Record<string, HighlightEntry> {
  const result: Record<string, HighlightEntry> = {};
  for (const attribute of attributes) {
    const original = record[attribute];
    if (typeof original !== 'string') continue;
    // A set, so that a term found in several words counts once.
    const matched = new Set<QueryTerm>();
    const value = splitMarkup(original)
      .map(({ text, isMarkup }) =>
        isMarkup
          ? text
          : text.replace(wordPattern, (word) => {
              // The lookup uses the normalized form, but the word goes out as it was written.
              const normalized = normalizeTerm(word);
              const hitting = terms.filter((term) => term.matches.has(normalized));
              for (const term of hitting) matched.add(term);
              return hitting.length > 0 ? `${highlightPreTag}${word}${highlightPostTag}` : word;
            }),
      )
      .join('');
    const matchedWords = terms.filter((term) => matched.has(term)).map((term) => term.term);
    // The zero case comes first, so a query without terms gives `none` and not `full`.
    const matchLevel =
      matchedWords.length === 0
        ? 'none'
        : matchedWords.length === terms.length
          ? 'full'
          : 'partial';
    result[attribute] = { value, matchLevel, matchedWords };
  }
  return result;
}
