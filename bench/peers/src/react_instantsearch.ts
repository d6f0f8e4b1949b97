// React InstantSearch: SearchBox submitted with Enter (or searching as the user types, when the
// benchmark asks), useInfiniteHits paged by a sentinel.
import { createElement as h, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { Configure, InstantSearch, SearchBox, useInfiniteHits } from 'react-instantsearch';
import {
  config,
  type Hit,
  rowText,
  type SentinelWatch,
  skipEmptyClient,
  watchSentinel,
} from './peer_setup';

function Row({ hit }: { hit: Hit }) {
  const { name, description } = rowText(hit);
  return h(
    'li',
    { className: 'hit' },
    h('span', { className: 'hit-name' }, name),
    description === undefined ? null : h('span', { className: 'hit-sub' }, description),
  );
}

function Hits() {
  const { items, isLastPage, showMore } = useInfiniteHits<Hit & Record<string, unknown>>();
  const sentinel = useRef<HTMLDivElement>(null);
  // Holds the newest closure over isLastPage and showMore. The observer is made once, on mount,
  // and calls through this ref; given the first render's closure directly, it would keep seeing
  // that render's values.
  const more = useRef(() => {});
  more.current = () => {
    if (!isLastPage) showMore();
  };
  const watch = useRef<SentinelWatch | undefined>(undefined);
  useEffect(() => {
    const element = sentinel.current;
    const scroller = element?.parentElement;
    if (!element || !scroller) return;
    watch.current = watchSentinel(element, scroller, () => more.current());
    // React calls stop on unmount, which disconnects the observer. It can be passed bare because
    // it does not use this.
    return watch.current.stop;
  }, []);
  const shown = items.length;
  // Runs after the mount effect above, so the watch is already set when the first rows come.
  // Growing from 20 to 40 items looks again; a render that leaves the count at 40 does not.
  useEffect(() => {
    if (shown > 0) watch.current?.recheck();
  }, [shown]);
  return h(
    'div',
    { className: 'scroll' },
    h(
      'ul',
      { className: 'hits' },
      items.map((hit) => h(Row, { key: hit.objectID, hit })),
    ),
    h('div', { className: 'sentinel', ref: sentinel }),
  );
}

/**
 * The box, the page size and the hits share one search through the InstantSearch parent, so Hits
 * needs no props and must stay inside it.
 */
function App() {
  return h(
    InstantSearch,
    { indexName: config.indexName, searchClient: skipEmptyClient },
    h(Configure, { hitsPerPage: 20 }),
    h(
      'div',
      { className: 'bar' },
      h(SearchBox, { searchAsYouType: config.searchAsYouType, placeholder: 'Search' }),
    ),
    h(Hits),
  );
}

createRoot(document.getElementById('app') as HTMLElement).render(h(App));
