import type { JsonMap } from './search_result';
import { SearchResult } from './search_result';

/** A hit field of the wrong kind; reading stops at the first one. */
export class SearchResultTypeError extends TypeError {
  override readonly name = 'SearchResultTypeError';

  constructor(
    readonly key: string,
    expected: string,
    actual: unknown,
  ) {
    super(`Hit field "${key}": expected ${expected}, got ${kindOf(actual)}`);
  }
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new SearchResultTypeError(key, 'a text', value);
  return value;
}

function optionalText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new SearchResultTypeError(key, 'a text or null', value);
  return value;
}

// Keys are read in a fixed order so the first bad field is the one reported.
export function searchResultFromJson(json: JsonMap): SearchResult {
  const name = text(json, 'name');
  const description = optionalText(json, 'description');
  const type = text(json, 'type');
  const objectID = text(json, 'objectID');
  const meta = json.meta;
  if (!isJsonObject(meta)) throw new SearchResultTypeError('meta', 'an object', meta);
  const action = json.action ?? undefined;
  return new SearchResult({ objectID, name, description, type, meta, action });
}

export function searchResultToJson(result: SearchResult): Record<string, unknown> {
  return {
    objectID: result.objectID,
    name: result.name,
    description: result.description ?? null,
    type: result.type,
    meta: result.meta,
    action: result.action ?? null,
  };
}
