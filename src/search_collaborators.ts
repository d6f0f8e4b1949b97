import { PlatformService } from './host/platform_service';
import type { ChannelTransport } from './platform/channel/channel_transport';
import { PreferenceStore } from './platform/preferences/preference_store';
import type { readHits } from './search/read_hits';
import type { SearchBlocOptions } from './search/search_bloc';
import type { Requester } from './search_service/requester';
import type { SearchServiceClient } from './search_service/search_service_client';
import type { Settings } from './settings';

/** The code a search runs on: the page loads it at the first sign of a search. */
export interface SearchCode {
  readonly SearchServiceClient: typeof SearchServiceClient;
  readonly readHits: typeof readHits;
}

/**
 * What one screen's controller works with: a search client from the settings (made once its code
 * is there), a host bridge over the screen's transport, and the store of the backend registered
 * at start-up.
 */
export function searchCollaborators(
  settings: Settings,
  transport: ChannelTransport,
  loadSearchCode: () => Promise<SearchCode>,
  requester?: Requester,
): SearchBlocOptions {
  // The settings carry the client's hosts, when set.
  const options = requester === undefined ? settings : { ...settings, requester };
  let client: SearchServiceClient | undefined;
  return {
    searchTools: async () => {
      const { SearchServiceClient, readHits } = await loadSearchCode();
      client ??= new SearchServiceClient(
        settings.searchApplicationId,
        settings.searchApiKey,
        options,
      );
      return { client, readHits };
    },
    host: new PlatformService(transport),
    openStore: () => PreferenceStore.getInstance(),
    hostTimeoutMs: settings.hostTimeoutMs,
    recentSearches: settings.recentSearches,
    storageNamespace: settings.storageNamespace,
    hitsPerPage: settings.hitsPerPage,
    searchAll: settings.searchAll,
  };
}
