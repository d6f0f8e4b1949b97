import { Equatable } from '../../platform/equality';
import type { HighlightTags } from '../highlight_tags';
import {
  type HighlightedTexts,
  type JsonMap,
  type SearchResultFields,
  type SearchResultJson,
  searchResultFieldsFromJson,
  searchResultToJson,
} from './search_result.g';

export type { HighlightedTexts, JsonMap, SearchResultFields, SearchResultJson };

/** One hit of the search service as the module keeps it; `action` is opaque and not compared. */
export class SearchResult extends Equatable {
  static override readonly typeName = 'SearchResult';

  // Filled from the fields in one step; `declare` emits no field definitions of its own.
  declare readonly objectID: string;
  declare readonly name: string;
  declare readonly description: string | undefined;
  declare readonly type: string;
  /** The very map the JSON reader produced for the hit; never modified. */
  declare readonly meta: JsonMap;
  declare readonly action: unknown;
  /** For display only: neither compared nor handed to the host. */
  declare readonly highlighted: HighlightedTexts;

  constructor(fields: SearchResultFields) {
    super();
    Object.assign(this, fields);
  }

  /**
   * Reads one hit; fails with a `SearchResultTypeError` for one it cannot keep. `tags`: the
   * highlight tags the hit was asked for with; without them nothing is marked.
   */
  static fromJson(json: unknown, tags?: HighlightTags): SearchResult {
    return new SearchResult(searchResultFieldsFromJson(json, tags));
  }

  toJson(): SearchResultJson {
    return searchResultToJson(this);
  }

  override get props(): readonly unknown[] {
    return [this.name, this.description, this.objectID, this.type, this.meta];
  }
}
