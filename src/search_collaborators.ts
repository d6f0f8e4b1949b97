import { PlatformService } from './host/platform_service';
import type { ChannelTransport } from './platform/channel/channel_transport';
import { PreferenceStore } from './platform/preferences/preference_store';
import type { SearchBlocOptions } from './search/search_bloc';
import type { Requester } from './search_service/requester';
import { SearchServiceClient } from './search_service/search_service_client';
import type { Settings } from './settings';

/**
 * What one screen's controller works with: a search client from the settings, a host bridge over
 * the screen's transport, and the store of the backend registered at start-up.
 */
export function searchCollaborators(
  settings: Settings,
  transport: ChannelTransport,
  requester?: Requester,
): SearchBlocOptions {
  // The settings carry the client's hosts, when set.
  const options = requester === undefined ? settings : { ...settings, requester };
  return {
    client: new SearchServiceClient(settings.searchApplicationId, settings.searchApiKey, options),
    host: new PlatformService(transport),
    openStore: () => PreferenceStore.getInstance(),
    hostTimeoutMs: settings.hostTimeoutMs,
    recentSearches: settings.recentSearches,
    storageNamespace: settings.storageNamespace,
    hitsPerPage: settings.hitsPerPage,
    searchAll: settings.searchAll,
  };
}
