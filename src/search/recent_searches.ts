import type { PreferenceStore } from '../platform/preferences/preference_store';
import { MAIN_MENU_SCOPE } from './scope_filter';

const KEY_PREFIX = 'recentSearches';

/** A scope keeps this many texts; recording one more drops the oldest. */
export const RECENT_SEARCHES_KEPT = 50;

function recentSearchesKey(scopeFilter: string | undefined): string {
  return `${KEY_PREFIX}:${scopeFilter ?? 'null'}`;
}

const isMainMenu = (scopeFilter: string | undefined) =>
  scopeFilter === undefined || scopeFilter === MAIN_MENU_SCOPE;

/** The keys a scope shows: its own, or at the main menu every scope's. */
function shownKeys(store: PreferenceStore, scopeFilter: string | undefined): string[] {
  return isMainMenu(scopeFilter)
    ? store.getKeys().filter((key) => key.startsWith(KEY_PREFIX))
    : [recentSearchesKey(scopeFilter)];
}

/**
 * Appends a query text to its scope's list unless it is there already. The store's memory changes
 * at once; the backend write is left running.
 */
export function recordRecentSearch(
  store: PreferenceStore,
  scopeFilter: string | undefined,
  text: string,
): void {
  const key = recentSearchesKey(scopeFilter);
  const list = store.getStringList(key) ?? [];
  if (list.includes(text)) return;
  list.push(text);
  void store.setStringList(key, list.slice(-RECENT_SEARCHES_KEPT));
}

/** The texts to offer, oldest first: the scope's own list, or at the main menu every scope's list merged. */
export function loadRecentSearches(
  store: PreferenceStore,
  scopeFilter: string | undefined,
): string[] {
  const texts = new Set<string>();
  for (const key of shownKeys(store, scopeFilter)) {
    for (const text of store.getStringList(key) ?? []) texts.add(text);
  }
  return [...texts];
}

/**
 * Takes a text out of every list the scope shows, so it leaves the screen; the writes are awaited.
 * `text` undefined empties those lists.
 */
export async function forgetRecentSearches(
  store: PreferenceStore,
  scopeFilter: string | undefined,
  text?: string,
): Promise<void> {
  const writes: Promise<boolean>[] = [];
  for (const key of shownKeys(store, scopeFilter)) {
    const list = store.getStringList(key);
    if (list === null || (text !== undefined && !list.includes(text))) continue;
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
