import type { HostMethod } from './host/platform_service';
import type { DirectHandler } from './platform/channel/transports/direct_transport';
import type { SearchResultJson } from './search/model/search_result.g';

export type { HostMethod } from './host/platform_service';

/**
 * Answers one host method (see the host protocol) with its value, or a promise of it. `args` is
 * the tapped result for `onSearchItemPressed` and null for the other five. Return
 * `notImplemented` for a method the host does not offer (a `switch` does so in its `default`);
 * throw a `PlatformException` for an error reply with a code of your own (anything else thrown
 * becomes an error reply too).
 */
export type SearchHost = (method: HostMethod, args: SearchResultJson | null) => unknown;

/** The host as the direct transport calls it: the bridge calls the six methods only, a tap with a result. */
export const asDirectHandler = (host: SearchHost): DirectHandler => host as DirectHandler;
