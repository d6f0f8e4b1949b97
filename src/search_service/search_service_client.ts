import {
  type FailedAttempt,
  SearchServiceConfigurationError,
  SearchServiceUnreachableError,
} from './errors';
import { FetchRequester } from './fetch_requester';
import { queryBody, queryPath } from './query_request';
import { readAnswer } from './read_answer';
import type { HttpAnswer, Requester } from './requester';
import { searchHostsOf } from './search_hosts';
import { SearchServiceQuery } from './search_service_query';
import type { SearchServiceResponse } from './search_service_response';
import { secretsOf, withoutSecret } from './without_secret';

export interface SearchServiceClientOptions {
  /** Exactly 4 origins, tried in order, for development and tests; default: the service's own. */
  readonly hosts?: readonly string[];
  /** Default: the browser's fetch. */
  readonly requester?: Requester;
  /** The time limit of each of the 4 attempts; default 2, 4, 6 and 8 seconds. */
  readonly attemptTimeoutsMs?: readonly number[];
  /** The limit of one search across its attempts; unless given, only each attempt's own. */
  readonly searchTimeoutMs?: number | undefined;
}

const utf8 = new TextEncoder();

/** Holds the settings; immutable, shared by any number of queries. */
export class SearchServiceClient {
  readonly hosts: readonly string[];
  readonly #attemptTimeoutsMs: readonly number[];
  readonly #searchTimeoutMs: number;
  readonly #requester: Requester;
  readonly #headers: Readonly<Record<string, string>>;
  readonly #secrets: readonly string[];
  /** The credentials as URL parameters, or nothing when they go in the headers. */
  readonly #search: string;

  constructor(
    searchApplicationId: string,
    searchApiKey: string,
    {
      hosts,
      requester = new FetchRequester(),
      attemptTimeoutsMs = [2000, 4000, 6000, 8000],
      searchTimeoutMs = Number.POSITIVE_INFINITY,
    }: SearchServiceClientOptions = {},
  ) {
    this.hosts = searchHostsOf(searchApplicationId, hosts);
    if (
      attemptTimeoutsMs.length !== 4 ||
      !attemptTimeoutsMs.every((ms) => ms > 0 && ms < Infinity)
    ) {
      throw new SearchServiceConfigurationError(
        `attempt time limits ${JSON.stringify(attemptTimeoutsMs)} are not 4 positive numbers`,
      );
    }
    this.#attemptTimeoutsMs = [...attemptTimeoutsMs];
    this.#searchTimeoutMs = searchTimeoutMs;
    this.#requester = requester;
    this.#secrets = secretsOf(searchApiKey);
    const form = requester.credentialForm({
      'x-algolia-application-id': searchApplicationId,
      'x-algolia-api-key': searchApiKey,
    });
    this.#search = form.search;
    this.#headers = form.headers;
  }

  /** A fresh query for the index `name`, to derive from and hand to `search`. */
  forIndex(name: string): SearchServiceQuery {
    return new SearchServiceQuery(name);
  }

  /**
   * Tries the hosts strictly in turn, as the service's own clients do: no answer, a 5xx or a 429
   * moves on to the next host at once; any other answer ends the search, whatever its status.
   * `signal` cancels it: the attempt under way ends, no other host is tried, and the search
   * fails with the signal's reason. Each attempt gets the smaller of its own limit and what is
   * left of the search's; once that is spent, no other host is tried.
   */
  async search(query: SearchServiceQuery, signal?: AbortSignal): Promise<SearchServiceResponse> {
    const failed: FailedAttempt[] = [];
    const deadline = Date.now() + this.#searchTimeoutMs;
    for (const [attempt, host] of this.hosts.entries()) {
      const left = deadline - Date.now();
      // The first host is always tried, so the error has an attempt to tell of.
      if (attempt > 0 && left <= 0) break;
      let answer: HttpAnswer;
      try {
        // Not throwIfAborted: WebViews of Chrome 98 lack it.
        if (signal?.aborted) throw signal.reason;
        answer = await this.#requester.send({
          method: 'POST',
          url: host + queryPath(query.indexName) + this.#search,
          headers: this.#headers,
          body: utf8.encode(queryBody(query.parameters)),
          timeoutMs: Math.max(1, Math.min(this.#attemptTimeoutsMs[attempt] ?? 0, left)),
          signal,
        });
      } catch (failure) {
        if (signal?.aborted) throw signal.reason;
        failed.push({ host, error: withoutSecret(failure, this.#secrets) });
        continue;
      }
      try {
        return await readAnswer(answer, this.#secrets);
      } catch (error) {
        // A busy or broken host (its answer always fails here) leaves the search to the next one.
        if (answer.status < 500 && answer.status !== 429) throw error;
        failed.push({ host, error });
      }
    }
    throw new SearchServiceUnreachableError(failed);
  }
}
