// The scroll anchor: a Preact list on @tanstack/virtual-core, a virtualizer free of any UI
// framework, drawing the module's own rows (its row function, heights, highlight tags, style sheet
// and colours) from the same service, 20 hits a page, the next asked for once the third row from
// the end is built. No controller and no host: it shows what windowing alone costs with these rows.
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import { render } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { LocalizedTexts } from '../../../src/platform/i18n/localized_texts';
import { HIGHLIGHTED_ATTRIBUTES, newHighlightTags } from '../../../src/search/highlight_tags';
import { SearchResult } from '../../../src/search/model/search_result';
import { progressIndicator } from '../../../src/search/view/progress_indicator';
import { _searchResultItem } from '../../../src/search/view/result_list';
import { RESULT_FOOTER, resultRowHeight } from '../../../src/search/view/row_heights';
import { screenColorStyle, screenColors } from '../../../src/search/view/screen_colors';
import { type English, english } from '../../../src/texts/english';
import '../../../src/search/view/search_screen.css';
import { client, config } from './peer_setup';

const HITS_PER_PAGE = 20;
// The number of rows beyond the view on either side that the virtualizer's guides use.
const OVERSCAN = 5;

const colors = screenColorStyle(
  screenColors({
    colorPrimary: undefined,
    colorBackground: undefined,
    colorAccent: undefined,
    colorHighlightedText: undefined,
    colorIcon: undefined,
  }),
);

type ListOptions = Pick<
  VirtualizerOptions<HTMLDivElement, HTMLLIElement>,
  'count' | 'getScrollElement' | 'estimateSize' | 'getItemKey' | 'overscan'
>;

/** The virtualizer bound to a component, as the library's own adapters bind it. */
function useVirtualizer(options: ListOptions): Virtualizer<HTMLDivElement, HTMLLIElement> {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const resolved: VirtualizerOptions<HTMLDivElement, HTMLLIElement> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: () => rerender(0),
  };
  const [virtualizer] = useState(() => new Virtualizer(resolved));
  virtualizer.setOptions(resolved);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return virtualizer;
}

interface Shown {
  readonly items: readonly SearchResult[];
  readonly more: boolean;
  /** A new query's first page makes a new list, at its top. */
  readonly generation: number;
}

function Rows({ shown, onNearEnd }: { shown: Shown; onNearEnd: () => void }) {
  const { items, more } = shown;
  const scroller = useRef<HTMLDivElement>(null);
  // Read through a ref, so the callbacks stay the same as pages arrive: a new getItemKey makes
  // the virtualizer re-anchor its scroll position.
  const held = useRef(items);
  held.current = items;
  const [sizes] = useState(() => ({
    estimateSize: (index: number) => resultRowHeight(held.current[index]),
    getItemKey: (index: number) => held.current[index]?.objectID ?? index,
  }));
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    overscan: OVERSCAN,
    ...sizes,
  });
  const rows = virtualizer.getVirtualItems();
  const rowsHeight = virtualizer.getTotalSize();
  const lastBuilt = rows.at(-1)?.index ?? -1;

  useEffect(() => {
    if (more && lastBuilt >= items.length - 3) onNearEnd();
  }, [more, lastBuilt, items.length, onNearEnd]);

  return (
    <div ref={scroller} class="vs-scroll">
      <ul
        class="vs-rows"
        aria-label="Search results"
        style={`height:${rowsHeight + (more ? RESULT_FOOTER : 0)}px`}
      >
        {rows.map(({ index, key, start, size }) => {
          const result = items[index];
          return (
            result !== undefined && (
              <li
                key={key}
                class="vs-slot"
                style={`top:${start}px;height:${size}px`}
                aria-setsize={items.length}
                aria-posinset={index + 1}
              >
                {_searchResultItem(result, () => {})}
              </li>
            )
          );
        })}
      </ul>
      {more && (
        <div
          key={items.length}
          class="vs-footer"
          style={`top:${rowsHeight}px;height:${RESULT_FOOTER}px`}
        >
          {progressIndicator(36, texts)}
        </div>
      )}
    </div>
  );
}

const tags = newHighlightTags();
// The indicator's accessible name, as the module's English screen words it.
const texts = new LocalizedTexts<English>('en', english);

async function searchPage(query: string, page: number) {
  const { results } = await client.searchForHits<Record<string, unknown>>({
    requests: [
      {
        indexName: config.indexName,
        query,
        page,
        hitsPerPage: HITS_PER_PAGE,
        attributesToHighlight: [...HIGHLIGHTED_ATTRIBUTES],
        highlightPreTag: tags.pre,
        highlightPostTag: tags.post,
      },
    ],
  });
  const [result] = results;
  if (result === undefined) throw new Error('the service sent no result');
  return {
    items: result.hits.map((hit) => SearchResult.fromJson(hit, tags)),
    more: page + 1 < (result.nbPages ?? 0),
  };
}

function App() {
  const [shown, setShown] = useState<Shown>({ items: [], more: false, generation: 0 });
  // What is loaded, as soon as an answer comes: a draw of the state before it must not ask for
  // the same page again. A page asked for and not yet answered is never asked twice.
  const loading = useRef({ query: '', generation: 0, pages: 0, asking: false });

  const load = (query: string, page: number) => {
    const { generation } = loading.current;
    loading.current.asking = true;
    void searchPage(query, page).then(({ items, more }) => {
      if (loading.current.generation !== generation) return;
      loading.current = { query, generation, pages: page + 1, asking: false };
      setShown((previous) => ({
        items: page === 0 ? items : [...previous.items, ...items],
        more,
        generation,
      }));
    });
  };
  const onNearEnd = () => {
    if (!loading.current.asking) load(loading.current.query, loading.current.pages);
  };
  const search = (query: string) => {
    loading.current = {
      query,
      generation: loading.current.generation + 1,
      pages: 0,
      asking: false,
    };
    load(query, 0);
  };

  return (
    <div class="vs-app">
      <div class="vs-page" style={colors}>
        <header class="vs-bar">
          <form
            class="vs-form"
            onSubmit={(event) => {
              event.preventDefault();
              const field = event.currentTarget.elements.namedItem('q');
              if (field instanceof HTMLInputElement) search(field.value);
            }}
          >
            <input
              name="q"
              class="vs-field"
              type="search"
              placeholder="Search here"
              aria-label="Search here"
            />
          </form>
        </header>
        <main class="vs-body">
          <div class="vs-head">
            <div class="vs-heading">
              <h1 class="vs-title">Results</h1>
            </div>
          </div>
          <div class="vs-content">
            {shown.items.length > 0 && (
              <Rows key={shown.generation} shown={shown} onNearEnd={onNearEnd} />
            )}
          </div>
        </main>
      </div>
    </div>
  );
}

render(<App />, document.getElementById('app') as HTMLElement);
