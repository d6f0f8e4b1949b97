import { h, render } from 'preact';
import { MyApp } from './app';
import { AppBlocObserver } from './app_bloc_observer';
import { runInObserverScope } from './platform/bloc/observer_scope';
import { BlocProvider } from './platform/bloc/provider';
import type { ChannelTransport } from './platform/channel/channel_transport';
import { pickTransport } from './platform/channel/pick_transport';
import { devLog } from './platform/devlog';
import { preconnect } from './platform/preconnect';
import { registerBrowserBackends } from './platform/preferences/register_browser_backends';
import { SearchBloc, type SearchBlocOptions } from './search/search_bloc';
import { loadSearchParts } from './search/view/load_search_parts';
import { searchCollaborators } from './search_collaborators';
import { searchHostsOf } from './search_service/search_hosts';
import { DEFAULT_TYPING_PAUSE_MS, readSettings, type Settings, settingsSource } from './settings';
import { english, type Texts } from './texts/english';
import { loadTexts, type TextsLoad } from './texts/load_texts';

export interface StartOptions {
  /** The embedder's settings; each value set wins over the one built in. */
  readonly config?: unknown;
  readonly builtIn?: unknown;
  /** The way to the host; by default the first one this page can reach. */
  readonly transport?: ChannelTransport;
  /** Connect to the first search host at once; only where the page is the module's own. */
  readonly preconnect?: boolean;
  /** Told the screen's texts once they are there; the module page takes its language and title. */
  readonly onTexts?: (texts: Texts) => void;
  /** Takes the errors of failed searches and host calls, which are otherwise left uncaught. */
  readonly onError?: ((error: unknown) => void) | undefined;
}

/** A screen started in its root. */
export interface StartedSearch {
  /** Stops the search under way; the screen stays, and offers to try again. */
  abortSearch(): void;
  /** Takes the screen down, which closes its controller and so ends its search at once. */
  stop(): void;
}

/**
 * Builds the root under a new observer; the provider creates the controller, with what it
 * works with, on its first draw, which is the one returned.
 */
export function main(
  root: Element,
  collaborators: SearchBlocOptions,
  texts: TextsLoad,
  autofocus = true,
  typingPauseMs?: number,
): SearchBloc | undefined {
  const observer = new AppBlocObserver();
  let bloc: SearchBloc | undefined;
  const create = () => {
    bloc = new SearchBloc(collaborators);
    return bloc;
  };
  runInObserverScope(observer, () => {
    render(h(BlocProvider, { create }, h(MyApp, { autofocus, typingPauseMs, texts })), root);
  });
  return bloc;
}

/**
 * Starts the module in `root`: the preference store's backend first, then the settings, the
 * loading of the screen's language, the host bridge and the search client of this screen, then
 * the screen.
 */
export function startSearch(
  root: Element,
  {
    config,
    builtIn,
    transport,
    preconnect: connectEarly = false,
    onTexts,
    onError,
  }: StartOptions = {},
): StartedSearch {
  registerBrowserBackends();
  let collaborators: SearchBlocOptions;
  let settings: Settings;
  let texts: TextsLoad;
  try {
    settings = readSettings(config, builtIn);
    // Another language's chunk loads while the host is asked for its context.
    texts = loadTexts(settings, navigator.languages);
    const way = transport ?? pickTransport(window, { hostOrigin: settings.hostOrigin });
    collaborators = searchCollaborators(settings, way, loadSearchParts);
  } catch (error) {
    // End users read one plain sentence; which setting failed (never its value) goes to the
    // developer log and the error thrown.
    devLog(`Search is not available: ${error instanceof Error ? error.message : String(error)}`);
    const { locale, texts: hostTexts } = settingsSource(config, builtIn);
    // Only a failed start draws the notice, so its code loads then; without it, the plain words.
    import('./search_unavailable_notice').then(
      (notice) => notice.showSearchUnavailable(root, locale, hostTexts),
      () => {
        root.textContent = english.searchUnavailable;
      },
    );
    throw error;
  }
  const [firstHost] = searchHostsOf(settings.searchApplicationId, settings.hosts);
  if (connectEarly && firstHost !== undefined) preconnect(document, firstHost);
  if (onTexts !== undefined) void texts.loaded.then(onTexts);
  const typingPauseMs = settings.searchAsYouType
    ? (settings.typingPauseMs ?? DEFAULT_TYPING_PAUSE_MS)
    : undefined;
  const bloc = main(root, { ...collaborators, onError }, texts, settings.autofocus, typingPauseMs);
  return {
    abortSearch: () => bloc?.abortSearch(),
    stop: () => render(null, root),
  };
}
