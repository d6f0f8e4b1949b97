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

  readonly objectID: string;
  readonly name: string;
  readonly description: string | undefined;
  readonly type: string;
  /** The very map the JSON reader produced for the hit; never modified. */
  readonly meta: JsonMap;
  readonly action: unknown;
  /** For display only: neither compared nor handed to the host. */
  readonly highlighted: HighlightedTexts;

  constructor(fields: SearchResultFields) {
    super();
    this.objectID = fields.objectID;
    this.name = fields.name;
    this.description = fields.description;
    this.type = fields.type;
    this.meta = fields.meta;
    this.action = fields.action;
    this.highlighted = fields.highlighted;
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
