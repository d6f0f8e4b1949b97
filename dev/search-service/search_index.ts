import SearchableMap from 'minisearch/SearchableMap';
import { buildFacet, type FacetSource } from './facet_index';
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

/** The records holding one word, with how often it stands in each searchable attribute. */
interface Postings {
  readonly ids: number[];
  readonly nameCounts: number[];
  readonly descriptionCounts: number[];
}

// Typo tolerance as the service sets it by default: one typo from 4 letters, two from 8.
function typoDistance(term: string): number {
  if (term.length >= 8) return 2;
  return term.length >= 4 ? 1 : 0;
}

// A longer word reached by prefix, or a word with a typo, counts less than the word itself.
const prefixWeight = 0.375;
const typoWeight = 0.45;
const nameBoost = 3;
// BM25's saturation and length normalisation, at their usual values.
const k1 = 1.2;
const b = 0.7;

function searchableText(record: SearchRecord, attribute: string): string {
  const value = record[attribute];
  return typeof value === 'string' ? stripMarkup(value) : '';
}

/**
 * One index's records and their full-text index: word postings with BM25 ranking, words looked
 * up by prefix and by edit distance in a radix tree. Built once; a query only adds up postings.
 */
export class SearchIndex implements FacetSource {
  readonly #words = new SearchableMap<Postings>();
  /** Facets are filed on first use: an index is filtered on few of its attributes. */
  readonly #facets = new Map<string, Map<string, number[]>>();
  readonly #nameLengths: Uint32Array;
  readonly #descriptionLengths: Uint32Array;
  readonly #averageName: number;
  readonly #averageDescription: number;

  /**
   * @param paginationLimit No hit past this rank is returned, however the pages are cut (the
   *   service's `paginationLimitedTo`, 1,000 unless the index sets it).
   */
  constructor(
    readonly records: readonly SearchRecord[],
    readonly paginationLimit = 1000,
  ) {
    const count = records.length;
    this.#nameLengths = new Uint32Array(count);
    this.#descriptionLengths = new Uint32Array(count);
    // Real text repeats its words; normalising each distinct spelling once keeps loading quick.
    const normalized = new Map<string, string>();
    const add = (id: number, text: string, inName: boolean): number => {
      const terms = tokenize(text);
      for (const raw of terms) {
        let term = normalized.get(raw);
        if (term === undefined) {
          term = normalizeTerm(raw);
          normalized.set(raw, term);
        }
        let postings = this.#words.get(term);
        if (postings === undefined) {
          postings = { ids: [], nameCounts: [], descriptionCounts: [] };
          this.#words.set(term, postings);
        }
        const last = postings.ids.length - 1;
        if (postings.ids[last] !== id) {
          postings.ids.push(id);
          postings.nameCounts.push(0);
          postings.descriptionCounts.push(0);
        }
        const counts = inName ? postings.nameCounts : postings.descriptionCounts;
        counts[counts.length - 1] = (counts[counts.length - 1] ?? 0) + 1;
      }
      return terms.length;
    };
    let nameTotal = 0;
    let descriptionTotal = 0;
    records.forEach((record, id) => {
      const nameLength = add(id, searchableText(record, 'name'), true);
      const descriptionLength = add(id, searchableText(record, 'description'), false);
      this.#nameLengths[id] = nameLength;
      this.#descriptionLengths[id] = descriptionLength;
      nameTotal += nameLength;
      descriptionTotal += descriptionLength;
    });
    this.#averageName = count === 0 ? 0 : nameTotal / count;
    this.#averageDescription = count === 0 ? 0 : descriptionTotal / count;
  }

  facetIds(attribute: string, key: string): readonly number[] {
    let facet = this.#facets.get(attribute);
    if (facet === undefined) {
      facet = buildFacet(this.records, attribute);
      this.#facets.set(attribute, facet);
    }
    return facet.get(key) ?? [];
  }

  /** The words of the index a query word stands for, each with its weight. */
  #expand(word: string, isLast: boolean): Map<string, number> {
    const found = new Map<string, number>();
    const distance = typoDistance(word);
    if (distance > 0) {
      for (const [term, [, edits]] of this.#words.fuzzyGet(word, distance)) {
        found.set(term, edits === 0 ? 1 : typoWeight / edits);
      }
    } else if (this.#words.has(word)) {
      found.set(word, 1);
    }
    if (isLast) {
      for (const term of this.#words.atPrefix(word).keys()) {
        if (!found.has(term)) found.set(term, (prefixWeight * word.length) / term.length);
      }
    }
    return found;
  }

  #relevance(count: number, length: number, average: number): number {
    if (count === 0) return 0;
    const norm = 1 - b + (b * length) / (average || 1);
    return (count * (k1 + 1)) / (count + k1 * norm);
  }

  /** The records matching `query`, best first; with `mask`, only those it marks with 1. */
  search(query: string, mask?: Uint8Array): TextMatch {
    const words = tokenize(query).map(normalizeTerm);
    if (words.length === 0) {
      const records =
        mask === undefined ? this.records : this.records.filter((_record, id) => mask[id] === 1);
      return { records, terms: [] };
    }
    const count = this.records.length;
    const scores = new Float64Array(count);
    // How many query words each record holds; a record must hold them all.
    const held = new Uint32Array(count);
    const heldThisWord = new Uint8Array(count);
    const terms: QueryTerm[] = [];
    const candidates: number[] = [];
    for (const [index, word] of words.entries()) {
      const expansions = this.#expand(word, index === words.length - 1);
      terms.push({ term: word, matches: new Set(expansions.keys()) });
      heldThisWord.fill(0);
      for (const [term, weight] of expansions) {
        const postings = this.#words.get(term);
        if (postings === undefined) continue;
        const { ids, nameCounts, descriptionCounts } = postings;
        const idf = Math.log(1 + (count - ids.length + 0.5) / (ids.length + 0.5));
        for (let at = 0; at < ids.length; at++) {
          const id = ids[at] ?? 0;
          if (held[id] !== index || (mask !== undefined && mask[id] !== 1)) continue;
          const score =
            nameBoost *
              this.#relevance(nameCounts[at] ?? 0, this.#nameLengths[id] ?? 0, this.#averageName) +
            this.#relevance(
              descriptionCounts[at] ?? 0,
              this.#descriptionLengths[id] ?? 0,
              this.#averageDescription,
            );
          scores[id] = (scores[id] ?? 0) + weight * idf * score;
          if (heldThisWord[id] === 0) {
            heldThisWord[id] = 1;
            if (index === words.length - 1) candidates.push(id);
          }
        }
      }
      for (let id = 0; id < count; id++) if (heldThisWord[id] === 1) held[id] = index + 1;
    }
    candidates.sort((x, y) => (scores[y] ?? 0) - (scores[x] ?? 0) || x - y);
    const records: SearchRecord[] = [];
    for (const id of candidates) {
      const record = this.records[id];
      if (record !== undefined) records.push(record);
    }
    return { records, terms };
  }
}
