import { APP_COLOR_KEYS } from '../host/app_colors';
import type { PlatformService } from '../host/platform_service';
import { nextPaint } from '../platform/after_next_paint';
import { Bloc, type Emit } from '../platform/bloc/bloc';
import { ChannelTimeoutError } from '../platform/channel/errors';
import { isJsonObject } from '../platform/is_json_object';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import type { SearchServiceClient } from '../search_service/search_service_client';
import { colorCleaner } from './color_cleaner';
import { HIGHLIGHTED_ATTRIBUTES, newHighlightTags } from './highlight_tags';
import type { SearchResult } from './model/search_result';
import { composeFilters, isLastPage } from './query_filters';
import type { readHits } from './read_hits';
import { type RecentSearchKeys, recentSearchKeys } from './recent_search_keys';
import {
  forgetRecentSearches,
  isMainMenu,
  loadRecentSearches,
  RecentSearchesWriteError,
  recordRecentSearch,
} from './recent_searches';
import { MAIN_MENU_SCOPE, parentsFilterFromPath } from './scope_filter';
import type { SearchAllMode } from './search_all_mode';
import { ProjectIdMissingError, UnexpectedAnswerError } from './search_errors';
import {
  ForgetRecentSearchesEvent,
  GetColorsEvent,
  GetProjectIdEvent,
  GetRecentSearchEvent,
  KeepSearchEvent,
  type SearchEvent,
  SearchInitialEvent,
  SearchItemPressedEvent,
  SearchQueryEvent,
  SetSearchAllEvent,
} from './search_event';
import {
  ALL_ITEMS_TITLE,
  GetColorsState,
  GetProjectIdState,
  MAIN_MENU_TITLE,
  RecentSearchesState,
  SearchErrorState,
  SearchInitial,
  SearchLoadingState,
  SearchPageErrorState,
  type SearchPayload,
  type SearchState,
  SearchSuccessState,
  SetSearchAllState,
} from './search_state';

function optionalText(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new UnexpectedAnswerError(`${what} is not a text.`);
  return value;
}

/** The latest submitted search: its text, and what cancels its requests. */
interface LatestSearch {
  readonly query: string;
  /** Replaced when a page is asked for after a stop, so that page can be fetched. */
  abort: AbortController;
}

interface ShownSearch {
  readonly query: string;
  readonly scopeFilter: string | undefined;
  recorded: boolean;
}

/** What only a search needs; a page loads it at the first sign of a search. */
export interface SearchTools {
  readonly client: SearchServiceClient;
  readonly readHits: typeof readHits;
}

/** What a controller works with; its creator builds them, so each screen can have its own. */
export interface SearchBlocOptions {
  /** Asked at the start of every search, so it must share one load between calls. */
  readonly searchTools: () => Promise<SearchTools>;
  readonly host: PlatformService;
  /** The preference store; asked on every use, so it must share one load between calls. */
  readonly openStore: () => Promise<PreferenceStore>;
  /** How long a query waits for each host answer it needs; 10 s unless given. */
  readonly hostTimeoutMs?: number | undefined;
  /** How many recent searches to show (10 unless given), or false: none shown, none stored. */
  readonly recentSearches?: number | false | undefined;
  /** The user's own keys in the store; without one, the keys every screen without one shares. */
  readonly storageNamespace?: string | undefined;
  /** Takes the errors of failed runs, which are otherwise left uncaught. */
  readonly onError?: ((error: unknown) => void) | undefined;
  /** How many hits a page holds; 20 unless given. */
  readonly hitsPerPage?: number | undefined;
  /** Search-all offered where the place is narrower than the main menu (unless given), never, or always on. */
  readonly searchAll?: SearchAllMode | undefined;
}

export const DEFAULT_HOST_TIMEOUT_MS = 10_000;
const DEFAULT_RECENT_SEARCHES_SHOWN = 10;
const DEFAULT_HITS_PER_PAGE = 20;
/** How long a typed search leaves the results on screen before it shows that it goes on. */
const SLOW_TYPED_SEARCH_MS = 1000;

