import './search_screen.css';
import { Component, Fragment } from 'preact';
import { framesOf } from '../../platform/bloc/frame_scheduler';
import { BlocContext, blocOf, type ProvidedBlocs } from '../../platform/bloc/provider';
import { Region } from '../../platform/bloc/region';
import { Announce, LiveRegion } from '../../platform/live_region';
import { isIOS } from '../../platform/system';
import type { Texts } from '../../texts/english';
import { SearchBloc } from '../search_bloc';
import {
  GetColorsState,
  RecentSearchesState,
  SearchErrorState,
  SearchLoadingState,
  SearchPageErrorState,
  type SearchState,
  SearchSuccessState,
  SetSearchAllState,
} from '../search_state';
import { backIcon, iosBackIcon, searchIcon } from './icons';
import { loadedSearchParts, prepareSearchParts } from './load_search_parts';
import { failureNotice, StillSearching } from './notices';
import { progressIndicator } from './progress_indicator';
import { ClearRecentSearches, notUpdatedNotice, RecentSearchList } from './recent_search_list';
import { rowText } from './row_text';
import { screenColorStyle, screenColors } from './screen_colors';
import { _SearchScreenState } from './search_screen_state';
import { placeTitle } from './state_texts';
import type { TextHolder } from './text_holder';

const isColors = (state: SearchState) => state instanceof GetColorsState;
const isTitleState = (state: SearchState) =>
  state instanceof SearchSuccessState || state instanceof RecentSearchesState;
// The body and its heading redraw on the same states.
const isBodyState = (state: SearchState) =>
  state instanceof SearchLoadingState || isTitleState(state);
// A failure's notice stands on its own, under no heading.
const isHeadingState = (state: SearchState) =>
  isBodyState(state) || state instanceof SearchErrorState;
const isSwitchState = (state: SearchState) =>
  state instanceof SetSearchAllState || isTitleState(state);
// A later page joins the list through its pager: of the regions, only the heading's count may change.
const isLaterPage = (state: SearchState) =>
  state instanceof SearchPageErrorState ||
  (state instanceof SearchSuccessState && state.data.nextPage > 1);
const unlessLaterPage = (redrawOn: (state: SearchState) => boolean) => (state: SearchState) =>
  redrawOn(state) && !isLaterPage(state);

// A search's loading state waits a moment: a quick answer replaces it, and the host's answers, the
// request and the answer go first.
const isSearchStarting = (state: SearchState) => state === SearchLoadingState.loading;

// The colours redraw the whole page, whose parts keep their states: nothing in the content changes.
const isContentState = (state: SearchState) => !isColors(state);

interface SearchScreenProps {
  readonly autofocus?: boolean;
  /** Given, the field is searched as the user types, once it has been still this long. */
  readonly typingPauseMs?: number | undefined;
  /** The screen's words, in its language; until that language is there the screen draws nothing. */
  readonly texts: Texts | undefined;
}

/** The one screen: a top bar with the search field, a header, and results or recent searches. */
export class SearchScreen extends Component<SearchScreenProps> {
  static override contextType = BlocContext;
  readonly #bloc: SearchBloc;
  readonly #screen: _SearchScreenState;
  readonly #text: TextHolder;

  constructor(props: SearchScreenProps, provided: ProvidedBlocs) {
    super(props, provided);
    this.#bloc = blocOf(provided, SearchBloc);
    const screen = new _SearchScreenState(this.#bloc, props.typingPauseMs);
    screen.onSayCount((count) => {
      const { texts } = this.props;
      if (texts !== undefined) screen.announcer.announce(countSaid(count, texts));
    });
    this.#screen = screen;
    this.#text = screen._queryText;
  }

  // In the page at once, so the host is asked while another language loads.
  override componentDidMount(): void {
    this.#screen.start();
    this.#askHost();
    this.#focusField();
  }

  // The language arriving draws the screen's words for the first time, which asks the host for
  // nothing new; every later whole-screen draw asks again.
  override componentDidUpdate(previous: SearchScreenProps): void {
    if (previous.texts === undefined) this.#focusField();
    else this.#askHost();
  }

  // Before the paint, so a query typed at once already finds the project id asked for.
  #askHost(): void {
    const bloc = this.#bloc;
    bloc.getProjectId();
    void bloc.getColors();
    bloc.getRecentSearches();
  }

