import { SearchScreen } from './search/view/search_screen';

/**
 * The application shell: white text on the host's colours, one page. The title and language
 * belong to the page: the module page's HTML carries them, and the library leaves its host's.
 */
export function MyApp({ autofocus }: { autofocus: boolean }) {
  return (
    <div class="vs-app">
      <SearchScreen autofocus={autofocus} />
    </div>
  );
}
