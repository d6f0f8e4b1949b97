import { SearchScreen } from './search/view/search_screen';
import type { TextsLoad } from './texts/load_texts';

interface AppProps {
  readonly autofocus: boolean;
  /** The screen's texts, in the language chosen at start-up, once that language is there. */
  readonly texts: TextsLoad;
}

/**
 * The application shell: white text on the host's colours, one page. The title and language
 * belong to the page: the module page's HTML carries them, and the library leaves its host's.
 */
export function MyApp({ autofocus }: AppProps) {
  return (
    <div class="vs-app">
      <SearchScreen autofocus={autofocus} />
    </div>
  );
}
