import { PreferenceTypeError } from '../platform/preferences/preference_errors';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import { MAIN_MENU_SCOPE } from './scope_filter';

const KEY_PREFIX = 'recentSearches';
// Outside KEY_PREFIX, so no merge ever reads what is kept here.
const DAMAGED_PREFIX = 'damaged:';

/** A scope keeps this many texts; recording one more drops the oldest. */
export const RECENT_SEARCHES_KEPT = 50;

// Per loaded store, the damaged keys already reported, so a reload does not repeat them.
const reportedDamage = new WeakMap<PreferenceStore, Set<string>>();

function recentSearchesKey(scopeFilter: string | undefined): string {
  return `${KEY_PREFIX}:${scopeFilter ?? 'null'}`;
}

/** The main menu shows every scope's recent searches. */
export const isMainMenu = (scopeFilter: string | undefined) =>
  scopeFilter === undefined || scopeFilter === MAIN_MENU_SCOPE;

/** The keys a scope shows: its own, or at the main menu every scope's. */
function shownKeys(store: PreferenceStore, scopeFilter: string | undefined): string[] {
  return isMainMenu(scopeFilter)
    ? store.getKeys().filter((key) => key.startsWith(KEY_PREFIX))
    : [recentSearchesKey(scopeFilter)];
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

/**
 * Appends a query text to its scope's list unless it is there already. A damaged value is first
 * moved aside, then the scope starts a fresh list. The store's memory changes at once; the backend
 * writes are left running, in order.
 */
export function recordRecentSearch(
  store: PreferenceStore,
  scopeFilter: string | undefined,
  text: string,
): void {
  const key = recentSearchesKey(scopeFilter);
  let list = readList(store, key);
  if (list instanceof PreferenceTypeError) {
    // Kept where no merge reads it, so nothing is lost; several damages add up.
    const damagedKey = DAMAGED_PREFIX + key;
    const earlier = readList(store, damagedKey) ?? [];
    const kept = earlier instanceof PreferenceTypeError ? [earlier.stored] : earlier;
    void store.setStringList(damagedKey, [...kept, list.stored]);
    reportedDamage.get(store)?.delete(key);
    list = null;
  }
  const texts = list ?? [];
  if (texts.includes(text)) return;
  texts.push(text);
  void store.setStringList(key, texts.slice(-RECENT_SEARCHES_KEPT));
}

/**
 * The texts to offer, oldest first: the scope's own list, or at the main menu every scope's list
 * merged. A key whose value is damaged is skipped and handed to `report`, once per key.
 */
export function loadRecentSearches(
  store: PreferenceStore,
  scopeFilter: string | undefined,
  report: (error: PreferenceTypeError) => void = () => undefined,
): string[] {
  const texts = new Set<string>();
  for (const key of shownKeys(store, scopeFilter)) {
    const list = readList(store, key);
    if (list instanceof PreferenceTypeError) {
      const keys = reportedDamage.get(store) ?? new Set();
      reportedDamage.set(store, keys);
      if (!keys.has(key)) report(list);
      keys.add(key);
    } else {
      for (const text of list ?? []) texts.add(text);
    }
  }
  return [...texts];
}

/**
 * Takes a text out of every list the scope shows, so it leaves the screen; the writes are awaited.
 * `text` undefined empties those lists. Damaged values show nothing and are left as they are.
 */
export async function forgetRecentSearches(
  store: PreferenceStore,
  scopeFilter: string | undefined,
  text?: string,
): Promise<void> {
  const writes: Promise<boolean>[] = [];
  for (const key of shownKeys(store, scopeFilter)) {
    const list = readList(store, key);
    if (!Array.isArray(list) || (text !== undefined && !list.includes(text))) continue;
    writes.push(store.setStringList(key, text === undefined ? [] : list.filter((t) => t !== text)));
  }
  if ((await Promise.all(writes)).includes(false)) {
    throw new RecentSearchesWriteError('The recent searches could not be saved');
  }
}

/** The store took the change in memory but its backend did not keep it. */
export class RecentSearchesWriteError extends Error {
  override readonly name = 'RecentSearchesWriteError';
}
