import { findNonJsonPart } from '../platform/channel/json_value';
import { isJsonObject } from '../platform/is_json_object';
import { SearchServiceTypeError } from './errors';

/**
 * A successful answer. Building it checks that "hits" is a list; each hit is checked on its own
 * with `checkHit`, so one malformed hit costs only its own row.
 */
export class SearchServiceResponse {
  constructor(readonly content: Readonly<Record<string, unknown>>) {
    const { hits } = content;
    if (hits === undefined || hits === null) return;
    if (!Array.isArray(hits)) throw new SearchServiceTypeError('"hits" is not a list');
  }

  /** Read from `content` on every call: absent or null is 0, anything but an integer throws. */
  get hitsPerPage(): number {
    const value = this.content.hitsPerPage ?? 0;
    // One number type: 20.0 in JSON arrives as 20 and counts as an integer.
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    throw new SearchServiceTypeError('"hitsPerPage" is not an integer');
  }
}

/**
 * Fails for a hit the service would never send: not an object, no text objectID, bad extras, or
 * nested too deep for the module to compare, show or hand to the host.
 */
export function checkHit(
  hit: unknown,
  index: number,
): asserts hit is Readonly<Record<string, unknown>> {
  if (
    !isJsonObject(hit) ||
    typeof hit.objectID !== 'string' ||
    !optionalObject(hit._highlightResult) ||
    !optionalObject(hit._snippetResult) ||
    findNonJsonPart(hit, '') !== undefined
  ) {
    throw new SearchServiceTypeError(`hit ${index} is malformed`);
  }
}

function optionalObject(value: unknown): boolean {
  return value === undefined || value === null || isJsonObject(value);
}
