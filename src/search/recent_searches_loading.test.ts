import { afterEach, expect, test, vi } from 'vitest';
import { MemoryBackend } from '../platform/preferences/memory_backend';
import {
  installPreferenceBackend,
  PreferenceStore,
} from '../platform/preferences/preference_store';
import { resetPreferences } from '../platform/preferences/testing/reset_preferences';
import { recentSearchKeys } from './recent_search_keys';
import { forgetRecentSearches, loadRecentSearches, recordRecentSearch } from './recent_searches';

// The recording code is a chunk of its own; the first load of it fails, as offline.
let loads = 0;
vi.mock(import('./recent_search_writes'), async (importOriginal) => {
  loads++;
  if (loads === 1) throw new Error('the chunk did not load');
  return importOriginal();
});

afterEach(resetPreferences);

const keys = recentSearchKeys();

test('a recording whose code did not load is not kept; the next call loads it again', async () => {
  installPreferenceBackend(new MemoryBackend());
  const store = await PreferenceStore.getInstance();
  await expect(recordRecentSearch(store, undefined, 'lost', keys)).resolves.toBe(false);
  expect(loadRecentSearches(store, undefined, keys)).toEqual([]);
  // Made together while the code loads, they run in the order they were made.
  const recorded = [
    recordRecentSearch(store, undefined, 'first', keys),
    recordRecentSearch(store, undefined, 'second', keys),
    forgetRecentSearches(store, undefined, 'first', keys),
  ];
  await expect(Promise.all(recorded)).resolves.toEqual([true, true, true]);
  expect(loadRecentSearches(store, undefined, keys)).toEqual(['second']);
  expect(loads).toBe(2);
});
