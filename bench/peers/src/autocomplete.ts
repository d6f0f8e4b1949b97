// The autocomplete library with the lite client: results as you type, in a panel (no paging).
import { autocomplete, getAlgoliaResults } from '@algolia/autocomplete-js';
import '@algolia/autocomplete-theme-classic';
import { client, config, type Hit, rowText } from './peer_setup';

const app = document.getElementById('app') as HTMLElement;
app.innerHTML = '<div class="bar" id="box"></div>';

autocomplete<Hit & Record<string, unknown>>({
  container: '#box',
  placeholder: 'Search',
  // Inline on a phone-sized screen too, like the other screens measured.
  detachedMediaQuery: 'none',
  getSources: ({ query }) =>
    query === ''
      ? []
      : [
          {
            sourceId: 'hits',
            getItems: () =>
              getAlgoliaResults({
                searchClient: client,
                queries: [{ indexName: config.indexName, params: { query, hitsPerPage: 20 } }],
              }),
            templates: {
              item({ item, html }) {
                const { name, description } = rowText(item);
                return html`<div class="hit">
                  <span class="hit-name">${name}</span>
                  ${description === undefined ? '' : html`<span class="hit-sub">${description}</span>`}
                </div>`;
              },
            },
          },
        ],
});
