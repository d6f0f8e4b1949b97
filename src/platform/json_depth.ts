/**
 * How deep outside values (service answers, host replies) may nest lists and objects. Deeper ones
 * are refused rather than walked, so no reader, comparison or encoder runs out of stack.
 */
export const MAX_JSON_DEPTH = 64;

/** Whether `value` nests lists and objects more than `limit` deep; `value` itself is level one. */
export function isDeeperThan(value: unknown, limit = MAX_JSON_DEPTH): boolean {
  // The most room each object was found to fit in: a value reached twice is walked again only with
  // more room to fill, so shared branches cost no more than a tree.
  const fits = new Map<object, number>();
  const deeper = (item: unknown, room: number): boolean => {
    if (typeof item !== 'object' || item === null) return false;
    if (room === 0) return true;
    if ((fits.get(item) ?? 0) >= room) return false;
    const children: unknown[] = Array.isArray(item) ? item : Object.values(item);
    if (children.some((child) => deeper(child, room - 1))) return true;
    fits.set(item, room);
    return false;
  };
  return deeper(value, limit);
}
