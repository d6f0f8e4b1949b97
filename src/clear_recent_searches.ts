import { PreferenceStore } from './platform/preferences/preference_store';
import { registerBrowserBackends } from './platform/preferences/register_browser_backends';
import { recentSearchKeys } from './search/recent_search_keys';
import { forgetEveryRecentSearch, RecentSearchesWriteError } from './search/recent_searches';
import { readStorageNamespace } from './settings';

/**
 * Forgets every recent search of a storage namespace, or with none of the screens without one, in
 * memory and in the page's storage: for a sign-out. Rejects with a `SettingsError` for a malformed
 * namespace, and with a `RecentSearchesWriteError` when storage did not keep the change.
 */
export async function clearRecentSearchesOf(namespace: unknown): Promise<void> {
  const keys = recentSearchKeys(readStorageNamespace(namespace));
  // Before any screen has started, too: the store must load from the page's storage.
  registerBrowserBackends();
  const store = await PreferenceStore.getInstance();
  if (!(await forgetEveryRecentSearch(store, keys))) {
    throw new RecentSearchesWriteError('The recent searches could not be cleared');
  }
}
