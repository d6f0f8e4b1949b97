/**
 * How deep outside values (service answers, host replies) may nest lists and objects. Deeper ones
 * are refused rather than walked, so no reader, comparison or encoder runs out of stack.
 */
export const MAX_JSON_DEPTH = 64;

/**
 * Where `value` stops being JSON-compatible (null, booleans, finite numbers, texts, lists, and
 * plain objects with text keys, without cycles, nested at most MAX_JSON_DEPTH deep): a path such
 * as "arguments.meta[2]", or undefined when all of it is.
 */
export function findNonJsonPart(value: unknown, path: string): string | undefined {
  return find(value, path, 1, new Set(), new Map());
}

function find(
  value: unknown,
  path: string,
  depth: number,
  ancestors: Set<object>,
  // The shallowest depth each object was found sound at: a value reached again no shallower is
  // sound there too, so branches shared at every level cost no more than a tree.
  sound: Map<object, number>,
): string | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : path;
  if (typeof value !== 'object' || ancestors.has(value) || depth > MAX_JSON_DEPTH) return path;
  if ((sound.get(value) ?? Infinity) <= depth) return undefined;
  let parts: [string, unknown][];
  if (Array.isArray(value)) {
    // Array.from reads holes as the undefined they are.
    parts = Array.from(value, (item: unknown, i) => [`[${i}]`, item]);
  } else {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return path;
    if (Object.getOwnPropertySymbols(value).length > 0) return path;
    parts = Object.entries(value).map(([key, item]) => [`.${key}`, item]);
  }
  ancestors.add(value);
  for (const [step, item] of parts) {
    const found = find(item, path + step, depth + 1, ancestors, sound);
    if (found !== undefined) return found;
  }
  // Only the values above are ancestors; a value shared by two branches is no cycle.
  ancestors.delete(value);
  sound.set(value, depth);
  return undefined;
}
