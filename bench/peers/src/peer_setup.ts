// What every peer screen shares: the settings the benchmark injects, one lite client, and the
// row markup. A search with an empty query is answered locally, as the InstantSearch guides
// advise for screens that show nothing before the user asks.
import { liteClient } from 'algoliasearch/lite';
import './peer.css';

interface PeerConfig {
  readonly appId: string;
  readonly apiKey: string;
  /** host:port of the search service on loopback. */
  readonly host: string;
  readonly indexName: string;
  /** Results as the user types, the library's own way; on Enter unless set. */
  readonly searchAsYouType: boolean;
}

function readConfig(): PeerConfig {
  const config: unknown = Reflect.get(window, 'PEER_CONFIG');
  if (typeof config !== 'object' || config === null) throw new Error('PEER_CONFIG is not set');
  const field = (name: string): string => {
    const value: unknown = Reflect.get(config, name);
    if (typeof value !== 'string') throw new Error(`PEER_CONFIG.${name} is not a string`);
    return value;
  };
  return {
    appId: field('appId'),
    apiKey: field('apiKey'),
    host: field('host'),
    indexName: field('indexName'),
    searchAsYouType: Reflect.get(config, 'searchAsYouType') === true,
  };
}

export const config = readConfig();

export const client = liteClient(config.appId, config.apiKey, {
  hosts: [{ url: config.host, accept: 'read', protocol: 'http' }],
});

type SearchArgs = Parameters<typeof client.search>;

interface Request {
  readonly params?: { readonly query?: string };
  readonly query?: string;
}

function queryOf(request: unknown): string {
  const { params, query } = request as Request;
  return params?.query ?? query ?? '';
}

/** The lite client, with searches whose queries are all empty answered without a request. */
export const skipEmptyClient = {
  ...client,
  search(...args: SearchArgs) {
    const [first] = args;
    const requests: readonly unknown[] = Array.isArray(first)
      ? first
      : ((first as { requests?: readonly unknown[] }).requests ?? []);
    if (requests.every((request) => queryOf(request) === '')) {
      return Promise.resolve({
        results: requests.map(() => ({
          hits: [],
          nbHits: 0,
          nbPages: 0,
          page: 0,
          hitsPerPage: 20,
          processingTimeMS: 0,
          exhaustiveNbHits: true,
          query: '',
          params: '',
        })),
      });
    }
    return client.search(...args);
  },
} as typeof client;

export interface Hit {
  readonly objectID: string;
  readonly name?: unknown;
  readonly description?: unknown;
}

const tags = /<[^>]*>/g;

export function rowText(hit: Hit): { name: string; description: string | undefined } {
  const name = typeof hit.name === 'string' ? hit.name : '';
  const description =
    typeof hit.description === 'string' ? hit.description.replace(tags, '') : undefined;
  return { name, description };
}

/** A plain DOM row, for the screens that build their own. */
export function rowElement(hit: Hit): HTMLLIElement {
  const { name, description } = rowText(hit);
  const row = document.createElement('li');
  row.className = 'hit';
  const title = document.createElement('span');
  title.className = 'hit-name';
  title.textContent = name;
  row.append(title);
  if (description !== undefined) {
    const sub = document.createElement('span');
    sub.className = 'hit-sub';
    sub.textContent = description;
    row.append(sub);
  }
  return row;
}

export interface SentinelWatch {
  /** Looks again after rows were added: a sentinel still within reach asks for more. */
  recheck(): void;
  stop(): void;
}

/**
 * Calls `more` whenever the sentinel comes within one screen of the scroller's view, and on
 * `recheck` while it stays there (an observer tells changes only), as the InstantSearch guides'
 * infinite-hits example does by observing anew after each page.
 */
export function watchSentinel(
  sentinel: Element,
  scroller: Element,
  more: () => void,
): SentinelWatch {
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries.some((entry) => entry.isIntersecting)) more();
    },
    { root: scroller, rootMargin: '0px 0px 100% 0px' },
  );
  observer.observe(sentinel);
  return {
    recheck() {
      observer.unobserve(sentinel);
      observer.observe(sentinel);
    },
    stop: () => observer.disconnect(),
  };
}
