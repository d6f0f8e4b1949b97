import type { PreferenceStore } from '../platform/preferences/preference_store';
import { MAIN_MENU_SCOPE } from './scope_filter';

const KEY_PREFIX = 'recentSearches';

function recentSearchesKey(scopeFilter: string | undefined): string {
  return `${KEY_PREFIX}:${scopeFilter ?? 'null'}`;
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
  const list = store.getStringList(key);
  if (list?.includes(text)) return;
  void store.setStringList(key, list === null ? [text] : [...list, text]);
}

/** The texts to offer: the scope's own list, or at the main menu every scope's list merged. */
export function loadRecentSearches(
  store: PreferenceStore,
  scopeFilter: string | undefined,
): string[] {
  const texts = new Set<string>();
  const mainMenu = scopeFilter === undefined || scopeFilter === MAIN_MENU_SCOPE;
  const keys = mainMenu
    ? store.getKeys().filter((key) => key.startsWith(KEY_PREFIX))
    : [recentSearchesKey(scopeFilter)];
  for (const key of keys) {
    for (const text of store.getStringList(key) ?? []) texts.add(text);
  }
  return [...texts];
}
