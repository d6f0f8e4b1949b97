import { PreferenceTypeError } from '../platform/preferences/preference_errors';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import type { RecentSearchKeys } from './recent_search_keys';
import { MAIN_MENU_SCOPE } from './scope_filter';

/** A scope keeps this many texts; recording one more drops the one used longest ago. */
export const RECENT_SEARCHES_KEPT = 50;

/** One use: a query text and the scope text of the list it is in. */
export interface Use {
  readonly scope: string;
  readonly text: string;
}

// Per loaded store, the damaged keys already reported, so a reload does not repeat them.
const reportedDamage = new WeakMap<PreferenceStore, Set<string>>();

/** The scope text of a list: the filter itself, or "null" without one. */
export const scopeText = (scopeFilter: string | undefined) => scopeFilter ?? 'null';

/** The main menu shows every scope's recent searches. */
export const isMainMenu = (scopeFilter: string | undefined) =>
  scopeFilter === undefined || scopeFilter === MAIN_MENU_SCOPE;

/** The keys a scope shows: its own, or at the main menu every scope's. */
export function shownKeys(
  store: PreferenceStore,
  scopeFilter: string | undefined,
  keys: RecentSearchKeys,
): string[] {
  return isMainMenu(scopeFilter)
    ? store.getKeys().filter(keys.isList)
    : [keys.list(scopeText(scopeFilter))];
}

/** The list under `key`, or the damage it holds when that is not a list of texts. */
export function readList(
  store: PreferenceStore,
  key: string,
): string[] | null | PreferenceTypeError {
  try {
    return store.getStringList(key);
  } catch (error) {
    if (error instanceof PreferenceTypeError) return error;
    throw error;
  }
}

export function reportOnce(
  store: PreferenceStore,
  damage: PreferenceTypeError,
  report: (error: PreferenceTypeError) => void,
): void {
  const keys = reportedDamage.get(store) ?? new Set();
  reportedDamage.set(store, keys);
  if (!keys.has(damage.key)) report(damage);
  keys.add(damage.key);
}

/** A damaged value moved aside: should its key be damaged again, that is news. */
export function forgetReportedDamage(store: PreferenceStore, key: string): void {
  reportedDamage.get(store)?.delete(key);
}

/** The uses the order holds, newest first, or the damage it holds; a lone last text is no use. */
export function readOrder(
  store: PreferenceStore,
  keys: RecentSearchKeys,
): Use[] | PreferenceTypeError {
  const flat = readList(store, keys.order);
  if (!Array.isArray(flat)) return flat ?? [];
  const uses: Use[] = [];
  for (let index = 0; index < flat.length; index += 2) {
    const [scope, text] = flat.slice(index, index + 2);
    if (scope !== undefined && text !== undefined) uses.push({ scope, text });
  }
  return uses;
}
