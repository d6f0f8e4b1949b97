import { SearchServiceTypeError } from './errors';

/** A successful answer. Building it checks the hits, so a malformed page is never returned. */
export class SearchServiceResponse {
  constructor(readonly content: Readonly<Record<string, unknown>>) {
    checkHits(content.hits);
  }

  /** Read from `content` on every call: absent or null is 0, anything but an integer throws. */
  get hitsPerPage(): number {
    const value = this.content.hitsPerPage;
    if (value === undefined || value === null) return 0;
    // One number type: 20.0 in JSON arrives as 20 and counts as an integer.
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    throw new SearchServiceTypeError(`"hitsPerPage" is not an integer: ${JSON.stringify(value)}`);
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkHits(hits: unknown): void {
  if (hits === undefined || hits === null) return;
  if (!Array.isArray(hits)) throw new SearchServiceTypeError('"hits" is not a list');
  hits.forEach((hit: unknown, index) => {
    if (!isJsonObject(hit)) throw new SearchServiceTypeError(`hit ${index} is not an object`);
    if (typeof hit.objectID !== 'string') {
      throw new SearchServiceTypeError(`hit ${index}: "objectID" is not a text`);
    }
    for (const key of ['_highlightResult', '_snippetResult']) {
      const value = hit[key];
      if (value !== undefined && value !== null && !isJsonObject(value)) {
        throw new SearchServiceTypeError(`hit ${index}: "${key}" is not an object`);
      }
    }
  });
}
