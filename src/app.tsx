import { useLayoutEffect } from 'preact/hooks';
import { SearchScreen } from './search/view/search_screen';

/** The application shell: title, language, white text on the host's colours, one page. */
export function MyApp() {
  useLayoutEffect(() => {
    document.title = 'Varnowa search';
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <div class="vs-app">
      <SearchScreen />
    </div>
  );
}
