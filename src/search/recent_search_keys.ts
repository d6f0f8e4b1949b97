/**
 * The keys of the recent searches in the preference store; docs/configuration.md describes the
 * layout. Every version merges every key that begins with this at the main menu, so only today's
 * lists may begin with it.
 */
const SHARED_LISTS = 'recentSearches';
/** Keys no older version reads: the order of use, and the lists of each namespace. */
const OWN_FAMILY = 'searchHistory';
/** Values that were not lists of texts, kept where no merge reads them. */
const DAMAGED = 'damaged:';

/** Where one user's recent searches live: today's keys, or the keys of a namespace. */
export interface RecentSearchKeys {
  /** The key of a scope's list, by its scope text ("null" without a scope filter). */
  list(scope: string): string;
  /** Whether `key` is one of the lists a main-menu merge reads. */
  isList(key: string): boolean;
  /** The key of the order of use: scope text and query text in turn, newest use first. */
  readonly order: string;
}

/** The keys of `namespace`, or without one today's keys, which older versions also read. */
export function recentSearchKeys(namespace?: string): RecentSearchKeys {
  const space = namespace === undefined ? OWN_FAMILY : `${OWN_FAMILY}@${namespace}`;
  const lists = namespace === undefined ? SHARED_LISTS : `${space}:${SHARED_LISTS}`;
  return {
    list: (scope) => `${lists}:${scope}`,
    isList: (key) => key.startsWith(lists),
    order: `${space}:order`,
  };
}

/** Where a damaged value under `key` is kept. */
export const damagedKey = (key: string) => DAMAGED + key;

/** Whether `key` keeps a damaged value of one of `keys`' lists or of its order. */
export function isDamagedCopy(key: string, keys: RecentSearchKeys): boolean {
  const original = key.slice(DAMAGED.length);
  return key.startsWith(DAMAGED) && (keys.isList(original) || original === keys.order);
}
