import type { PlannedRange } from './windowing';

/** What a paged list shows. */
export interface PagingState {
  /** How many items the pages shown so far hold. */
  readonly count: number;
  /** The page to ask for next; undefined once the last page is in. */
  readonly nextPage: number | undefined;
  /** The request for the next page failed; it can be asked for again. */
  readonly failed: boolean;
  /** How many first pages have been shown: each new one starts the list at its top. */
  readonly list: number;
}

export type PagingCondition =
  'awaitingFirstPage' | 'empty' | 'complete' | 'pageFailed' | 'morePages';

export function pagingCondition(state: PagingState): PagingCondition {
  if (state.list === 0) return 'awaitingFirstPage';
  if (state.count === 0) return 'empty';
  if (state.nextPage === undefined) return 'complete';
  return state.failed ? 'pageFailed' : 'morePages';
}

/** A request for one more page of the query shown. */
export interface PageRequest<Q> {
  readonly query: Q;
  readonly page: number;
}

/** How far from the end the row stands whose planning asks for the next page. */
const ROWS_FROM_END = 3;

type Listener<V> = (value: V) => void;

/**
 * The one owner of a paged list: the query whose pages it shows, their items, the page asked for
 * and not answered yet (never asked for twice), a failed page and its retry, and when to ask for
 * the next page: once the third row from the end lies within the rows the windowing plans.
 * Pages and failures come in as plain inputs; states and page requests go out to listeners.
 */
export class PagingController<Q, T> {
  #shown: { readonly query: Q; readonly items: T[] } | undefined;
  #state: PagingState = { count: 0, nextPage: 0, failed: false, list: 0 };
  /** The page asked for whose answer has not come: it is not asked for again. */
  #requested: number | undefined;
  /** The last range planned over the items shown. */
  #planned: PlannedRange | undefined;
  readonly #stateListeners = new Set<Listener<PagingState>>();
  readonly #requestListeners = new Set<Listener<PageRequest<Q>>>();

  get state(): PagingState {
    return this.#state;
  }

  /** The items of the pages shown, in order. */
  get items(): readonly T[] {
    return this.#shown?.items ?? [];
  }

  /**
   * A page of `query` arrived. Page 0 starts a new list; a later page joins the list only when it
   * is the page the list waits for, of the query shown. Tells whether the page joined the list.
   */
  pageArrived(query: Q, page: number, items: readonly T[], isLast: boolean): boolean {
    const nextPage = isLast ? undefined : page + 1;
    if (page === 0) {
      this.#shown = { query, items: [...items] };
      this.#requested = undefined;
      this.#planned = undefined;
      this.#set({ count: items.length, nextPage, failed: false, list: this.#state.list + 1 });
      return true;
    }
    const shown = this.#shown;
    if (shown === undefined || !this.#waitsFor(query, page)) return false;
    // Appended in place: a long list is not copied again for every page.
    for (const item of items) shown.items.push(item);
    this.#requested = undefined;
    this.#set({ ...this.#state, count: shown.items.length, nextPage, failed: false });
    // A page that brought no row leaves the planned rows where they were, and they still count.
    const planned = this.#planned;
    if (planned?.count === shown.items.length) this.#askIfDue(planned, false);
    return true;
  }

  /** The request for `page` of `query` ended without it. */
  pageFailed(query: Q, page: number): void {
    if (!this.#waitsFor(query, page)) return;
    this.#requested = undefined;
    this.#set({ ...this.#state, failed: true });
  }

  /**
   * The windowing planned these rows. After a failure, only a range that moved its last row asks
   * again, so a list standing still does not retry by itself.
   */
  rangePlanned(range: PlannedRange): void {
    // Planned over another number of rows: it says nothing of the rows shown now.
    if (this.#shown === undefined || range.count !== this.#shown.items.length) return;
    const moved = range.last !== this.#planned?.last;
    this.#planned = range;
    this.#askIfDue(range, moved);
  }

  /** Asks for the page that failed once more. */
  retry(): void {
    const { nextPage, failed } = this.#state;
    if (!failed || nextPage === undefined) return;
    this.#set({ ...this.#state, failed: false });
    this.#request(nextPage);
  }

  addStateListener(listener: Listener<PagingState>): () => void {
    this.#stateListeners.add(listener);
    return () => this.#stateListeners.delete(listener);
  }

  addPageRequestListener(listener: Listener<PageRequest<Q>>): () => void {
    this.#requestListeners.add(listener);
    return () => this.#requestListeners.delete(listener);
  }

  dispose(): void {
    this.#stateListeners.clear();
    this.#requestListeners.clear();
  }

  #waitsFor(query: Q, page: number): boolean {
    return (
      this.#shown !== undefined && query === this.#shown.query && page === this.#state.nextPage
    );
  }

  #askIfDue(range: PlannedRange, moved: boolean): void {
    const { nextPage, failed, count } = this.#state;
    const trigger = Math.max(count - ROWS_FROM_END, 0);
    if (nextPage === undefined || trigger < range.first || trigger > range.last) return;
    if (failed) {
      if (moved) this.retry();
      return;
    }
    if (this.#requested !== nextPage) this.#request(nextPage);
  }

  #request(page: number): void {
    const shown = this.#shown;
    if (shown === undefined) return;
    this.#requested = page;
    for (const listener of [...this.#requestListeners]) listener({ query: shown.query, page });
  }

  #set(state: PagingState): void {
    this.#state = state;
    for (const listener of [...this.#stateListeners]) listener(state);
  }
}
