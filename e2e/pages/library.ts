// A web host that mounts the built library in part of its own page and answers in-process.
interface Library {
  mountSearch(element: Element, options: object): () => void;
  clearRecentSearches(options?: object): Promise<void>;
  notImplemented: symbol;
}

declare global {
  interface Window {
    webHost: {
      mount(
        libraryUrl: string,
        config: object,
        answers: Record<string, unknown>,
        options?: object,
        collectErrors?: boolean,
      ): Promise<void>;
      unmount(): void;
      /** The library's sign-out call; gives "cleared" or the name of the error it rejects with. */
      clear(libraryUrl: string, options?: object): Promise<string>;
      calls: { method: string; args: unknown }[];
      pops: number;
      /** What the screen's onError took, when the host gave one. */
      errors: string[];
    };
  }
}

let unmount = () => {};

window.webHost = {
  calls: [],
  pops: 0,
  errors: [],
  async mount(libraryUrl, config, answers, options = {}, collectErrors = false) {
    const library = (await import(/* @vite-ignore */ libraryUrl)) as Library;
    const element = document.getElementById('search') as Element;
    unmount = library.mountSearch(element, {
      ...options,
      config,
      host: (method: string, args: unknown) => {
        window.webHost.calls.push({ method, args });
        return method in answers ? answers[method] : library.notImplemented;
      },
      onPop: () => {
        window.webHost.pops++;
      },
      onError: collectErrors
        ? (error: unknown) => window.webHost.errors.push(String(error))
        : undefined,
    });
  },
  unmount: () => unmount(),
  async clear(libraryUrl, options) {
    const library = (await import(/* @vite-ignore */ libraryUrl)) as Library;
    return library.clearRecentSearches(options).then(
      () => 'cleared',
      (error: unknown) => (error instanceof Error ? error.name : String(error)),
    );
  },
};

export {};
