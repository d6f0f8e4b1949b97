// The service's lite client with a screen built by hand: a form, a list, a sentinel for paging.
import { client, config, type Hit, rowElement, watchSentinel } from './peer_setup';

const app = document.getElementById('app') as HTMLElement;
app.innerHTML =
  '<form class="bar" role="search"><input type="search" aria-label="Search" /></form>' +
  '<div class="scroll"><ul class="hits"></ul><div class="sentinel"></div></div>';
const form = app.querySelector('form') as HTMLFormElement;
const input = app.querySelector('input') as HTMLInputElement;
const list = app.querySelector('ul') as HTMLUListElement;
const scroller = app.querySelector('.scroll') as HTMLElement;

let query = '';
let nextPage: number | undefined;
let loading = false;
/**
 * Counts submits, so a load can tell whether a newer search has overtaken it.
 */
let generation = 0;

async function load(page: number): Promise<void> {
  const mine = generation;
  loading = true;
  try {
    const { results } = await client.searchForHits<Hit>({
      requests: [{ indexName: config.indexName, query, page, hitsPerPage: 20 }],
    });
    // If a second submit raises generation from 1 to 2 while the first load waits, the first
    // answer is dropped here, even if it arrives last.
    if (mine !== generation) return;
    const [result] = results;
    if (result === undefined) return;
    if (page === 0) list.replaceChildren();
    list.append(...result.hits.map(rowElement));
    // Pages count from 0: with nbPages 3, page 1 sets 2 and page 2 sets undefined, which ends
    // paging.
    nextPage = page + 1 < (result.nbPages ?? 0) ? page + 1 : undefined;
  } finally {
    // An overtaken load leaves the flag alone, as it now belongs to the newer request.
    if (mine === generation) loading = false;
  }
  sentinel.recheck();
}

form.addEventListener('submit', (event) => {
  event.preventDefault();
  query = input.value;
  generation++;
  // The old query's next page must not be asked for with the new query's text.
  nextPage = undefined;
  scroller.scrollTop = 0;
  void load(0);
});

const sentinel = watchSentinel(app.querySelector('.sentinel') as Element, scroller, () => {
  if (!loading && nextPage !== undefined) void load(nextPage);
});
