import { PreferenceTypeError } from '../platform/preferences/preference_errors';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import { damagedKey, isDamagedCopy, type RecentSearchKeys } from './recent_search_keys';
import { MAIN_MENU_SCOPE } from './scope_filter';

/** A scope keeps this many texts; recording one more drops the one used longest ago. */
export const RECENT_SEARCHES_KEPT = 50;

/** One use: a query text and the scope text of the list it is in. */
interface Use {
  readonly scope: string;
  readonly text: string;
}

// Per loaded store, the damaged keys already reported, so a reload does not repeat them.
const reportedDamage = new WeakMap<PreferenceStore, Set<string>>();

/** The scope text of a list: the filter itself, or "null" without one. */
const scopeText = (scopeFilter: string | undefined) => scopeFilter ?? 'null';

/** The main menu shows every scope's recent searches. */
export const isMainMenu = (scopeFilter: string | undefined) =>
  scopeFilter === undefined || scopeFilter === MAIN_MENU_SCOPE;

/** The keys a scope shows: its own, or at the main menu every scope's. */
function shownKeys(
  store: PreferenceStore,
  scopeFilter: string | undefined,
  keys: RecentSearchKeys,
): string[] {
  return isMainMenu(scopeFilter)
    ? store.getKeys().filter(keys.isList)
    : [keys.list(scopeText(scopeFilter))];
}

/** The list under `key`, or the damage it holds when that is not a list of texts. */
function readList(store: PreferenceStore, key: string): string[] | null | PreferenceTypeError {
  try {
    return store.getStringList(key);
  } catch (error) {
    if (error instanceof PreferenceTypeError) return error;
    throw error;
  }
}

function reportOnce(
  store: PreferenceStore,
  damage: PreferenceTypeError,
  report: (error: PreferenceTypeError) => void,
): void {
  const keys = reportedDamage.get(store) ?? new Set();
  reportedDamage.set(store, keys);
  if (!keys.has(damage.key)) report(damage);
  keys.add(damage.key);
}

/** Moves a damaged value aside, where no merge reads it, so nothing is lost; damages add up. */
function keepAside(store: PreferenceStore, damage: PreferenceTypeError): Promise<boolean> {
  const aside = damagedKey(damage.key);
  const earlier = readList(store, aside) ?? [];
  const kept = earlier instanceof PreferenceTypeError ? [earlier.stored] : earlier;
  reportedDamage.get(store)?.delete(damage.key);
  return store.setStringList(aside, [...kept, damage.stored]);
}

/** The uses the order holds, newest first, or the damage it holds; a lone last text is no use. */
function readOrder(store: PreferenceStore, keys: RecentSearchKeys): Use[] | PreferenceTypeError {
  const flat = readList(store, keys.order);
  if (!Array.isArray(flat)) return flat ?? [];
  const uses: Use[] = [];
  for (let index = 0; index < flat.length; index += 2) {
    const [scope, text] = flat.slice(index, index + 2);
    if (scope !== undefined && text !== undefined) uses.push({ scope, text });
  }
  return uses;
}

/**
 * Writes `uses` as the order, each once and only while its text is still in its scope's list, so
 * the order never outgrows the lists nor keeps a forgotten text. Writes nothing when it is unchanged.
 */
function writeOrder(
  store: PreferenceStore,
  keys: RecentSearchKeys,
  uses: readonly Use[],
): Promise<boolean> {
  const lists = new Map<string, Set<string>>();
  const flat: string[] = [];
  for (const { scope, text } of uses) {
    let left = lists.get(scope);
    if (left === undefined) {
      const list = readList(store, keys.list(scope));
      left = new Set(Array.isArray(list) ? list : []);
      lists.set(scope, left);
    }
    // Taken out once written: a second use of the same text in the same scope is older.
    if (left.delete(text)) flat.push(scope, text);
  }
  const before = readList(store, keys.order) ?? [];
  const unchanged =
    Array.isArray(before) &&
    before.length === flat.length &&
    before.every((item, index) => item === flat[index]);
  return unchanged ? Promise.resolve(true) : store.setStringList(keys.order, flat);
}

/** A scope's texts cut to the most recently used, in their recorded order. */
function keepMostRecent(texts: readonly string[], scope: string, uses: readonly Use[]): string[] {
  if (texts.length <= RECENT_SEARCHES_KEPT) return [...texts];
  const used = uses.filter((use) => use.scope === scope && texts.includes(use.text));
  // Newest first: the uses the order knows, then the other texts from the list's end.
  const newestFirst = new Set([...used.map((use) => use.text), ...[...texts].reverse()]);
  const kept = new Set([...newestFirst].slice(0, RECENT_SEARCHES_KEPT));
  return texts.filter((text) => kept.has(text));
}

