import { type ComparisonOperator, type FilterNode, tagsAttribute } from './filter_parser';

export type RecordPredicate = (record: unknown) => boolean;

/**
 * Whether any value under a dotted path passes `test`; arrays on the way are opened, so any
 * element can match. Walks without collecting: it runs for every record of every query.
 */
export function anyValue(
  value: unknown,
  path: readonly string[],
  depth: number,
  test: (value: unknown) => boolean,
): boolean {
  if (Array.isArray(value)) {
    for (const item of value) if (anyValue(item, path, depth, test)) return true;
    return false;
  }
  const key = path[depth];
  if (key === undefined) return test(value);
  if (typeof value !== 'object' || value === null) return false;
  return anyValue((value as Record<string, unknown>)[key], path, depth + 1, test);
}

function reader(
  attribute: string,
): (record: unknown, test: (value: unknown) => boolean) => boolean {
  const path = attribute.split('.');
  return (record, test) => anyValue(record, path, 0, test);
}

function facetTest(attribute: string, wanted: string): (value: unknown) => boolean {
  // Tags keep their case; other facet values compare without it.
  if (attribute === tagsAttribute) return (value) => value === wanted;
  const lower = wanted.toLowerCase();
  return (value) => {
    if (typeof value === 'string') return value.toLowerCase() === lower;
    // Numbers and booleans are facets too: `isOpen:true`, `floor:2`.
    return (typeof value === 'number' || typeof value === 'boolean') && String(value) === lower;
  };
}

function numberTest(operator: ComparisonOperator, bound: number): (value: number) => boolean {
  switch (operator) {
    case '<':
      return (value) => value < bound;
    case '<=':
      return (value) => value <= bound;
    case '=':
    case '!=':
      return (value) => value === bound;
    case '>=':
      return (value) => value >= bound;
    case '>':
      return (value) => value > bound;
  }
}

function anyNumber(attribute: string, test: (value: number) => boolean): RecordPredicate {
  const read = reader(attribute);
  const numberPasses = (value: unknown): boolean =>
    typeof value === 'number' && Number.isFinite(value) && test(value);
  return (record) => read(record, numberPasses);
}

/** Turns a parsed filter into a test of one record, built once per query. */
export function compileFilter(filter: FilterNode): RecordPredicate {
  switch (filter.kind) {
    case 'and': {
      const operands = filter.operands.map(compileFilter);
      return (record) => operands.every((operand) => operand(record));
    }
    case 'or': {
      const operands = filter.operands.map(compileFilter);
      return (record) => operands.some((operand) => operand(record));
    }
    case 'not': {
      const operand = compileFilter(filter.operand);
      return (record) => !operand(record);
    }
    case 'facet': {
      const read = reader(filter.attribute);
      const test = facetTest(filter.attribute, filter.value);
      return (record) => read(record, test);
    }
    case 'range':
      return anyNumber(filter.attribute, (value) => value >= filter.low && value <= filter.high);
    case 'numeric': {
      const matches = anyNumber(filter.attribute, numberTest(filter.operator, filter.value));
      // != is the negation of =, so a record without the attribute passes it, as with NOT.
      return filter.operator === '!=' ? (record) => !matches(record) : matches;
    }
  }
}
