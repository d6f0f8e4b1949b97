// instantsearch.js: a search box submitted with Enter (or searching as the user types, when the
// benchmark asks) and infinite hits paged by a sentinel.
import instantsearch from 'instantsearch.js';
import { connectInfiniteHits } from 'instantsearch.js/es/connectors';
import { configure, searchBox } from 'instantsearch.js/es/widgets';
import { config, type Hit, rowElement, skipEmptyClient, watchSentinel } from './peer_setup';

const app = document.getElementById('app') as HTMLElement;
app.innerHTML =
  '<div class="bar" id="box"></div><div class="scroll"><ul class="hits"></ul><div class="sentinel"></div></div>';
const list = app.querySelector('ul') as HTMLUListElement;
const scroller = app.querySelector('.scroll') as HTMLElement;

let showMore: (() => void) | undefined;
let isLastPage = true;
/** The query whose rows the list holds: another query's rows replace them all. */
let rowsQuery: string | undefined;

const infiniteHits = connectInfiniteHits<Record<string, never>>((render, isFirstRender) => {
  showMore = render.showMore;
  isLastPage = render.isLastPage;
  if (isFirstRender) return;
  // Rows already shown stay; only the new ones are added, as the widget's own template does.
  const hits = render.items as unknown as readonly Hit[];
  const query = render.results?.query;
  if (query !== rowsQuery || hits.length < list.children.length) list.replaceChildren();
  rowsQuery = query;
  const shown = list.children.length;
  list.append(...hits.slice(shown).map(rowElement));
  // Only a new page asks to look again: a render while a page loads must not ask twice.
  if (list.children.length > shown) sentinel.recheck();
});

const search = instantsearch({ indexName: config.indexName, searchClient: skipEmptyClient });
search.addWidgets([
  configure({ hitsPerPage: 20 }),
  searchBox({
    container: '#box',
    searchAsYouType: config.searchAsYouType,
    showReset: false,
    showSubmit: false,
  }),
  infiniteHits({}),
]);
const sentinel = watchSentinel(app.querySelector('.sentinel') as Element, scroller, () => {
  if (!isLastPage) showMore?.();
});
search.start();
