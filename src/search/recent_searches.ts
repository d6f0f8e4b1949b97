import { PreferenceTypeError } from '../platform/preferences/preference_errors';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import type { RecentSearchKeys } from './recent_search_keys';
import { readList, readOrder, reportOnce, shownKeys } from './recent_search_lists';

export { isMainMenu, RECENT_SEARCHES_KEPT } from './recent_search_lists';

type Writes = typeof import('./recent_search_writes');

let writes: Promise<Writes> | undefined;

/**
 * The code that records and forgets, loaded on first need. Calls made while it loads run in the
 * order they were made, as they all wait on the one load; a load that failed is tried again by
 * the next call.
 */
function loadWrites(): Promise<Writes> {
  writes ??= import('./recent_search_writes').catch((error: unknown) => {
    writes = undefined;
    throw error;
  });
  return writes;
}

/** What `write` resolves with, or false (nothing kept) when the code could not be loaded. */
function withWrites(write: (loaded: Writes) => Promise<boolean>): Promise<boolean> {
  return loadWrites().then(write, () => false);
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
  // A Remove or the next search's recording follows a reload: their code loads now, so neither
  // waits for it. A load that fails here is tried again by the call that needs it.
  loadWrites().catch(() => undefined);
  return [...texts];
}

// The writes of recent_search_writes.ts, which says what each does, once their code is loaded.
// Memory changes only then, before any wait; a call whose code could not be loaded resolves false,
// as a write the store did not keep.

export const recordRecentSearch = (...call: Parameters<Writes['recordRecentSearch']>) =>
  withWrites((loaded) => loaded.recordRecentSearch(...call));

export const forgetRecentSearches = (...call: Parameters<Writes['forgetRecentSearches']>) =>
  withWrites((loaded) => loaded.forgetRecentSearches(...call));

export const forgetEveryRecentSearch = (...call: Parameters<Writes['forgetEveryRecentSearch']>) =>
  withWrites((loaded) => loaded.forgetEveryRecentSearch(...call));

/** The store did not keep a change of the recent searches; memory holds what it did keep. */
export class RecentSearchesWriteError extends Error {
  override readonly name = 'RecentSearchesWriteError';
}
