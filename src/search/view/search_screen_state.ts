import { Announcer } from '../../platform/announcer';
import { PagingController } from '../../platform/paging/paging_controller';
import { trackVisibility } from '../../platform/visibility';
import type { SearchResult } from '../model/search_result';
import type { SearchBloc } from '../search_bloc';
import {
  GetProjectIdState,
  RecentSearchesState,
  SearchErrorState,
  SearchLoadingState,
  SearchPageErrorState,
  type SearchState,
  SearchSuccessState,
} from '../search_state';
import { type CountReport, shownCount, withPage } from './result_count';
import { TextHolder } from './text_holder';
import { TypingPause } from './typing_pause';

const BACK_RESET_DELAY_MS = 1500;

/** A search's failure, which Try again runs again (a missing project id has no Try again). */
const isRetriable = (state: SearchState) =>
  state instanceof SearchErrorState && state !== SearchErrorState.projectIdNotFound;

/**
 * What the search screen owns: the result pages and what they say of the count, the field's
 * text, the heading the focus moves to, what a screen reader hears, visibility tracking.
 */
export class _SearchScreenState {
  /** The pages of the query shown: a page request asks for that query, not the field's text. */
  readonly _resultsPager = new PagingController<string, SearchResult>();
  readonly _queryText: TextHolder;
  readonly announcer = new Announcer();
  /** The results' heading, always in the page while the body is. */
  #heading: HTMLElement | null = null;
  /** What the pages joined so far say of the count. */
  #count: CountReport | undefined;
  /** Results are on screen: until a new query starts, or back resets the screen. */
  #resultsUp = false;
  /** A search's failure is on screen, with its Try again: until a new query starts, or a clear. */
  #failureUp = false;
  #stop: (() => void)[] = [];
  readonly #backTimers = new Set<ReturnType<typeof setTimeout>>();
  /** With search as you type: when the field's text is searched. */
  readonly #typing: TypingPause | undefined;
  /** The text last searched from the field: a pause that leaves it as it was searches nothing. */
  #searched = '';
  /** The query whose first page is on screen. */
  #shownQuery: string | undefined;
  /** The count is to be announced once the field's text has its results on screen. */
  #announceDue = false;
  /** Says the count over the list (undefined: a list whose count is not shown) in words. */
  #sayCount: ((count: number | undefined) => void) | undefined;

  /** Counts the searches that started with a loading state, drawn or not. */
  searchesStarted = 0;

  readonly #bloc: SearchBloc;

  /** `typingPauseMs`: given, the field is searched as the user types, after that pause. */
  constructor(bloc: SearchBloc, typingPauseMs?: number) {
    this.#bloc = bloc;
    this._queryText = new TextHolder(bloc.queryString);
    this.#typing =
      typingPauseMs === undefined
        ? undefined
        : new TypingPause(typingPauseMs, {
            paused: this.#searchTyped,
            still: () => this.#announceWhenShown(),
          });
  }

  /** Starts feeding the pager and tracking visibility, once the screen is in the page. */
  start(): void {
    const bloc = this.#bloc;
    const pager = this._resultsPager;
    this.#stop = [
      pager.addPageRequestListener(({ query, page }) => {
        console.log('reload');
        bloc.query(query, { page });
      }),
      // Every page is handed over as it arrives, so none is lost when two arrive within one frame.
      bloc.listen((state) => {
        if (state instanceof SearchSuccessState) {
          const { result, nextPage, isLast, nbHits, droppedHits } = state.data;
          // The payload names the page after this one.
          const page = nextPage - 1;
          if (pager.pageArrived(state.query, page, result, isLast)) {
            const report = { nbHits, dropped: droppedHits };
            this.#count = withPage(page === 0 ? undefined : this.#count, report);
          }
          this.#resultsUp = true;
          if (page === 0) {
            this.#shownQuery = state.query;
            if (this.#announceDue) this.#announceWhenShown();
          }
        }
        if (state instanceof SearchPageErrorState) pager.pageFailed(state.query, state.page);
        // A new search starts with its loading state, whatever becomes of it.
        if (state instanceof SearchLoadingState) {
          this.#resultsUp = false;
          this.#failureUp = false;
        }
        if (isRetriable(state)) this.#failureUp = true;
        if (state === SearchLoadingState.loading) this.searchesStarted++;
      }),
      // A search that failed offline runs again by itself once the browser is back online.
      this.#onOnline(),
      trackVisibility(() => bloc.getRecentSearches()),
    ];
  }

