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
  type SearchPayload,
  type SearchState,
  SearchSuccessState,
} from '../search_state';
import { TextHolder } from './text_holder';

const BACK_RESET_DELAY_MS = 1500;

/** What the search screen owns: the result pages, the field's text, visibility tracking. */
export class _SearchScreenState {
  readonly _resultsPager = new PagingController<number, SearchResult>(0);
  readonly _queryText: TextHolder;
  /** The query whose results the pager holds; pages of any other query are not appended. */
  #shownQuery: string | undefined;
  /** Results are on screen: until a new query starts, or back resets the screen. */
  #resultsUp = false;
  readonly #stop: (() => void)[];
  readonly #backTimers = new Set<ReturnType<typeof setTimeout>>();

  readonly #bloc: SearchBloc;

  constructor(bloc: SearchBloc) {
    this.#bloc = bloc;
    this._queryText = new TextHolder(bloc.queryString);
    this.#stop = [
      this._resultsPager.addPageRequestListener((page) => {
        console.log('reload');
        bloc.query(this.#shownQuery ?? '', { page });
      }),
      // Every page is applied as it arrives, so none is lost when two arrive within one frame.
      bloc.listen((state) => {
        if (state instanceof SearchSuccessState) this.#apply(state);
        const pager = this._resultsPager;
        // The page the list waits for failed: the list offers to ask for it again.
        if (
          state instanceof SearchPageErrorState &&
          state.query === this.#shownQuery &&
          state.page === pager.state.nextKey
        ) {
          pager.fail(state);
        }
        // A new search starts with its loading state, whatever becomes of it.
        if (state instanceof SearchLoadingState) this.#resultsUp = false;
      }),
      // A search that failed offline runs again by itself once the browser is back online.
      this.#onOnline(),
      trackVisibility(() => bloc.getRecentSearches()),
    ];
  }

  #apply(state: SearchSuccessState<SearchPayload>): void {
    const { result, nextPage, isLast } = state.data;
    // Only the latest search's pages arrive, so every later page belongs to the one shown.
    if (nextPage === 1) {
      this._resultsPager.reset();
      this.#shownQuery = state.query;
    }
    if (isLast) this._resultsPager.appendLastPage(result);
    else this._resultsPager.appendPage(result, nextPage);
    this.#resultsUp = true;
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

  /** Empties the field and shows the recent searches again, in place of any results. */
  readonly clearQuery = (): void => {
    this._queryText.text = '';
    this.#resultsUp = false;
    this.#bloc.getRecentSearches();
  };

  readonly runRecentSearch = (text: string): void => {
    this._queryText.text = text;
    this.#bloc.query(text);
  };

  dispose(): void {
    // A reset after the screen is gone would reach a closed controller.
    for (const timer of this.#backTimers) clearTimeout(timer);
    this.#backTimers.clear();
    for (const stop of this.#stop) stop();
    this._resultsPager.dispose();
  }
}
