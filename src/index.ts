import { clearRecentSearchesOf } from './clear_recent_searches';
import { checkHostFunction } from './conformance/check_host';
import type { ConformanceResult } from './conformance/conformance_result';
import {
  createDirectTransport,
  notImplemented,
} from './platform/channel/transports/direct_transport';
import { DEFAULT_HOST_TIMEOUT_MS } from './search/search_bloc';
import { asDirectHandler, type SearchHost } from './search_host';
import { releaseShadowContainer, shadowContainer } from './shadow_container';
import { startSearch } from './start_search';
import type { SearchTexts } from './texts/english';

export type {
  CheckResult,
  CheckStatus,
  ConformanceResult,
} from './conformance/conformance_result';
export { PlatformException } from './platform/channel/errors';
export { notImplemented } from './platform/channel/transports/direct_transport';
export type { PluralText } from './platform/i18n/plural';
export type { SearchResultJson as SearchResult } from './search/model/search_result.g';
export { RecentSearchesWriteError } from './search/recent_searches';
export type { HostMethod, SearchHost } from './search_host';
export { SettingsError } from './settings';
export type { SearchTexts } from './texts/english';

/** The settings a web host passes; checked as strictly as those of the module page. */
export interface SearchConfig {
  readonly searchApplicationId: string;
  readonly searchApiKey: string;
  /** Four search hosts, for development against a local service; https, or http on loopback. */
  readonly hosts?: readonly string[];
  /** How long a search waits for each host answer it needs; 10000 ms unless given. */
  readonly hostTimeoutMs?: number;
  /** The screen's language, a BCP 47 tag such as `de` or `pt-BR`; unless given, the browser's. */
  readonly locale?: string;
  /** Texts in place of the built-in ones, by key; the keys are listed in the configuration docs. */
  readonly texts?: SearchTexts;
  /** How many recent searches to show, 1 to 50 (10 unless given), or false: none shown, none stored. */
  readonly recentSearches?: number | false;
  /** The user's own recent searches (1 to 64 of A-Z a-z 0-9 _ -), apart from other users'. */
  readonly storageNamespace?: string;
  /** How many hits a page of results holds, 1 to 100; 20 unless given. */
  readonly hitsPerPage?: number;
  /** Search-all: `offered` where the place is narrower than the main menu (unless given), `hidden`, or always `on`. */
  readonly searchAll?: 'offered' | 'hidden' | 'on';
  /** The limit of one search across the four search hosts, in milliseconds; unless given, each attempt's own. */
  readonly searchTimeoutMs?: number;
  /** The results follow the field as the user types, with no Enter needed; false unless given. */
  readonly searchAsYouType?: boolean;
  /** With `searchAsYouType`, how long the field stays still before it is searched, 0 to 2000 ms; 150 unless given. */
  readonly typingPauseMs?: number;
}

export interface MountOptions {
  readonly config: SearchConfig;
  /** Without one, every method is not implemented, as for a page with no host. */
  readonly host?: SearchHost;
  /** The user asked to close the screen; without it the page goes back in its history. */
  readonly onPop?: () => void;
  /** Whether the search field takes the focus when the screen opens; true unless set. */
  readonly autofocus?: boolean;
  /**
   * Takes every error the screen would otherwise leave uncaught (a failed search, a host call
   * that failed); without it they are left uncaught, as the runtime reports them.
   */
  readonly onError?: (error: unknown) => void;
}

const noHost: SearchHost = () => notImplemented;

const unmounts = new WeakMap<Element, () => void>();

/**
 * Shows the search screen in a shadow root of `element`, talking to `host` in the same page: the
 * page's styles do not reach the screen and the screen's do not leave it. Each screen has its own
 * settings and host, so a page may hold several. A mount on an element that shows a screen
 * replaces it. Throws a `SettingsError` for a missing or malformed setting, after showing why in
 * the element. Returns the unmount, which leaves the element showing its own children again.
 */
export function mountSearch(
  element: Element,
  { config, host = noHost, onPop = () => history.back(), autofocus, onError }: MountOptions,
): () => void {
  unmounts.get(element)?.();
  const container = shadowContainer(element);
  const transport = createDirectTransport(asDirectHandler(host), (message) => {
    if (message.method === 'pop') onPop();
  });
  const { stop } = startSearch(container, {
    config: autofocus === undefined ? config : { ...config, autofocus },
    transport,
    onError,
  });
  let mounted = true;
  const unmount = (): void => {
    if (!mounted) return;
    mounted = false;
    unmounts.delete(element);
    stop();
    releaseShadowContainer(element);
  };
  unmounts.set(element, unmount);
  return unmount;
}

/**
 * Forgets every recent search of `storageNamespace` (with none, of the screens without one), in
 * memory and in storage: for a sign-out. Rejects with a `SettingsError` for a malformed namespace,
 * and with a `RecentSearchesWriteError` when storage did not keep the change.
 */
export function clearRecentSearches(options?: {
  readonly storageNamespace?: string;
  /** How many hits a page of results holds, 1 to 100; 20 unless given. */
  readonly hitsPerPage?: number;
  /** Search-all: `offered` where the place is narrower than the main menu (unless given), `hidden`, or always `on`. */
  readonly searchAll?: 'offered' | 'hidden' | 'on';
  /** The limit of one search across the four search hosts, in milliseconds; unless given, each attempt's own. */
  readonly searchTimeoutMs?: number;
}): Promise<void> {
  return clearRecentSearchesOf(options?.storageNamespace);
}

export interface CheckHostOptions {
  /** Each call's limit, as the module's `hostTimeoutMs`; 10000 ms unless given. */
  readonly hostTimeoutMs?: number;
}

/**
 * Runs the automatic checks of the host check page against `host`, the function `mountSearch`
 * would call: each lookup method's answer and answer time, the reply to a method it does not
 * know, calls at the same time. Resolves, within 60 s, with the result the page reports. Besides
 * the five lookup methods it calls one no host has, whose answer must be `notImplemented`: a
 * later module may ask a method the host does not know yet.
 */
export function checkHost(
  host: SearchHost,
  { hostTimeoutMs = DEFAULT_HOST_TIMEOUT_MS }: CheckHostOptions = {},
): Promise<ConformanceResult> {
  return checkHostFunction(asDirectHandler(host), hostTimeoutMs);
}
