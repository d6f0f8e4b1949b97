import { SearchScreen } from './search/view/search_screen';

/**
 * The application shell: white text on the host's colours, one page. The title and language
 * belong to the page, so the module page sets them, never the library.
 */
export function MyApp() {
  return (
    <div class="vs-app">
      <SearchScreen />
    </div>
  );
}
