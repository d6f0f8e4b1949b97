export type JsonValue =
  string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

export type SearchParameter = readonly [key: string, value: JsonValue];

const freshParameters: readonly SearchParameter[] = [
  'facetFilters',
  'optionalFilters',
  'numericFilters',
  'tagFilters',
].map((key) => [key, []]);

/**
 * One query against one index, a plain value a client searches with; every modifier returns a
 * new query and leaves this one as it is.
 */
export class SearchServiceQuery {
  constructor(
    readonly indexName: string,
    /** In the order the request body lists them. */
    readonly parameters: readonly SearchParameter[] = freshParameters,
  ) {}

  /** A key already set keeps its position and takes the new value; a new key goes last. */
  with(key: string, value: JsonValue): SearchServiceQuery {
    const parameter = [key, value] as const;
    const parameters = this.parameters.some(([name]) => name === key)
      ? this.parameters.map((old) => (old[0] === key ? parameter : old))
      : [...this.parameters, parameter];
    return new SearchServiceQuery(this.indexName, parameters);
  }

  withQuery(text: string): SearchServiceQuery {
    return this.with('query', text);
  }

  /** `page` is a whole number; 0 is the first page. */
  withPage(page: number): SearchServiceQuery {
    return this.with('page', page);
  }

  withFilters(text: string): SearchServiceQuery {
    return this.with('filters', text);
  }
}
