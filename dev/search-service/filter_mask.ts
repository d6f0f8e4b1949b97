import { type FacetSource, facetKey } from './facet_index';
import type { FilterNode } from './filter_parser';
import { compileFilter } from './record_filter';

/**
 * The records a filter lets through, one byte per record (1 for through). Facets, AND, OR and
 * NOT work on id lists, so a query never walks the records for them; numeric tests do.
 */
export function filterMask(source: FacetSource, filter: FilterNode): Uint8Array {
  const count = source.records.length;
  switch (filter.kind) {
    case 'facet': {
      const mask = new Uint8Array(count);
      const wanted = facetKey(filter.attribute, filter.value) ?? filter.value;
      for (const id of source.facetIds(filter.attribute, wanted)) mask[id] = 1;
      return mask;
    }
    case 'and': {
      const mask = new Uint8Array(count).fill(1);
      for (const operand of filter.operands) {
        const inner = filterMask(source, operand);
        for (let id = 0; id < count; id++) mask[id] = (mask[id] ?? 0) & (inner[id] ?? 0);
      }
      return mask;
    }
    case 'or': {
      const mask = new Uint8Array(count);
      for (const operand of filter.operands) {
        const inner = filterMask(source, operand);
        for (let id = 0; id < count; id++) mask[id] = (mask[id] ?? 0) | (inner[id] ?? 0);
      }
      return mask;
    }
    case 'not': {
      const mask = filterMask(source, filter.operand);
      for (let id = 0; id < count; id++) mask[id] = 1 - (mask[id] ?? 0);
      return mask;
    }
    default: {
      const passes = compileFilter(filter);
      const mask = new Uint8Array(count);
      source.records.forEach((record, id) => {
        if (passes(record)) mask[id] = 1;
      });
      return mask;
    }
  }
}
