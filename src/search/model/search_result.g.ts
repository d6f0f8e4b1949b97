import { findNonJsonPart, MAX_JSON_DEPTH } from '../../platform/channel/json_value';
import { isJsonObject } from '../../platform/is_json_object';
import type { HighlightTags } from '../highlight_tags';
import { markedText, unmarked } from './marked_text';

export type JsonMap = Readonly<Record<string, unknown>>;

/** A hit's name and description as the rows show them, the words the service matched marked. */
export interface HighlightedTexts {
  readonly name: string;
  readonly description: string | undefined;
}

/** What a result is made of; the record class builds on this, this file knows nothing of it. */
export interface SearchResultFields {
  readonly objectID: string;
  readonly name: string;
  readonly description?: string | undefined;
  readonly type: string;
  readonly meta: JsonMap;
  readonly action?: unknown;
  readonly highlighted: HighlightedTexts;
}

/** A result's key-value form, which the host gets with a tap; keys in this order, always all six. */
export type SearchResultJson = {
  readonly objectID: string;
  readonly name: string;
  /** null for a hit without one. */
  readonly description: string | null;
  readonly type: string;
  /** As the index holds it. */
  readonly meta: JsonMap;
  /** As the index holds it: any JSON value; null for a hit without one. */
  readonly action: unknown;
};

/** A hit, or a field of it, of the wrong kind; reading stops at the first one. */
export class SearchResultTypeError extends TypeError {
  override readonly name = 'SearchResultTypeError';

  /** `key` is the field's; without one, the hit itself is of the wrong kind. */
  constructor(
    readonly key: string | undefined,
    expected: string,
  ) {
    super(
      key === undefined ? `The hit is not ${expected}` : `Hit field "${key}" is not ${expected}`,
    );
  }
}

// Absent and null are the same to an optional field.
function optionalText(json: JsonMap, key: string): string | undefined {
  const value = json[key] ?? undefined;
  if (value === undefined || typeof value === 'string') return value;
  throw new SearchResultTypeError(key, 'a text');
}

function text(json: JsonMap, key: string): string {
  const value = optionalText(json, key);
  if (value === undefined) throw new SearchResultTypeError(key, 'a text');
  return value;
}

/**
 * A field marked where the service's highlight of it, made with `tags`, says; a value of another
 * kind or of other text is no highlight, and never makes the hit unreadable.
 */
function markedOf(json: JsonMap, key: string, plain: string, tags: HighlightTags | undefined) {
  const all = json._highlightResult;
  const entry = isJsonObject(all) ? all[key] : undefined;
  const value = isJsonObject(entry) ? entry.value : undefined;
  return (typeof value === 'string' && tags && markedText(value, tags, plain)) || unmarked(plain);
}

/** A kept value the module must be able to compare and hand to the host: not nested too deep. */
function kept(json: JsonMap, key: string): unknown {
  const value = json[key] ?? undefined;
  if (value !== undefined && findNonJsonPart(value, key) !== undefined) {
    throw new SearchResultTypeError(key, `JSON nested at most ${MAX_JSON_DEPTH} levels deep`);
  }
  return value;
}

/**
 * Reads one hit as the service sent it, checking all that the record keeps and nothing else.
 * Keys are read in a fixed order so the first bad field is the one reported. `tags` are those the
 * hit was asked for with; without them nothing is marked.
 */
export function searchResultFieldsFromJson(
  json: unknown,
  tags?: HighlightTags,
): SearchResultFields {
  if (!isJsonObject(json)) throw new SearchResultTypeError(undefined, 'an object');
  const name = text(json, 'name');
  const description = optionalText(json, 'description');
  const type = text(json, 'type');
  const objectID = text(json, 'objectID');
  const meta = kept(json, 'meta');
  if (!isJsonObject(meta)) throw new SearchResultTypeError('meta', 'an object');
  const action = kept(json, 'action');
  const highlighted = {
    name: markedOf(json, 'name', name, tags),
    description:
      description === undefined ? undefined : markedOf(json, 'description', description, tags),
  };
  return { objectID, name, description, type, meta, action, highlighted };
}

export function searchResultToJson(result: SearchResultFields): SearchResultJson {
  return {
    objectID: result.objectID,
    name: result.name,
    description: result.description ?? null,
    type: result.type,
    meta: result.meta,
    action: result.action ?? null,
  };
}
