import type { Catalogue, LocalizedTexts, Translation } from '../platform/i18n/localized_texts';
import type { PluralText } from '../platform/i18n/plural';

/**
 * Every text the search screen shows or says, by key, in English: the base of every language
 * and the one that ships in the page's first load. A value's place is its name in braces.
 */
export const english = {
  pageTitle: 'Varnowa search',
  back: 'Back',
  placeholder: 'Search here',
  clearSearch: 'Clear search',
  search: 'Search',
  recentSearches: 'Recent searches',
  noRecentSearches: 'Your searches will show here.',
  removeRecentSearch: 'Remove {text}',
  clearRecentSearches: 'Clear',
  confirmClearRecentSearches: 'Clear all recent searches?',
  cancel: 'Cancel',
  recentSearchesNotUpdated: "Couldn't update your recent searches.",
  searchingFrom: 'Searching from: {place}',
  mainMenu: 'Main menu',
  allItems: 'All items',
  resultCount: { one: '{count} result', other: '{count} results' },
  searchResults: 'Search results',
  searchAll: 'Search all',
  noResults: 'No items found',
  noResultsDetail: 'The list is currently empty.',
  loading: 'Loading',
  stillSearching: 'Still searching…',
  morePagesFailed: "Couldn't load more results.",
  tryAgain: 'Try again',
  searchFailed: 'Search failed. Check your connection.',
  hostDidNotAnswer: 'The app did not answer.',
  projectIdNotFound: 'Project ID not found.',
  offline: 'You are offline.',
  searchUnavailable: 'Search is not available right now.',
} as const satisfies Catalogue;

export type English = typeof english;
export type TextKey = keyof English;

/** The screen's texts in the language chosen at start-up. */
export type Texts = LocalizedTexts<English>;

/** A built-in language's chunk: every text of the screen, the set-up sentence among them. */
export type LanguageChunk = Translation<English>;

/** Texts a host sets in place of the built-in ones, checked: each plural text as an object. */
export type HostTexts = Partial<Translation<English>>;

/**
 * The `texts` setting as a host writes it: any of the keys; where the text depends on a number,
 * its plural forms, or one text for every number.
 */
export type SearchTexts = {
  readonly [K in TextKey]?: English[K] extends string ? string : string | PluralText;
};