  /**
   * A region's redraw test that lets neither a recent-searches reload nor a late project id through
   * while results or a search's failure are on screen: the reload refreshes the list the screen
   * keeps, the id changes nothing they show.
   */
  unlessKept(redrawOn: (state: SearchState) => boolean): (state: SearchState) => boolean {
    return (state) =>
      redrawOn(state) &&
      !(
        (this.#resultsUp || this.#failureUp) &&
        (state instanceof RecentSearchesState || state instanceof GetProjectIdState)
      );
  }

  /** The count the heading shows over the list, when the pages so far agree with it. */
  get resultCount(): number | undefined {
    return shownCount(this.#count, this._resultsPager.state.count);
  }

  readonly bindHeading = (element: HTMLElement | null): void => {
    this.#heading = element;
  };

  /**
   * Once a search is asked for, or the control pressed goes away, the focus moves to the
   * results' heading: it closes a phone's keyboard and gives a screen reader its place to start.
   */
  readonly focusHeading = (): void => {
    this.#heading?.focus();
  };

  readonly back = (): void => {
    this.#bloc.host.requestPop();
    const timer = setTimeout(() => {
      this.#backTimers.delete(timer);
      this.clearQuery();
    }, BACK_RESET_DELAY_MS);
    this.#backTimers.add(timer);
  };

  #onOnline(): () => void {
    const listener = () => {
      if (isRetriable(this.#bloc.state)) {
        this.retry();
      }
    };
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }

  /**
   * Enter, or the search button. Searched as typed, a text whose results are on screen is only
   * recorded, and its count is announced once its results are there.
   */
  readonly submit = (): void => {
    const text = this._queryText.text;
    this.#searched = text;
    const typing = this.#typing;
    if (typing === undefined) {
      this.#bloc.query(text);
      return;
    }
    typing.cancel();
    if (this.#resultsUp && text === this.#shownQuery) this.#bloc.keepSearch(text);
    else this.#bloc.query(text);
    this.#announceWhenShown();
  };

  /** Searched as typed: the field's text changed (`isComposing`: by a composition under way). */
  input(isComposing: boolean): void {
    this.#announceDue = false;
    this.#typing?.input(isComposing);
  }

  /** Searched as typed: a composition started or its text changed. */
  composed(text: string): void {
    this.#typing?.composed(text);
  }

  /** Searched as typed: a composition ended, leaving its text in the field. */
  compositionEnded(): void {
    this.#announceDue = false;
    this.#typing?.compositionEnded();
  }

  /** Searched as typed, the list's count is said here, not as each list comes. */
  get saysCountItself(): boolean {
    return this.#typing !== undefined;
  }

  /** How the screen puts the count in words for the live region. */
  onSayCount(sayCount: (count: number | undefined) => void): void {
    this.#sayCount = sayCount;
  }

  readonly #searchTyped = (): void => {
    const text = this._queryText.text;
    if (text === this.#searched) return;
    this.#searched = text;
    if (text === '') this.clearQuery();
    else this.#bloc.query(text, { typed: true });
  };

  #announceWhenShown(): void {
    const shown = this.#resultsUp && this.#shownQuery === this._queryText.text;
    this.#announceDue = !shown;
    // An empty list says so with its own notice.
    if (shown && this._resultsPager.state.count > 0) this.#sayCount?.(this.resultCount);
  }

  /** Runs the query in the field once more. */
  readonly retry = (): void => {
    this.#bloc.query(this._queryText.text);
  };

  /** A notice's Try again: the button goes with the notice, the focus to the heading. */
  readonly tryAgain = (): void => {
    this.retry();
    this.focusHeading();
  };

  /** Empties the field and shows the recent searches again, in place of any results. */
  readonly clearQuery = (): void => {
    this._queryText.text = '';
    this.#searched = '';
    // Nothing under way may replace the recent searches of an emptied field.
    this.#bloc.dropSearch();
    this.#resultsUp = false;
    this.#failureUp = false;
    this.#bloc.getRecentSearches();
  };

  readonly runRecentSearch = (text: string): void => {
    this._queryText.text = text;
    this.#searched = text;
    this.#bloc.query(text);
    // The row tapped goes with the list it stood in.
    this.focusHeading();
  };

  dispose(): void {
    // A reset after the screen is gone would reach a closed controller.
    for (const timer of this.#backTimers) clearTimeout(timer);
    this.#backTimers.clear();
    this.#typing?.cancel();
    this.#sayCount = undefined;
    for (const stop of this.#stop) stop();
    this._resultsPager.dispose();
  }
}
