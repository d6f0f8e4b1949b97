import { startSearch } from './start_search';

declare global {
  interface Window {
    /** Set by the embedding page before the module script runs; wins over the built-in values. */
    VARNOWA_SEARCH_CONFIG?: unknown;
    /** What a native host may call in the module page (see docs/host-protocol.md). */
    varnowaSearch?: { clearRecentSearches(namespace?: unknown): Promise<void> };
  }
}

// First, so a host can still forget a user's searches when the settings stop the start. A sign-out
// is rare, so its code loads when it is called.
window.varnowaSearch = {
  clearRecentSearches: async (namespace) => {
    const { clearRecentSearchesOf } = await import('./clear_recent_searches');
    return clearRecentSearchesOf(namespace);
  },
};

const search = startSearch(document.getElementById('app') ?? document.body, {
  config: window.VARNOWA_SEARCH_CONFIG,
  builtIn: {
    searchApplicationId: import.meta.env.VITE_SEARCH_APPLICATION_ID,
    searchApiKey: import.meta.env.VITE_SEARCH_API_KEY,
    locale: import.meta.env.VITE_SEARCH_LOCALE,
  },
  preconnect: true,
  // The page is the screen's own: its language, direction and title are the screen's.
  onTexts: (texts) => {
    document.documentElement.lang = texts.lang;
    document.documentElement.dir = texts.dir;
    document.title = texts.text('pageTitle');
  },
});

// Leaving the page ends the search under way. A page the browser keeps for going back keeps its
// screen, to be used again; one it lets go of is taken down.
window.addEventListener('pagehide', (event) => {
  if (event.persisted) search.abortSearch();
  else search.stop();
});
