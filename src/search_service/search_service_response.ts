import { isJsonObject } from '../platform/is_json_object';
import { SearchServiceTypeError } from './errors';

/** A successful answer. Building it checks the hits, so a malformed page is never returned. */
export class SearchServiceResponse {
  constructor(readonly content: Readonly<Record<string, unknown>>) {
    const { hits } = content;
    if (hits === undefined || hits === null) return;
    if (!Array.isArray(hits)) throw new SearchServiceTypeError('"hits" is not a list');
    hits.forEach((hit: unknown, index) => {
      if (
        !isJsonObject(hit) ||
        typeof hit.objectID !== 'string' ||
        !optionalObject(hit._highlightResult) ||
        !optionalObject(hit._snippetResult)
      ) {
        throw new SearchServiceTypeError(`hit ${index} is malformed`);
      }
    });
  }

  /** Read from `content` on every call: absent or null is 0, anything but an integer throws. */
  get hitsPerPage(): number {
    const value = this.content.hitsPerPage ?? 0;
    // One number type: 20.0 in JSON arrives as 20 and counts as an integer.
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    throw new SearchServiceTypeError('"hitsPerPage" is not an integer');
  }
}

function optionalObject(value: unknown): boolean {
  return value === undefined || value === null || isJsonObject(value);
}
