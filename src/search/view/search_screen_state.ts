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

const BACK_RESET_DELAY_MS = 1500;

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
  #stop: (() => void)[] = [];
  readonly #backTimers = new Set<ReturnType<typeof setTimeout>>();

  readonly #bloc: SearchBloc;

  constructor(bloc: SearchBloc) {
    this.#bloc = bloc;
    this._queryText = new TextHolder(bloc.queryString);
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
        }
        if (state instanceof SearchPageErrorState) pager.pageFailed(state.query, state.page);
        // A new search starts with its loading state, whatever becomes of it.
        if (state instanceof SearchLoadingState) this.#resultsUp = false;
      }),
      // A search that failed offline runs again by itself once the browser is back online.
      this.#onOnline(),
      trackVisibility(() => bloc.getRecentSearches()),
    ];
  }

  /**
   * A region's redraw test that lets neither a recent-searches reload nor a late project id through
   * while results are on screen: the reload refreshes the list the screen keeps, the id changes
   * nothing the results show.
   */
  unlessKept(redrawOn: (state: SearchState) => boolean): (state: SearchState) => boolean {
    return (state) =>
      redrawOn(state) &&
      !(
        this.#resultsUp &&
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
      const { state } = this.#bloc;
      if (state instanceof SearchErrorState && state !== SearchErrorState.projectIdNotFound) {
        this.retry();
      }
    };
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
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
    this.#resultsUp = false;
    this.#bloc.getRecentSearches();
  };

  readonly runRecentSearch = (text: string): void => {
    this._queryText.text = text;
    this.#bloc.query(text);
    // The row tapped goes with the list it stood in.
    this.focusHeading();
  };

  dispose(): void {
    // A reset after the screen is gone would reach a closed controller.
    for (const timer of this.#backTimers) clearTimeout(timer);
    this.#backTimers.clear();
    for (const stop of this.#stop) stop();
    this._resultsPager.dispose();
  }
}