  // The keyboard comes up with the field, unless the host would rather it did not.
  #focusField(): void {
    if (this.props.autofocus ?? true) this.#text.field?.focus();
  }

  override componentWillUnmount(): void {
    this.#screen.dispose();
  }

  readonly #submit = () => {
    this.#screen.submit();
    const text = this.#text.text;
    const focused = this.#focused();
    // With the loading state, unless the user has moved on (the focus, or the field's text):
    // moved at once, the focus would recalculate the page's style before the request.
    framesOf(this.#bloc).scheduleLater(() => {
      if (this.#focused() === focused && this.#text.text === text) this.#screen.focusHeading();
    });
  };

  // In the screen's own root: in a shadow root, the document's is the root's host.
  #focused(): Element | null | undefined {
    return (this.#text.field?.getRootNode() as DocumentOrShadowRoot | undefined)?.activeElement;
  }

  // Lower case, so Preact listens to the events' own names.
  readonly #typingEvents = {
    oninput: (event: InputEvent) => this.#screen.input(event.isComposing),
    oncompositionstart: (event: CompositionEvent) => this.#screen.composed(event.data),
    oncompositionupdate: (event: CompositionEvent) => this.#screen.composed(event.data),
    oncompositionend: () => this.#screen.compositionEnded(),
  };

  readonly #clear = () => {
    this.#screen.clearQuery();
    this.#text.field?.focus();
  };

  override render({ texts, typingPauseMs }: SearchScreenProps) {
    if (texts === undefined) return null;
    const bloc = this.#bloc;
    const screen = this.#screen;
    return (
      <Region
        bloc={bloc}
        redrawOn={isColors}
        draw={() => (
          // Every search begins with a key, an input or a touch on the screen: the first of them
          // starts loading what a search needs, a touch ahead of its tap.
          <div
            class="vs-page"
            style={screenColorStyle(screenColors(bloc))}
            onKeyDownCapture={prepareSearchParts}
            onInputCapture={prepareSearchParts}
            onPointerDownCapture={prepareSearchParts}
          >
            <header class="vs-bar">
              <button
                type="button"
                class="vs-icon vs-flip"
                aria-label={texts.text('back')}
                onClick={screen.back}
              >
                {isIOS() ? iosBackIcon() : backIcon()}
              </button>
              {/* biome-ignore lint/a11y/useSemanticElements: WebViews before iOS 17 know no <search> */}
              <div role="search" class="vs-form">
                <input
                  ref={this.#text.bind}
                  class="vs-field"
                  type="search"
                  enterKeyHint="search"
                  placeholder={texts.text('placeholder')}
                  aria-label={texts.text('placeholder')}
                  {...(typingPauseMs !== undefined && this.#typingEvents)}
                  onKeyDown={(event) => {
                    if (event.key === 'Escape') {
                      event.preventDefault();
                      this.#clear();
                    }
                    // From the key, not a form: frames sandboxed without allow-forms block submission.
                    // An Enter that ends a composition (IME) only confirms the composed text.
                    if (event.key !== 'Enter' || event.isComposing) return;
                    event.preventDefault();
                    this.#submit();
                  }}
                />
                {/* The style sheet shows it only while the field holds text. */}
                <button
                  type="button"
                  class="vs-icon vs-x vs-clear"
                  aria-label={texts.text('clearSearch')}
                  onClick={this.#clear}
                ></button>
              </div>
              <button
                type="button"
                class="vs-icon"
                aria-label={texts.text('search')}
                onClick={this.#submit}
              >
                {searchIcon()}
              </button>
            </header>
            <Region
              bloc={bloc}
              redrawOn={screen.unlessKept(unlessLaterPage(isBodyState))}
              drawLater={isSearchStarting}
              draw={() => body(bloc, screen, texts)}
            />
            <LiveRegion announcer={screen.announcer} />
          </div>
        )}
      />
    );
  }
}

function body(bloc: SearchBloc, screen: _SearchScreenState, texts: Texts) {
  return (
    <main class="vs-body">
      <div class="vs-head">
        <Region
          bloc={bloc}
          redrawOn={screen.unlessKept(isHeadingState)}
          drawLater={isSearchStarting}
          draw={(state) => heading(bloc, screen, state, texts)}
        />
        <Region
          bloc={bloc}
          redrawOn={screen.unlessKept(unlessLaterPage(isSwitchState))}
          draw={(state) => searchAllSwitch(bloc, state, texts)}
        />
      </div>
      <div class="vs-content">
        <Region
          bloc={bloc}
          redrawOn={screen.unlessKept(unlessLaterPage(isContentState))}
          drawLater={isSearchStarting}
          draw={(state) => content(bloc, screen, state, texts)}
        />
      </div>
    </main>
  );
}

/**
 * The header's text: what the results are, with their count, or the recent searches with their
 * Clear button. Its heading stays in the page in every state, empty where there is nothing to
 * say, so the focus can rest on it while a search runs.
 */
function heading(bloc: SearchBloc, screen: _SearchScreenState, state: SearchState, texts: Texts) {
  const results = state instanceof SearchSuccessState;
  // While a first page loads, and over a failure's notice, nothing is said.
  const recent =
    !results &&
    bloc.showsRecentSearches &&
    !(state instanceof SearchErrorState) &&
    !(state instanceof SearchLoadingState && bloc.isLoading);
  return (
    <div class="vs-heading">
      <h1 ref={screen.bindHeading} tabIndex={-1} class="vs-title">
        {/* The words before the place are never cut: only its name wraps, or is cut at its end. */}
        {results
          ? texts
              .parts('searchingFrom', {
                place: (
                  <bdi>
                    <b>{rowText(placeTitle(state.data.screenTitle, texts))}</b>
                  </bdi>
                ),
              })
              .map((part) =>
                typeof part === 'string' ? <span class="vs-from">{part}</span> : part,
              )
          : recent && <b>{texts.text('recentSearches')}</b>}
      </h1>
      {results && resultCount(screen, texts)}
      {recent && bloc.recentSearches.length > 0 && (
        <ClearRecentSearches
          texts={texts}
          allScopes={bloc.recentSearchesOfAllScopes}
          onClear={() => {
            bloc.clearRecentSearches();
            // Its button goes with the searches.
            screen.focusHeading();
          }}
        />
      )}
    </div>
  );
}

/** The count, where the pages agree with it; said once per list. */
function resultCount(screen: _SearchScreenState, texts: Texts) {
  const count = screen.resultCount;
  const { count: rows, list } = screen._resultsPager.state;
  return (
    <>
      {count === undefined ? null : (
        <span class="vs-count">{texts.text('resultCount', { count })}</span>
      )}
      {/* An empty list says so with its own notice. */}
      {rows === 0 || screen.saysCountItself ? null : (
        <Announce key={list} announcer={screen.announcer} text={countSaid(count, texts)} />
      )}
    </>
  );
}

/** What a screen reader hears of a list: its count where the heading shows one. */
function countSaid(count: number | undefined, texts: Texts): string {
  return count === undefined ? texts.text('searchResults') : texts.text('resultCount', { count });
}

/** The search-all switch, where the place is narrower than the main menu; never over recent searches. */
function searchAllSwitch(bloc: SearchBloc, state: SearchState, texts: Texts) {
  if (state instanceof RecentSearchesState || !bloc._enableSearchAll) return null;
  return (
    // The label widens the tap target beyond the switch itself.
    <label class="vs-all">
      {texts.text('searchAll')}
      <button
        type="button"
        class="vs-switch"
        role="switch"
        aria-checked={bloc.searchAll}
        aria-label={texts.text('searchAll')}
        onClick={() => bloc.setSearchAll(!bloc.searchAll)}
      />
    </label>
  );
}

/** The indicator; after a while a word that the search goes on. */
function loading(screen: _SearchScreenState, texts: Texts) {
  return (
    <div class="vs-empty vs-loading">
      {progressIndicator(24, texts)}
      <StillSearching texts={texts} announcer={screen.announcer} />
    </div>
  );
}

function content(bloc: SearchBloc, screen: _SearchScreenState, state: SearchState, texts: Texts) {
  if (state instanceof SearchLoadingState && bloc.isLoading) return loading(screen, texts);
  // A later page that failed leaves the pages that came before it on screen.
  if (state instanceof SearchSuccessState || state instanceof SearchPageErrorState) {
    // The search that brought the state waited for the list's code.
    const ResultList = loadedSearchParts()?.ResultList;
    if (ResultList === undefined) return loading(screen, texts);
    return (
      <ResultList
        texts={texts}
        pager={screen._resultsPager}
        announcer={screen.announcer}
        onTap={(result) => bloc.onItemPressed(result)}
        onSearchAll={
          bloc._enableSearchAll && !bloc.searchAll
            ? () => {
                bloc.setSearchAll(true);
                screen.focusHeading();
              }
            : undefined
        }
      />
    );
  }
  if (state instanceof SearchErrorState) {
    // Each search's failure is a notice of its own, said again even with no loading state between.
    return (
      <Fragment key={screen.searchesStarted}>
        {failureNotice(state, texts, screen.announcer, screen.tryAgain)}
      </Fragment>
    );
  }
  return (
    <>
      {bloc.recentSearchesNotUpdated && notUpdatedNotice(texts, screen.announcer)}
      {bloc.showsRecentSearches && (
        <RecentSearchList
          texts={texts}
          searches={bloc.recentSearches}
          notUpdated={bloc.recentSearchesNotUpdated}
          onTap={screen.runRecentSearch}
          onRemove={(text) => bloc.removeRecentSearch(text)}
          focusField={() => screen._queryText.field?.focus()}
        />
      )}
    </>
  );
}
