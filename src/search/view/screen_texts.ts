/** Every text the screen shows or speaks, in English, in one place so that each can be translated. */
export const screenTexts = {
  back: 'Back',
  searchField: 'Search here',
  clearField: 'Clear search',
  search: 'Search',
  searchAll: 'Search all',
  /** Stands before the name of the place searched. */
  searchingFrom: 'Searching from: ',
  resultCount: (count: number) => (count === 1 ? '1 result' : `${count} results`),
  recentSearches: 'Recent searches',
  noRecentSearches: 'Your searches will show here.',
  clearRecentSearches: 'Clear',
  /** Asked before the recent searches of every place are cleared. */
  clearAllScopes: 'Clear all scopes?',
  removeRecentSearch: (text: string) => `Remove ${text}`,
  loading: 'Loading',
  stillSearching: 'Still searching…',
  offline: 'You are offline.',
  tryAgain: 'Try again',
  searchResults: 'Search results',
  noItemsFound: 'No items found',
  listEmpty: 'The list is currently empty.',
  pageFailed: "Couldn't load more results.",
} as const;
