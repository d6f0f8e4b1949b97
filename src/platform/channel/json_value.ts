/**
 * Where `value` stops being JSON-compatible (null, booleans, finite numbers, texts, lists, and
 * plain objects with text keys, without cycles): a path such as "arguments.meta[2]", or
 * undefined when all of it is.
 */
export function findNonJsonPart(value: unknown, path: string): string | undefined {
  return find(value, path, new Set());
}

function find(value: unknown, path: string, ancestors: Set<object>): string | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : path;
  if (typeof value !== 'object' || ancestors.has(value)) return path;
  ancestors.add(value);
  const found = Array.isArray(value)
    ? findInList(value, path, ancestors)
    : findInMap(value, path, ancestors);
  ancestors.delete(value);
  return found;
}

function findInList(list: readonly unknown[], path: string, ancestors: Set<object>) {
  // An index loop, not `every`, so holes count as the undefined they read as.
  for (let i = 0; i < list.length; i++) {
    const found = find(list[i], `${path}[${i}]`, ancestors);
    if (found !== undefined) return found;
  }
  return undefined;
}

function findInMap(map: object, path: string, ancestors: Set<object>) {
  const proto: unknown = Object.getPrototypeOf(map);
  if (proto !== Object.prototype && proto !== null) return path;
  if (Object.getOwnPropertySymbols(map).length > 0) return path;
  for (const [key, item] of Object.entries(map)) {
    const found = find(item, `${path}.${key}`, ancestors);
    if (found !== undefined) return found;
  }
  return undefined;
}

export function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
