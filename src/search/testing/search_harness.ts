import { PlatformService } from '../../host/platform_service';
import { BlocObserver, type ObservedBloc } from '../../platform/bloc/bloc_observer';
import type { Change } from '../../platform/bloc/change';
import { runInObserverScope } from '../../platform/bloc/observer_scope';
import { PlatformException } from '../../platform/channel/errors';
import {
  createDirectTransport,
  notImplemented,
} from '../../platform/channel/transports/direct_transport';
import { PreferenceStore } from '../../platform/preferences/preference_store';
import { captureUncaughtErrors } from '../../platform/uncaught';
import { NodeRequester } from '../../search_service/node_requester';
import { SearchServiceClient } from '../../search_service/search_service_client';
import {
  type HostBehaviour,
  jsonReply,
  type ReceivedRequest,
  type Reply,
  startTestHosts,
  type TestHosts,
} from '../../search_service/testing/test_hosts';
import { readHits } from '../read_hits';
import { SearchBloc, type SearchBlocOptions, type SearchTools } from '../search_bloc';
import type { SearchState } from '../search_state';

export const API_KEY = '0123456789abcdef0123456789abcdef';

/** What the fake host answers per method: a value (maybe late), an error reply, or nothing. */
export type HostAnswer =
  { value: unknown; after?: Promise<unknown> } | { error: string } | 'notImplemented' | 'never';

export interface HostCall {
  readonly method: string;
  readonly args: unknown;
}

/** A host on the direct transport whose answers a test sets per method. */
export class FakeHost {
  readonly calls: HostCall[] = [];
  readonly answers = new Map<string, HostAnswer>();

  /**
   * Shorthand for plain successes: each value is wrapped as `{ value }`, so the string 'never'
   * given here is an answer, not a call left hanging. Errors, delays and silence are set through
   * `answers`.
   */
  constructor(answers: Record<string, unknown> = {}) {
    for (const [method, value] of Object.entries(answers)) this.answers.set(method, { value });
  }

  /** The bridge a controller reaches this host through. */
  bridge(): PlatformService {
    return new PlatformService(
      createDirectTransport((method, args) => {
        // Recorded before an answer is chosen, so calls that fail or hang are listed too.
        this.calls.push({ method, args });
        const answer = this.answers.get(method) ?? 'notImplemented';
        if (answer === 'notImplemented') return notImplemented;
        // This promise stays pending, so only a time limit on the caller's side ends the wait.
        if (answer === 'never') return new Promise(() => {});
        // The two string answers must be ruled out first, since `in` throws a TypeError on a
        // string.
        if ('error' in answer)
          throw new PlatformException({ code: answer.error, message: 'host failed' });
        // With `after`, the value goes out only once that promise resolves; if it rejects, the
        // call fails with its reason.
        return answer.after === undefined ? answer.value : answer.after.then(() => answer.value);
      }),
    );
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}

/**
 * Changes are turned to text as they happen, so a list altered later cannot rewrite the record;
 * errors stay as the thrown values.
 */
class RecordingObserver extends BlocObserver {
  readonly changes: string[] = [];
  readonly errors: unknown[] = [];
  override onChange(_bloc: ObservedBloc, change: Change<unknown>): void {
    this.changes.push(String(change));
  }
  override onError(_bloc: ObservedBloc, error: unknown): void {
    this.errors.push(error);
  }
}

/** A search service on loopback whose answer a test sets; it records every request. */
export class FakeSearchService {
  answer: (request: ReceivedRequest) => Reply = () => hitsAnswer([]);
  #hosts: TestHosts | undefined;

  async start(): Promise<readonly string[]> {
    // Reads `answer` on each request, so a function assigned after `start` takes effect from the
    // next one.
    const behaviour: HostBehaviour = (request) => this.answer(request);
    // Four hosts share one behaviour, so a client moving on to another host meets the same answer
    // function.
    this.#hosts = await startTestHosts([behaviour, behaviour, behaviour, behaviour]);
    return this.#hosts.origins;
  }

  requests(): ReceivedRequest[] {
    // Grouped by host, not by time: a request to the second host comes after all of the first's,
    // even if it was sent earlier. Empty before `start`.
    return this.#hosts?.hosts.flatMap((host) => host.requests) ?? [];
  }

  bodies(): Record<string, unknown>[] {
    // Throws if a recorded request has no JSON body.
    return this.requests().map((request) => JSON.parse(request.body) as Record<string, unknown>);
  }

  close(): Promise<void> {
    return this.#hosts?.close() ?? Promise.resolve();
  }
}

export function hitsAnswer(hits: unknown[], extra: Record<string, unknown> = {}) {
  // `extra` is spread last and wins: `{ hitsPerPage: 5 }` replaces the 20.
  return jsonReply(200, { hits, hitsPerPage: 20, ...extra });
}

export function hit(objectID: string, fields: Record<string, unknown> = {}) {
  return { objectID, name: `Item ${objectID}`, type: 'page', meta: {}, ...fields };
}

export interface Harness {
  readonly bloc: SearchBloc;
  readonly states: SearchState[];
  readonly observer: RecordingObserver;
  readonly uncaught: unknown[];
  /** Waits until the controller has nothing left to do: every run ended, every state delivered. */
  settled(): Promise<void>;
  dispose(): Promise<void>;
}

/** A controller under an observer, against the given host and search hosts. */
export function startHarness(
  host: FakeHost,
  searchHosts: readonly string[],
  {
    attemptTimeoutsMs,
    loadTools = async (tools) => tools,
    ...options
  }: Pick<
    SearchBlocOptions,
    'hostTimeoutMs' | 'recentSearches' | 'storageNamespace' | 'hitsPerPage' | 'searchAll'
  > & {
    attemptTimeoutsMs?: readonly number[];
    /** How the search's code arrives; at once unless given. */
    loadTools?: (tools: SearchTools) => Promise<SearchTools>;
  } = {},
): Harness {
  const client = new SearchServiceClient('TESTAPP123', API_KEY, {
    hosts: searchHosts,
    requester: new NodeRequester(),
    ...(attemptTimeoutsMs !== undefined && { attemptTimeoutsMs }),
  });
  const uncaught: unknown[] = [];
  // Capturing starts before the controller exists, so errors that escape while it is being built
  // are collected as well.
  const restore = captureUncaughtErrors((error) => uncaught.push(error));
  const observer = new RecordingObserver();
  // The constructor has to run inside this callback to fall within the observer's scope.
  const bloc = runInObserverScope(
    observer,
    () =>
      new SearchBloc({
        // `loadTools` receives the working tools and may hold them back, replace them or reject,
        // which lets a test act out slow or failed loading.
        searchTools: () => loadTools({ client, readHits }),
        host: host.bridge(),
        openStore: () => PreferenceStore.getInstance(),
        ...options,
      }),
  );
  const states: SearchState[] = [];
  bloc.listen((state) => states.push(state));
  return {
    bloc,
    states,
    observer,
    uncaught,
    settled: () => bloc.whenQuiet(),
    dispose: async () => {
      // Closing is awaited first, so that errors surfacing during it still land in `uncaught`.
      await bloc.close();
      restore();
    },
  };
}

export function names(states: readonly SearchState[]): string[] {
  // Comparing text avoids equality between states, which for some, such as the recent searches,
  // includes a random draw.
  return states.map((state) => String(state));
}