/** The one controller behind the search screen. */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  static override readonly typeName = 'SearchBloc';

  colorPrimary: number | undefined;
  colorBackground: number | undefined;
  colorAccent: number | undefined;
  colorHighlightedText: number | undefined;
  colorIcon: number | undefined;
  /**
   * The recent searches to show, newest use first. One list for the controller's life; reloads
   * refill it and states carry it by reference.
   */
  readonly recentSearches: string[] = [];
  /** The recent searches shown are every scope's (at the main menu), so clearing them asks first. */
  recentSearchesOfAllScopes = false;
  /** False when the embedder turned recent searches off: the start screen shows the field alone. */
  readonly showsRecentSearches: boolean;
  /** The store did not keep the last Remove or Clear; the list shows what it did keep. */
  recentSearchesNotUpdated = false;
  isLoading = false;
  queryString = '';
  projectId: string | undefined;
  searchAll = false;
  /** Read by the screen: the scope is narrower than the main menu, so search-all makes sense. */
  _enableSearchAll = false;
  readonly #searchTools: () => Promise<SearchTools>;
  /** The host bridge; the screen asks it to close the view. */
  readonly host: PlatformService;
  readonly #openStore: () => Promise<PreferenceStore>;
  readonly #hostTimeoutMs: number;
  readonly #recentShown: number | false;
  readonly #recentKeys: RecentSearchKeys;
  readonly #hitsPerPage: number;
  readonly #searchAllOffered: boolean;
  /** This screen's own highlight tags: the hits are read with the tags they were asked for with. */
  readonly #highlightTags = newHighlightTags();
  #latest: LatestSearch | undefined;
  /** Host calls under way, by method: a run that needs the same answer waits for the same call. */
  readonly #callsUnderWay = new Map<string, Promise<unknown>>();
  /** The search whose first page was shown last: its text, its place, whether it is recorded. */
  #shown: ShownSearch | undefined;

  constructor({
    searchTools,
    host,
    openStore,
    hostTimeoutMs = DEFAULT_HOST_TIMEOUT_MS,
    recentSearches = DEFAULT_RECENT_SEARCHES_SHOWN,
    storageNamespace,
    onError,
    hitsPerPage = DEFAULT_HITS_PER_PAGE,
    searchAll = 'offered',
  }: SearchBlocOptions) {
    super(new SearchInitial(), onError);
    this.#searchTools = searchTools;
    this.host = host;
    this.#openStore = openStore;
    this.#hostTimeoutMs = hostTimeoutMs;
    this.#recentShown = recentSearches;
    this.showsRecentSearches = recentSearches !== false;
    this.#recentKeys = recentSearchKeys(storageNamespace);
    this.#hitsPerPage = hitsPerPage;
    this.#searchAllOffered = searchAll === 'offered';
    this.searchAll = searchAll === 'on';
    // Closing ends the search under way at once, not when its hosts give up.
    this.closeSignal.addEventListener('abort', () => this.#latest?.abort.abort());
    this.on(SearchInitialEvent, (_event, emit) => emit(new SearchInitial()));
    this.on(SearchQueryEvent, (event, emit) => this._onQuery(event, emit));
    this.on(GetRecentSearchEvent, (_event, emit) => this._onRecentSearches(emit));
    this.on(GetColorsEvent, (_event, emit) => emit(GetColorsState.instance));
    this.on(SearchItemPressedEvent, (event, emit) => this._onItemPressed(event, emit));
    this.on(KeepSearchEvent, (event, emit) => this._onKeepSearch(event.query, emit));
    this.on(GetProjectIdEvent, (_event, emit) => this._onGetProjectId(emit));
    this.on(SetSearchAllEvent, (_event, emit) => emit(SetSearchAllState.instance));
    this.on(ForgetRecentSearchesEvent, (event, emit) => this._onForget(emit, event.text));
  }

  getProjectId(): void {
    this.add(new GetProjectIdEvent());
  }

  async getColors(): Promise<void> {
    try {
      const answer = await this.host.call({
        methodToCall: 'getAppColors',
        signal: this.closeSignal,
      });
      // Read in order; a bad value ends the block, keeping the colours read before it.
      if (isJsonObject(answer)) {
        for (const key of APP_COLOR_KEYS)
          this[key] = this._colorCleaner(optionalText(answer[key], `The colour ${key}`));
      }
    } catch (error) {
      // Closed while waiting: there is no screen left to colour.
      if (error === this.closeSignal.reason) return;
      // Colours are optional: the screen keeps the ones it has.
    }
    this.add(new GetColorsEvent());
  }

  getRecentSearches(): void {
    this.add(GetRecentSearchEvent.instance);
  }

  /** Takes `text` out of the recent searches shown in the current scope. */
  removeRecentSearch(text: string): void {
    this.add(new ForgetRecentSearchesEvent(text));
  }

  /** Empties the recent searches of the current scope; at the main menu, of every scope. */
  clearRecentSearches(): void {
    this.add(new ForgetRecentSearchesEvent());
  }

  /** Searches `text`; `typed`: as the user types, so nothing is recorded until they mean it. */
  query(text: string, { page = 0, typed = false }: { page?: number; typed?: boolean } = {}): void {
    this.add(new SearchQueryEvent(text, page, typed));
  }

  /**
   * The user meant `text` (Enter on a field searched as typed): the search on screen is recorded
   * when it is of `text` and nothing newer is under way; otherwise `text` is searched.
   */
  keepSearch(text: string): void {
    this.add(new KeepSearchEvent(text));
  }

  onItemPressed(result: SearchResult): void {
    this.add(new SearchItemPressedEvent(result));
  }

  /**
   * Stops the search under way (the page is being hidden, and may be kept for going back),
   * reporting nothing: a first page leaves the screen as it was before the search, a later page
   * ends as a failed page the list can ask for again.
   */
  abortSearch(): void {
    this.#latest?.abort.abort();
  }

  /** Cancels the search under way and drops whatever it brings: the field was emptied. */
  dropSearch(): void {
    this.#latest?.abort.abort();
    this.#latest = undefined;
    this.isLoading = false;
  }

  setSearchAll(value: boolean): void {
    // Hidden, the place is never widened; always on, it is never narrowed.
    if (!this.#searchAllOffered) return;
    this.searchAll = value;
    this.add(SetSearchAllEvent.instance);
    // Over a typed search the switch widens what the user is typing, and records nothing.
    this.query(this.queryString, { typed: this.#shown?.recorded === false });
  }

  _colorCleaner(text: string | undefined): number | undefined {
    return colorCleaner(text);
  }

  private async _onGetProjectId(emit: Emit<SearchState>): Promise<void> {
    const answer = await this.#ask('getProjectId');
    this.projectId = optionalText(answer, 'The answer to getProjectId');
    emit(GetProjectIdState.instance);
  }

  private async _onItemPressed(
    event: SearchItemPressedEvent,
    emit: Emit<SearchState>,
  ): Promise<void> {
    await Promise.all([
      this.host.call({
        methodToCall: 'onSearchItemPressed',
        params: event.result.toJson(),
        signal: this.closeSignal,
      }),
      // A tap on a typed search's result shows the user meant that search.
      this.#recordShown(emit),
    ]);
  }

  private async _onKeepSearch(query: string, emit: Emit<SearchState>): Promise<void> {
    if (this.#shown?.query === query && this.#latest?.query === query) {
      await this.#recordShown(emit);
    } else {
      await this._onQuery(new SearchQueryEvent(query, 0), emit);
    }
  }

  async #recordShown(emit: Emit<SearchState>): Promise<void> {
    const shown = this.#shown;
    if (shown === undefined || shown.recorded) return;
    shown.recorded = true;
    await this.#record(emit, shown.scopeFilter, shown.query);
  }

  private async _onQuery(event: SearchQueryEvent, emitAny: Emit<SearchState>): Promise<void> {
    const firstPage = event.page === 0;
    if (firstPage || this.#latest === undefined) {
      // A new search supersedes the one before: its requests are cancelled, its answers dropped.
      this.#latest?.abort.abort();
      this.#latest = { query: event.query, abort: new AbortController() };
    } else if (this.#latest.query !== event.query) {
      return; // a page of a search the user has moved on from
    } else if (this.#latest.abort.signal.aborted) {
      // Stopped while the page was hidden: a page asked for again is fetched.
      this.#latest.abort = new AbortController();
    }
    const current = this.#latest;
    const isLatest = () => this.#latest === current;
    // Only the latest search speaks to the screen, first pages included.
    const emit: Emit<SearchState> = (state) => {
      if (isLatest()) emitAny(state);
    };
    // A typed search leaves the results on screen; only a slow one shows that it goes on.
    let loadingShown = !event.typed;
    const showLoading = () => {
      loadingShown = true;
      emit(SearchLoadingState.loading);
    };
    const endLoading = () => {
      this.isLoading = false;
      if (loadingShown) emit(SearchLoadingState.notLoading);
    };
    let slowSearch: ReturnType<typeof setTimeout> | undefined;
    if (firstPage) {
      this.isLoading = true;
      if (event.typed) slowSearch = setTimeout(showLoading, SLOW_TYPED_SEARCH_MS);
      else showLoading();
    }
    let scopeFilter: string | undefined;
    let reportAfterPaint: readonly unknown[] = [];
    // Loaded while the host is asked; a run that ends before it needs them reports no failure.
    const loadingTools = this.#searchTools();
    loadingTools.catch(() => {});
    try {
      // No id may only mean no answer yet: ask, and wait as for the other lookups.
      this.projectId ??= await this.#lookUpText('getProjectId');
      if (!isLatest()) return;
      if (this.projectId === undefined) {
        endLoading();
        emit(SearchErrorState.projectIdNotFound);
        return;
      }
      // Asked in this order, all three sent before the first answer is awaited.
      const [communityKey, parentsFilter, hostTitle] = await Promise.all([
        this._getCommunityKey(),
        this._getParentsFilter(),
        this._getSearchScreenTitle(),
      ]);
      scopeFilter = parentsFilter;
      const title = hostTitle ?? MAIN_MENU_TITLE;
      // Superseded while it waited for the host: nothing is sent.
      if (!isLatest()) return;
      this.queryString = event.query;
      const projectId = this.projectId;
      if (projectId === undefined) {
        throw new ProjectIdMissingError('The project id went away.');
      }
      // A search asked for while they still load waits for them, in its loading state.
      const { client, readHits } = await loadingTools;
      if (!isLatest()) return;
      let request = client
        .forIndex(projectId)
        .withQuery(event.query)
        .withPage(event.page)
        .with('hitsPerPage', this.#hitsPerPage)
        .with('attributesToHighlight', HIGHLIGHTED_ATTRIBUTES)
        .with('highlightPreTag', this.#highlightTags.pre)
        .with('highlightPostTag', this.#highlightTags.post);
      this._enableSearchAll =
        this.#searchAllOffered && scopeFilter !== undefined && scopeFilter !== MAIN_MENU_SCOPE;
      // Search all widens the place, never the community.
      const filters = composeFilters(communityKey, this.searchAll ? undefined : scopeFilter);
      if (filters !== undefined) request = request.withFilters(filters);

      const response = await client.search(request, current.abort.signal);
      if (!isLatest()) return;
      // The client takes an answer without hits as valid; a query has nothing to show from it.
      const { hits } = response;
      if (hits === undefined) throw new UnexpectedAnswerError('The answer has no hits.');
      const { kept, unreadable } = readHits(hits, Date.now, this.#highlightTags);
      if (unreadable.length > 0 && unreadable.length === hits.length) {
        for (const error of unreadable) this.addError(error);
        throw new UnexpectedAnswerError('No hit on the page could be read.');
      }
      reportAfterPaint = unreadable;
      const isLast = isLastPage(
        hits.length,
        response.hitsPerPage,
        event.page,
        response.content.nbPages,
      );
      if (firstPage) endLoading();
      let payload: SearchPayload = {
        isLast,
        result: kept,
        nextPage: event.page + 1,
        screenTitle: this.searchAll ? ALL_ITEMS_TITLE : title,
        droppedHits: kept.length < hits.length,
      };
      const { nbHits } = response.content;
      if (typeof nbHits === 'number' && Number.isSafeInteger(nbHits)) {
        payload = { ...payload, nbHits };
      }
      emit(
        new SearchSuccessState(
          `Successfully retrieved search query for ${event.query}`,
          payload,
          event.query,
        ),
      );
      if (firstPage) this.#shown = { query: event.query, scopeFilter, recorded: !event.typed };
    } catch (error) {
      // The user has moved on: whatever became of a superseded search is no news.
      if (!isLatest()) return;
      // Stopped (or closed) while it was the latest: no failure, and a first page leaves the
      // screen as before the search.
      const stopped = current.abort.signal.aborted;
      if (firstPage) {
        // A failed first page must not leave the progress indicator up for good.
        endLoading();
        if (!stopped) {
          emit(
            error instanceof ChannelTimeoutError
              ? SearchErrorState.hostDidNotAnswer
              : SearchErrorState.searchFailed,
          );
        }
      } else {
        // The list waits for this page: tell it the request has ended, so it can be asked again.
        emit(new SearchPageErrorState(event.query, event.page));
      }
      if (stopped) return;
      throw error;
    } finally {
      clearTimeout(slowSearch);
    }
    const recording = firstPage && !event.typed && this.#isRecordable(event.query);
    // What only reports or records waits until the rows are painted.
    if (recording || reportAfterPaint.length > 0) await nextPaint();
    for (const error of reportAfterPaint) this.addError(error);
    if (recording) await this.#record(emit, scopeFilter, event.query);
  }

  /** Whether a search of `query` goes into the recent searches. */
  #isRecordable(query: string): boolean {
    return query !== '' && this.showsRecentSearches;
  }

  async #record(emit: Emit<SearchState>, scopeFilter: string | undefined, query: string) {
    if (!this.#isRecordable(query)) return;
    const store = await this.#openStore();
    if (!(await recordRecentSearch(store, scopeFilter, query, this.#recentKeys))) {
      // The store took it back; a list drawn meanwhile is drawn again, with no notice.
      this.addError(new RecentSearchesWriteError('The recent search could not be saved'));
      await this._onRecentSearches(emit);
    }
  }

  private async _onRecentSearches(emit: Emit<SearchState>, notUpdated = false): Promise<void> {
    let texts: string[] = [];
    const shown = this.#recentShown;
    if (shown !== false) {
      const store = await this.#openStore();
      const scopeFilter = await this._getParentsFilter();
      const report = (error: unknown) => this.addError(error);
      texts = loadRecentSearches(store, scopeFilter, this.#recentKeys, report).slice(0, shown);
      this.recentSearchesOfAllScopes = isMainMenu(scopeFilter);
    }
    this.recentSearches.splice(0, this.recentSearches.length, ...texts);
    this.recentSearchesNotUpdated = notUpdated;
    emit(new RecentSearchesState(this.recentSearches));
  }

  private async _onForget(emit: Emit<SearchState>, text?: string): Promise<void> {
    if (!this.showsRecentSearches) return;
    const store = await this.#openStore();
    const scopeFilter = await this._getParentsFilter();
    const kept = await forgetRecentSearches(store, scopeFilter, text, this.#recentKeys);
    if (!kept) {
      this.addError(new RecentSearchesWriteError('The recent searches could not be saved'));
    }
    await this._onRecentSearches(emit, !kept);
  }

  private _getCommunityKey(): Promise<string | undefined> {
    return this.#lookUpText('getCommunityKey');
  }

  private _getSearchScreenTitle(): Promise<string | undefined> {
    return this.#lookUpText('getSearchScreenTitle');
  }

  private async _getParentsFilter(): Promise<string | undefined> {
    const path = await this.#lookUpText('getParents');
    return path === undefined ? undefined : parentsFilterFromPath(path);
  }

  /**
   * A guarded host lookup: a failed call or an answer that is not a text counts as none. No
   * answer in time, or none before the close, is a failure of its own: read as none, it would
   * widen the search, or make a Clear forget every place's searches.
   */
  async #lookUpText(methodToCall: string): Promise<string | undefined> {
    try {
      const answer = await this.#ask(methodToCall);
      return typeof answer === 'string' ? answer : undefined;
    } catch (error) {
      if (error instanceof ChannelTimeoutError || error === this.closeSignal.reason) throw error;
      return undefined;
    }
  }

  /**
   * A host call that something waits on: it fails once the time limit has passed, or at close.
   * While one is under way, asking again waits for it; once answered, nothing is kept.
   */
  #ask(methodToCall: string): Promise<unknown> {
    const underWay = this.#callsUnderWay.get(methodToCall);
    if (underWay !== undefined) return underWay;
    const call = this.host.call({
      methodToCall,
      timeoutMs: this.#hostTimeoutMs,
      signal: this.closeSignal,
    });
    this.#callsUnderWay.set(methodToCall, call);
    // Registered before any caller waits, so it runs first: a caller that asks again afresh
    // after its answer makes a new call.
    const forget = () => this.#callsUnderWay.delete(methodToCall);
    call.then(forget, forget);
    return call;
  }
}
