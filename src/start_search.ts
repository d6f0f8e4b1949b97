import { h, render } from 'preact';
import { MyApp } from './app';
import { AppBlocObserver } from './app_bloc_observer';
import { runInObserverScope } from './platform/bloc/observer_scope';
import { BlocProvider } from './platform/bloc/provider';
import type { ChannelTransport } from './platform/channel/channel_transport';
import { pickTransport } from './platform/channel/pick_transport';
import { preconnect } from './platform/preconnect';
import { registerBrowserBackends } from './platform/preferences/register_browser_backends';
import { SearchBloc, type SearchBlocOptions } from './search/search_bloc';
import { searchCollaborators } from './search_collaborators';
import { readSettings, type Settings } from './settings';
import type { Texts } from './texts/english';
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
}

/**
 * Builds the root under a new observer; the provider creates the controller, with what it
 * works with, on its first draw.
 */
export function main(
  root: Element,
  collaborators: SearchBlocOptions,
  texts: TextsLoad,
  autofocus = true,
): void {
  const observer = new AppBlocObserver();
  runInObserverScope(observer, () => {
    render(
      h(
        BlocProvider,
        { create: () => new SearchBloc(collaborators) },
        h(MyApp, { autofocus, texts }),
      ),
      root,
    );
  });
}

/**
 * Starts the module in `root`: the preference store's backend first, then the settings, the
 * loading of the screen's language, the host bridge and the search client of this screen, then
 * the screen. Returns the teardown, which closes the controller.
 */
export function startSearch(
  root: Element,
  { config, builtIn, transport, preconnect: connectEarly = false, onTexts }: StartOptions = {},
): () => void {
  registerBrowserBackends();
  let collaborators: SearchBlocOptions;
  let settings: Settings;
  let texts: TextsLoad;
  try {
    settings = readSettings(config, builtIn);
    // Another language's chunk loads while the host is asked for its context.
    texts = loadTexts(settings, navigator.languages);
    const way = transport ?? pickTransport(window, { hostOrigin: settings.hostOrigin });
    collaborators = searchCollaborators(settings, way);
  } catch (error) {
    // Without its settings the module cannot search; say which one, never its value.
    root.textContent = `Search is not available: ${error instanceof Error ? error.message : String(error)}`;
    throw error;
  }
  const [firstHost] = collaborators.client.hosts;
  if (connectEarly && firstHost !== undefined) preconnect(document, firstHost);
  if (onTexts !== undefined) void texts.loaded.then(onTexts);
  main(root, collaborators, texts, settings.autofocus);
  return () => render(null, root);
}
