import { Component } from 'preact';
import { SearchScreen } from './search/view/search_screen';
import type { Texts } from './texts/english';
import type { TextsLoad } from './texts/load_texts';

interface AppProps {
  readonly autofocus: boolean;
  /** Given, the field is searched as the user types, after this pause. */
  readonly typingPauseMs: number | undefined;
  /** The loading of the screen's texts, in the language chosen at start-up. */
  readonly texts: TextsLoad;
}

interface AppState {
  readonly texts: Texts | undefined;
}

/**
 * The application shell: one page, in the screen's language. Its root carries the language and
 * direction, and nothing outside it: a web host's page keeps its own.
 */
export class MyApp extends Component<AppProps, AppState> {
  #gone = false;

  constructor(props: AppProps) {
    super(props);
    this.state = { texts: props.texts.ready };
  }

  override componentDidMount(): void {
    if (this.state.texts !== undefined) return;
    void this.props.texts.loaded.then((texts) => {
      if (!this.#gone) this.setState({ texts });
    });
  }

  override componentWillUnmount(): void {
    this.#gone = true;
  }

  override render({ autofocus, typingPauseMs }: AppProps, { texts }: AppState) {
    return (
      <div class="vs-app" lang={texts?.lang} dir={texts?.dir}>
        <SearchScreen autofocus={autofocus} typingPauseMs={typingPauseMs} texts={texts} />
      </div>
    );
  }
}
