import { SearchServiceTypeError } from './errors';

/**
 * A successful answer. Building it checks that "hits", where the service sent it, is a list;
 * what each hit holds is for the reader of hits, so one malformed hit costs only its own row.
 */
export class SearchServiceResponse {
  /** The answer's hits; undefined when it has none (absent or null). */
  readonly hits: readonly unknown[] | undefined;

  constructor(readonly content: Readonly<Record<string, unknown>>) {
    const hits = content.hits ?? undefined;
    if (hits !== undefined && !Array.isArray(hits)) {
      throw new SearchServiceTypeError('"hits" is not a list');
    }
    this.hits = hits;
  }

  /** Read from `content` on every call: absent or null is 0, anything but an integer throws. */
  get hitsPerPage(): number {
    const value = this.content.hitsPerPage ?? 0;
    // One number type: 20.0 in JSON arrives as 20 and counts as an integer.
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    throw new SearchServiceTypeError('"hitsPerPage" is not an integer');
  }
}
