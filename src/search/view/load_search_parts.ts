type SearchParts = typeof import('./search_parts');

// The page build writes in the chunk's own file here, relative to the file that holds this code.
const PARTS_FILE = './search_parts.ts';

let loading: Promise<SearchParts> | undefined;
let loaded: SearchParts | undefined;
let failures = 0;

function importParts(): Promise<SearchParts> {
  // The library's host bundles the chunk under names of its own and loads it as its bundler does.
  if (failures === 0 || import.meta.env.MODE === 'lib') return import('./search_parts');
  // Firefox keeps a failed module load for its address: a retry asks under a new one.
  const address = new URL(PARTS_FILE, import.meta.url).href;
  return import(/* @vite-ignore */ `${address}?retry=${failures}`) as Promise<SearchParts>;
}

/**
 * What only a search needs, loaded once per page and shared by every screen on it. Calls made
 * while it loads wait on the one load; a load that failed is tried again by the next call.
 */
export function loadSearchParts(): Promise<SearchParts> {
  loading ??= importParts().then(
    (parts) => {
      loaded = parts;
      return parts;
    },
    (error: unknown) => {
      loading = undefined;
      failures += 1;
      throw error;
    },
  );
  return loading;
}

/** At the first sign of a search: the load starts; the search that needs it reports a failure. */
export function prepareSearchParts(): void {
  loadSearchParts().catch(() => {});
}

/** The parts, once loaded: every search waits for them before it shows anything of its own. */
export function loadedSearchParts(): SearchParts | undefined {
  return loaded;
}
