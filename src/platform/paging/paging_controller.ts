export interface PagingState<K, T> {
  /** Everything appended since the last reset; undefined until a page arrives. */
  readonly items: readonly T[] | undefined;
  /** The page to ask for next; undefined once the last page is in. */
  readonly nextKey: K | undefined;
}

export type PagingCondition = 'morePages' | 'complete' | 'awaitingFirstPage' | 'empty';

export function pagingCondition(state: PagingState<unknown, unknown>): PagingCondition {
  if (state.items === undefined) return 'awaitingFirstPage';
  if (state.items.length === 0) return 'empty';
  return state.nextKey === undefined ? 'complete' : 'morePages';
}

type Listener<V> = (value: V) => void;

/** Pages of items for a lazily built list, and the requests for more. */
export class PagingController<K, T> {
  #state: PagingState<K, T>;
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

  addStateListener(listener: Listener<PagingState<K, T>>): () => void {
    this.#stateListeners.add(listener);
    return () => this.#stateListeners.delete(listener);
  }

  addPageRequestListener(listener: Listener<K>): () => void {
    this.#pageRequestListeners.add(listener);
    return () => this.#pageRequestListeners.delete(listener);
  }

  requestPage(key: K): void {
    for (const listener of [...this.#pageRequestListeners]) listener(key);
  }

  dispose(): void {
    this.#stateListeners.clear();
    this.#pageRequestListeners.clear();
  }

  #set(state: PagingState<K, T>): void {
    this.#state = state;
    for (const listener of [...this.#stateListeners]) listener(state);
  }
}