/**
 * Records a use of a query text: appended to its scope's list unless it is there already, and
 * first in the order. A damaged value is first moved aside, then the scope starts a fresh list.
 * Memory changes at once; resolves with whether the store kept every write (when not, the store
 * has taken memory back to what it holds).
 */
export async function recordRecentSearch(
  store: PreferenceStore,
  scopeFilter: string | undefined,
  text: string,
  keys: RecentSearchKeys,
): Promise<boolean> {
  const scope = scopeText(scopeFilter);
  const key = keys.list(scope);
  // Every change reaches memory before the first wait, so no two recordings lose each other's.
  const writes: Promise<boolean>[] = [];
  let list = readList(store, key);
  if (list instanceof PreferenceTypeError) {
    writes.push(keepAside(store, list));
    list = null;
  }
  let order = readOrder(store, keys);
  if (order instanceof PreferenceTypeError) {
    writes.push(keepAside(store, order));
    order = [];
  }
  const uses = [{ scope, text }, ...order];
  const texts = list ?? [];
  if (!texts.includes(text)) {
    writes.push(store.setStringList(key, keepMostRecent([...texts, text], scope, uses)));
  }
  writes.push(writeOrder(store, keys, uses));
  return (await Promise.all(writes)).every(Boolean);
}

/**
 * The texts to offer, newest use first: the scope's own list, or at the main menu every scope's
 * lists merged, each text once. Texts the order does not know (recorded by an older version)
 * follow, each list from its end and the lists by key, so the result never depends on the order
 * in which a backend lists its keys. A damaged value is skipped and handed to `report`, once per
 * key.
 */
export function loadRecentSearches(
  store: PreferenceStore,
  scopeFilter: string | undefined,
  keys: RecentSearchKeys,
  report: (error: PreferenceTypeError) => void = () => undefined,
): string[] {
  const lists = new Map<string, string[]>();
  for (const key of shownKeys(store, scopeFilter, keys)) {
    const list = readList(store, key);
    if (list instanceof PreferenceTypeError) reportOnce(store, list, report);
    else if (list !== null) lists.set(key, list);
  }
  const texts = new Set<string>();
  const order = readOrder(store, keys);
  if (order instanceof PreferenceTypeError) reportOnce(store, order, report);
  else {
    for (const { scope, text } of order) {
      if (lists.get(keys.list(scope))?.includes(text)) texts.add(text);
    }
  }
  for (const key of [...lists.keys()].sort()) {
    for (const text of [...(lists.get(key) ?? [])].reverse()) texts.add(text);
  }
  return [...texts];
}

/**
 * Takes a text out of every list the scope shows, so it leaves the screen, and then out of the
 * order; `text` undefined empties those lists. Damaged values show nothing and are left as they
 * are. Resolves with whether the store kept every write.
 */
export async function forgetRecentSearches(
  store: PreferenceStore,
  scopeFilter: string | undefined,
  text: string | undefined,
  keys: RecentSearchKeys,
): Promise<boolean> {
  const writes: Promise<boolean>[] = [];
  for (const key of shownKeys(store, scopeFilter, keys)) {
    const list = readList(store, key);
    if (!Array.isArray(list) || (text !== undefined && !list.includes(text))) continue;
    writes.push(store.setStringList(key, text === undefined ? [] : list.filter((t) => t !== text)));
  }
  const listsKept = (await Promise.all(writes)).every(Boolean);
  // After the lists, so a list the store could not change keeps its place in the order.
  const order = readOrder(store, keys);
  const orderKept = Array.isArray(order) ? await writeOrder(store, keys, order) : true;
  return listsKept && orderKept;
}

/**
 * Forgets every recent search under `keys`, for a sign-out: every list, the order and the damaged
 * values kept aside are emptied. Resolves with whether the store kept every write.
 */
export async function forgetEveryRecentSearch(
  store: PreferenceStore,
  keys: RecentSearchKeys,
): Promise<boolean> {
  const writes: Promise<boolean>[] = [];
  for (const key of store.getKeys()) {
    if (!keys.isList(key) && key !== keys.order && !isDamagedCopy(key, keys)) continue;
    const value = readList(store, key);
    if (!Array.isArray(value) || value.length > 0) writes.push(store.setStringList(key, []));
  }
  return (await Promise.all(writes)).every(Boolean);
}

/** The store did not keep a change of the recent searches; memory holds what it did keep. */
export class RecentSearchesWriteError extends Error {
  override readonly name = 'RecentSearchesWriteError';
}
