export interface PagingState<K, T> {
  /** Everything appended since the last reset; undefined until a page arrives. */
  readonly items: readonly T[] | undefined;
  /** The page to ask for next; undefined once the last page is in. */
  readonly nextKey: K | undefined;
  /** Why the request for the next page failed; it can be asked for again. */
  readonly error?: unknown;
}

export type PagingCondition =
  'morePages' | 'pageFailed' | 'complete' | 'awaitingFirstPage' | 'empty';

export function pagingCondition(state: PagingState<unknown, unknown>): PagingCondition {
  if (state.items === undefined) return 'awaitingFirstPage';
  if (state.items.length === 0) return 'empty';
  if (state.nextKey === undefined) return 'complete';
  return state.error === undefined ? 'morePages' : 'pageFailed';
}

type Listener<V> = (value: V) => void;

/** Pages of items for a lazily built list, and the requests for more. */
export class PagingController<K, T> {
  #state: PagingState<K, T>;
  /** The page asked for whose request has not ended yet: it is not asked for twice. */
  #pending: K | undefined;
  readonly #stateListeners = new Set<Listener<PagingState<K, T>>>();
  readonly #pageRequestListeners = new Set<Listener<K>>();

  constructor(readonly firstPageKey: K) {
    this.#state = { items: undefined, nextKey: firstPageKey };
  }

  get state(): PagingState<K, T> {
    return this.#state;
  }

  reset(): void {
    this.#set({ items: undefined, nextKey: this.firstPageKey });
  }

  appendPage(items: readonly T[], nextKey: K): void {
    this.#set({ items: [...(this.#state.items ?? []), ...items], nextKey });
  }

  appendLastPage(items: readonly T[]): void {
    this.#set({ items: [...(this.#state.items ?? []), ...items], nextKey: undefined });
  }

  /** The request for the next page ended without it. */
  fail(error: unknown): void {
    this.#set({ ...this.#state, error });
  }

  /** Asks for the page that failed once more. */
  retry(): void {
    const { nextKey, error } = this.#state;
    if (nextKey === undefined || error === undefined) return;
    this.#set({ items: this.#state.items, nextKey });
    this.requestPage(nextKey);
  }

  addStateListener(listener: Listener<PagingState<K, T>>): () => void {
    this.#stateListeners.add(listener);
    return () => this.#stateListeners.delete(listener);
  }

  addPageRequestListener(listener: Listener<K>): () => void {
    this.#pageRequestListeners.add(listener);
    return () => this.#pageRequestListeners.delete(listener);
  }

  /** Calls the page-request listeners, unless this page's last request has not ended yet. */
  requestPage(key: K): void {
    if (key === this.#pending) return;
    this.#pending = key;
    for (const listener of [...this.#pageRequestListeners]) listener(key);
  }

  dispose(): void {
    this.#stateListeners.clear();
    this.#pageRequestListeners.clear();
  }

  #set(state: PagingState<K, T>): void {
    // Every change ends the request under way: its page arrived, failed, or belongs to the past.
    this.#pending = undefined;
    this.#state = state;
    for (const listener of [...this.#stateListeners]) listener(state);
  }
}
