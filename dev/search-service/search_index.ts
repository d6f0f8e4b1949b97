import MiniSearch from 'minisearch';
import { normalizeTerm, stripMarkup, tokenize } from './text_terms';

export interface SearchRecord {
  readonly objectID: string;
  readonly [attribute: string]: unknown;
}

/** The attributes a query searches, the first ranked above the second. */
export const searchableAttributes = ['name', 'description'] as const;

export interface QueryTerm {
  /** Normalized, as it was matched. */
  readonly term: string;
  /** The normalized words of the index it matched: itself, longer words for a prefix, typos. */
  readonly matches: ReadonlySet<string>;
}

export interface TextMatch {
  /** Best first; an empty query gives every record in the order the index was given. */
  readonly records: readonly SearchRecord[];
  readonly terms: readonly QueryTerm[];
}

interface IndexedText {
  readonly id: number;
  readonly name: string;
  readonly description: string;
}

// Typo tolerance as the service sets it by default: one typo from 4 letters, two from 8.
function typoDistance(term: string): number | false {
  if (term.length >= 8) return 2;
  return term.length >= 4 ? 1 : false;
}

function searchableText(record: SearchRecord, attribute: string): string {
  const value = record[attribute];
  return typeof value === 'string' ? stripMarkup(value) : '';
}

/** One index's records and their full-text index. */
export class SearchIndex {
  private readonly text = new MiniSearch<IndexedText>({
    fields: [...searchableAttributes],
    tokenize,
    processTerm: normalizeTerm,
    searchOptions: { boost: { name: 3 }, combineWith: 'AND' },
  });

  constructor(readonly records: readonly SearchRecord[]) {
    this.text.addAll(
      records.map((record, id) => ({
        id,
        name: searchableText(record, 'name'),
        description: searchableText(record, 'description'),
      })),
    );
  }

  search(query: string): TextMatch {
    const words = tokenize(query).map(normalizeTerm);
    if (words.length === 0) return { records: this.records, terms: [] };
    const last = words.length - 1;
    const hits = this.text.search(words.join(' '), {
      prefix: (_term, index) => index === last,
      fuzzy: (term) => typoDistance(term),
    });
    hits.sort((a, b) => b.score - a.score || a.id - b.id);
    const terms = words.map((term, index) => {
      // Each term alone again, to learn which words of the index it stands for.
      const alone =
        words.length === 1
          ? hits
          : this.text.search(term, { prefix: index === last, fuzzy: typoDistance(term) });
      return { term, matches: new Set(alone.flatMap((hit) => hit.terms)) };
    });
    const records = hits.flatMap((hit) => {
      const record = this.records[hit.id];
      return record === undefined ? [] : [record];
    });
    return { records, terms };
  }
}
