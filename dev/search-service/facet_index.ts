import { tagsAttribute } from './filter_parser';
import { anyValue } from './record_filter';

/** The records an index holds, with the ids of the records holding each value of a facet. */
export interface FacetSource {
  readonly records: readonly unknown[];
  facetIds(attribute: string, key: string): readonly number[];
}

/**
 * The key a facet value is filed under: tags keep their case, other texts lose it; numbers and
 * booleans are facets too (`floor:2`, `isOpen:true`). Undefined for values no facet filter meets.
 */
export function facetKey(attribute: string, value: unknown): string | undefined {
  if (typeof value === 'string') return attribute === tagsAttribute ? value : value.toLowerCase();
  if (attribute === tagsAttribute) return undefined;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : undefined;
}

/** Every facet value of every record under `attribute`, to the ids holding it, in id order. */
export function buildFacet(records: readonly unknown[], attribute: string): Map<string, number[]> {
  const path = attribute.split('.');
  const facet = new Map<string, number[]>();
  records.forEach((record, id) => {
    anyValue(record, path, 0, (value) => {
      const key = facetKey(attribute, value);
      if (key === undefined) return false;
      const ids = facet.get(key);
      if (ids === undefined) facet.set(key, [id]);
      else if (ids[ids.length - 1] !== id) ids.push(id);
      return false;
    });
  });
  return facet;
}
