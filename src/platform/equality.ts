/**
 * Value equality over a list of properties: same concrete type, then the properties compared
 * element by element, deeply (lists in order, maps by key regardless of order).
 */
export abstract class Equatable {
  /** The type name shown as the value's text form; minifiers rename classes, so it is spelled out. */
  static readonly typeName: string = 'Equatable';

  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  hashCode(): number {
    return valueHash(this);
  }

  toString(): string {
    return typeNameOf(this);
  }
}

export function typeNameOf(value: object): string {
  return (value.constructor as { typeName?: string }).typeName ?? value.constructor.name;
}

type Entries = Iterable<readonly [unknown, unknown]>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function entriesOf(value: unknown): Entries | undefined {
  if (value instanceof Map) return value;
  if (isPlainObject(value)) return Object.entries(value);
  return undefined;
}

function sameType(a: object, b: object): boolean {
  return Object.getPrototypeOf(a) === Object.getPrototypeOf(b);
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (!sameType(a, b)) return false;
  if (a instanceof Equatable && b instanceof Equatable) return propsEqual(a.props, b.props);
  if (Array.isArray(a) && Array.isArray(b)) return propsEqual(a, b);
  const entriesA = entriesOf(a);
  const entriesB = entriesOf(b);
  if (entriesA && entriesB) return mapsEqual(new Map(entriesA), new Map(entriesB));
  return false;
}

function propsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
}

function mapsEqual(a: Map<unknown, unknown>, b: Map<unknown, unknown>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (!b.has(key) || !valueEquals(value, b.get(key))) return false;
  }
  return true;
}

/** A hash that agrees with `valueEquals`: equal values hash alike. */
export function valueHash(value: unknown): number {
  if (value instanceof Equatable)
    return combine(hashText(typeNameOf(value)), listHash(value.props));
  if (Array.isArray(value)) return listHash(value);
  const entries = entriesOf(value);
  if (entries) {
    // Key order must not matter, so entry hashes are summed.
    let sum = 0;
    for (const [key, item] of entries) sum = (sum + combine(valueHash(key), valueHash(item))) | 0;
    return sum;
  }
  switch (typeof value) {
    case 'string':
      return hashText(value);
    case 'number':
      return Number.isInteger(value) ? value | 0 : hashText(String(value));
    case 'boolean':
      return value ? 1231 : 1237;
    case 'bigint':
      return hashText(value.toString());
    default:
      // Objects without value semantics are equal only to themselves; they share one bucket.
      return value === null || value === undefined ? 0 : 7;
  }
}

function listHash(items: readonly unknown[]): number {
  let hash = 17;
  for (const item of items) hash = combine(hash, valueHash(item));
  return hash;
}

function combine(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
