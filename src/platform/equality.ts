/**
 * Value equality over a list of properties: same concrete type, then the properties compared
 * element by element, deeply (lists in order, maps by key regardless of order). Compare with
 * `valueEquals` and hash with `valueHash`, which take any value: lists, maps and plain objects
 * as well as these.
 */
export abstract class Equatable {
  /** The type name shown as the value's text form; minifiers rename classes, so it is spelled out. */
  static readonly typeName: string = 'Equatable';

  /** The compared values, in order; a value without fields compares equal to any of its type. */
  get props(): readonly unknown[] {
    return [];
  }

  toString(): string {
    return typeNameOf(this);
  }
}

function typeNameOf(value: object): string {
  return (value.constructor as typeof Equatable).typeName;
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const proto: unknown = Object.getPrototypeOf(a);
  if (proto !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Equatable && b instanceof Equatable) return listsEqual(a.props, b.props);
  if (Array.isArray(a) && Array.isArray(b)) return listsEqual(a, b);
  if (a instanceof Map && b instanceof Map) return mapsEqual(a, b);
  // Any other object (a Date, a class instance) is equal only to itself.
  return (
    (proto === Object.prototype || proto === null) &&
    mapsEqual(new Map(Object.entries(a)), new Map(Object.entries(b)))
  );
}

function listsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
}

function mapsEqual(a: ReadonlyMap<unknown, unknown>, b: ReadonlyMap<unknown, unknown>): boolean {
  return (
    a.size === b.size && [...a].every(([key, item]) => b.has(key) && valueEquals(item, b.get(key)))
  );
}

/**
 * A hash that agrees with `valueEquals`: equal values hash alike. Maps and other objects share
 * one bucket, so their key order cannot matter.
 */
export function valueHash(value: unknown): number {
  if (value instanceof Equatable) return listHash([typeNameOf(value), ...value.props]);
  if (Array.isArray(value)) return listHash(value);
  if (typeof value === 'object' || value === undefined) return 7;
  let hash = 0;
  for (const char of String(value)) hash = combine(hash, char.charCodeAt(0));
  return hash;
}

function listHash(items: readonly unknown[]): number {
  return items.reduce<number>((hash, item) => combine(hash, valueHash(item)), 17);
}

function combine(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}
