import { Equatable } from '../platform/equality';
import type { SearchResult } from './model/search_result';

export abstract class SearchState extends Equatable {
  // Abstract: never shown, only widened for the states' own names.
  declare static readonly typeName: string;
}

/** Redraws that must reach the screen every time carry a fresh draw from 0 to 9999. */
function randomDraw(): number {
  return Math.floor(Math.random() * 10000);
}

export class SearchInitial extends SearchState {
  static override readonly typeName = 'SearchInitial';
}

export class SearchLoadingState extends SearchState {
  static override readonly typeName = 'SearchLoadingState';
  static readonly loading = new SearchLoadingState(true);
  static readonly notLoading = new SearchLoadingState(false);
  private constructor(readonly isLoading: boolean) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.isLoading];
  }
}

/** The page a successful query run delivers to the screen. */
export interface SearchPayload {
  readonly isLast: boolean;
  readonly result: readonly SearchResult[];
  readonly nextPage: number;
  readonly screenTitle: string;
  /** The service's count of all hits of the query, when it sent one. */
  readonly nbHits?: number;
  /** This page left out a hit the service counted: an ended event, or one that could not be read. */
  readonly droppedHits: boolean;
}

export class SearchSuccessState<T = SearchPayload> extends SearchState {
  static override readonly typeName = 'SearchSuccessState';
  constructor(
    readonly message: string,
    readonly data: T,
    /** The query text this page answers (the message names it too), so no page joins another query. */
    readonly query: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message, this.data];
  }
}

export class SearchErrorState extends SearchState {
  static override readonly typeName = 'SearchErrorState';
  static readonly projectIdNotFound = new SearchErrorState('Project ID not found.');
  /** A query that failed after it was sent; says nothing of the cause, which goes to the log. */
  static readonly searchFailed = new SearchErrorState(
    'Search failed. Check your connection and try again.',
  );
  /** The host did not answer a call the query waited on. */
  static readonly hostDidNotAnswer = new SearchErrorState('The app did not answer. Try again.');
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** A later page of a query failed; the screen offers to ask for it again. */
export class SearchPageErrorState extends SearchState {
  static override readonly typeName = 'SearchPageErrorState';
  constructor(
    readonly query: string,
    readonly page: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    // NaN equals nothing: each failure is news, also a second one of the same page in a row.
    return [this.query, this.page, Number.NaN];
  }
}

export class RecentSearchesState extends SearchState {
  static override readonly typeName = 'RecentSearchesState';
  /** The controller's own list, not a copy. */
  constructor(readonly recentSearches: readonly string[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.recentSearches, randomDraw()];
  }
}

export class SetSearchAllState extends SearchState {
  static override readonly typeName = 'SetSearchAllState';
  /** The one shared constant: the screen and the controller use no other. */
  static readonly instance = new SetSearchAllState();
  override get props(): readonly unknown[] {
    return [randomDraw()];
  }
}

export class GetProjectIdState extends SearchState {
  static override readonly typeName = 'GetProjectIdState';
  /** The one shared constant: the screen and the controller use no other. */
  static readonly instance = new GetProjectIdState();
}

export class GetColorsState extends SearchState {
  static override readonly typeName = 'GetColorsState';
  /** The one shared constant: the screen and the controller use no other. */
  static readonly instance = new GetColorsState();
}
