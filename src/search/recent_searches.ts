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

/**
 * Records a use of a query text: appended to its scope's list unless it is there already, and
 * first in the order. A damaged value is first moved aside, then the scope starts a fresh list.
 * Memory changes once the recording code is loaded, before any write; resolves with whether the
 * store kept every write (when not, the store has taken memory back to what it holds), false too
 * when that code could not be loaded.
 */
export function recordRecentSearch(
  store: PreferenceStore,
  scopeFilter: string | undefined,
  text: string,
  keys: RecentSearchKeys,
): Promise<boolean> {
  return withWrites((loaded) => loaded.recordRecentSearch(store, scopeFilter, text, keys));
}

/**
 * Takes a text out of every list the scope shows, so it leaves the screen, and then out of the
 * order; `text` undefined empties those lists. Damaged values show nothing and are left as they
 * are. Resolves with whether the store kept every write, false when the code could not be loaded.
 */
export function forgetRecentSearches(
  store: PreferenceStore,
  scopeFilter: string | undefined,
  text: string | undefined,
  keys: RecentSearchKeys,
): Promise<boolean> {
  return withWrites((loaded) => loaded.forgetRecentSearches(store, scopeFilter, text, keys));
}

/**
 * Forgets every recent search under `keys`, for a sign-out: every list, the order and the damaged
 * values kept aside are emptied. Resolves with whether the store kept every write, false when the
 * code could not be loaded.
 */
export function forgetEveryRecentSearch(
  store: PreferenceStore,
  keys: RecentSearchKeys,
): Promise<boolean> {
  return withWrites((loaded) => loaded.forgetEveryRecentSearch(store, keys));
}

/** The store did not keep a change of the recent searches; memory holds what it did keep. */
export class RecentSearchesWriteError extends Error {
  override readonly name = 'RecentSearchesWriteError';
}
