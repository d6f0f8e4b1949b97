// Recording and forgetting recent searches: a chunk of its own, which recent_searches.ts loads
// after the first reload of the list, since the screen draws and searches without it.
import { PreferenceTypeError } from '../platform/preferences/preference_errors';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import { damagedKey, isDamagedCopy, type RecentSearchKeys } from './recent_search_keys';
import {
  forgetReportedDamage,
  RECENT_SEARCHES_KEPT,
  readList,
  readOrder,
  scopeText,
  shownKeys,
  type Use,
} from './recent_search_lists';

/** Moves a damaged value aside, where no merge reads it, so nothing is lost; damages add up. */
function keepAside(store: PreferenceStore, damage: PreferenceTypeError): Promise<boolean> {
  const aside = damagedKey(damage.key);
  const earlier = readList(store, aside) ?? [];
  const kept = earlier instanceof PreferenceTypeError ? [earlier.stored] : earlier;
  forgetReportedDamage(store, damage.key);
  return store.setStringList(aside, [...kept, damage.stored]);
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
