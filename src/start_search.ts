import { h, render } from 'preact';
import { MyApp } from './app';
import { AppBlocObserver } from './app_bloc_observer';
import { runInObserverScope } from './platform/bloc/observer_scope';
import { BlocProvider } from './platform/bloc/provider';
import type { ChannelTransport } from './platform/channel/channel_transport';
import { installTransport } from './platform/channel/default_messenger';
import { pickTransport } from './platform/channel/pick_transport';
import { registerBrowserBackends } from './platform/preferences/register_browser_backends';
import { SearchBloc } from './search/search_bloc';
import { installSettings, readSettings } from './settings';

export interface StartOptions {
  /** The embedder's settings; each value set wins over the one built in. */
  readonly config?: unknown;
  readonly builtIn?: unknown;
  /** The way to the host; by default the first one this page can reach. */
  readonly transport?: ChannelTransport;
}

/** Builds the root under the one observer; the provider creates the controller on its first draw. */
export function main(root: Element): void {
  const observer = new AppBlocObserver();
  runInObserverScope(observer, () => {
    render(h(BlocProvider, { create: () => new SearchBloc() }, h(MyApp, null)), root);
  });
}

/**
 * Starts the module in `root`: the preference store's backend first, then the settings and the
 * host transport, then the screen. Returns the teardown, which closes the controller.
 */
export function startSearch(
  root: Element,
  { config, builtIn, transport }: StartOptions = {},
): () => void {
  registerBrowserBackends();
  try {
    const settings = readSettings(config, builtIn);
    installSettings(settings);
    installTransport(transport ?? pickTransport(window, { hostOrigin: settings.hostOrigin }));
  } catch (error) {
    // Without its settings the module cannot search; say which one, never its value.
    root.textContent = `Search is not available: ${error instanceof Error ? error.message : String(error)}`;
    throw error;
  }
  main(root);
  return () => render(null, root);
}
