import { AppBlocObserver } from './app_bloc_observer';
import type { SearchConfig } from './index';
import { runInObserverScope } from './platform/bloc/observer_scope';
import {
  createDirectTransport,
  notImplemented,
} from './platform/channel/transports/direct_transport';
import { registerNodeBackends } from './platform/preferences/register_node_backends';
import { readHits } from './search/read_hits';
import { SearchBloc } from './search/search_bloc';
import { searchCollaborators } from './search_collaborators';
import { asDirectHandler, type SearchHost } from './search_host';
import { NodeRequester } from './search_service/node_requester';
import { SearchServiceClient } from './search_service/search_service_client';
import { readSettings } from './settings';

export type { SearchConfig } from './index';
export { PlatformException } from './platform/channel/errors';
export { notImplemented } from './platform/channel/transports/direct_transport';
export { registerNodeBackends } from './platform/preferences/register_node_backends';
export { SearchResult, type SearchResultJson } from './search/model/search_result';
export { SearchBloc } from './search/search_bloc';
export * from './search/search_state';
export type { HostMethod, SearchHost } from './search_host';
export { SettingsError } from './settings';

export interface ControllerOptions {
  readonly config: SearchConfig;
  /** Without one, every method is not implemented. */
  readonly host?: SearchHost;
  /** The controller asked the host to close the screen. */
  readonly onPop?: () => void;
}

const noHost: SearchHost = () => notImplemented;

/**
 * Starts a search controller under Node, for hosts with a screen of their own (desktop shells)
 * and server-side tests: the preference store's backend for this system first (a JSON file on
 * Linux, macOS and Windows), then the observer, then the controller, which searches through
 * `node:https`. Throws a `SettingsError` for a missing or malformed setting. Close the
 * controller when done.
 */
export function startSearchController({
  config,
  host = noHost,
  onPop = () => {},
}: ControllerOptions): SearchBloc {
  registerNodeBackends();
  const settings = readSettings(config, undefined);
  const transport = createDirectTransport(asDirectHandler(host), (message) => {
    if (message.method === 'pop') onPop();
  });
  // Node has no first load to keep small: the search's code is there from the start.
  const searchCode = async () => ({ SearchServiceClient, readHits });
  const collaborators = searchCollaborators(settings, transport, searchCode, new NodeRequester());
  return runInObserverScope(new AppBlocObserver(), () => new SearchBloc(collaborators));
}
