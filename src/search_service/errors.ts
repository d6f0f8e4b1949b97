/**
 * Every failure the search-service client produces. None of them carries the API key: errors end
 * up in the developer log.
 */

/** The service answered with a status outside 200 to 299; `content` is its error object. */
export class SearchServiceError extends Error {
  override readonly name = 'SearchServiceError';

  constructor(
    readonly content: Readonly<Record<string, unknown>>,
    readonly statusCode: number,
  ) {
    super(`status ${statusCode}: ${JSON.stringify(content)}`);
  }
}

/** One attempt that got no answer: the host tried and why it failed. */
export interface FailedAttempt {
  readonly host: string;
  readonly error: unknown;
}

/**
 * Every host failed. `attempts` holds each attempt's host and failure, in order, since the first
 * failure is often the telling one; `error` is the last attempt's.
 */
export class SearchServiceUnreachableError extends Error {
  override readonly name = 'SearchServiceUnreachableError';
  readonly error: unknown;

  constructor(readonly attempts: readonly FailedAttempt[]) {
    const reasons = attempts.map(({ host, error }) => `${host}: ${String(error)}`);
    super(`no search host answered: ${reasons.join('; ')}`);
    this.error = attempts.at(-1)?.error;
  }
}

/** The answer's body is not text in its charset, or not JSON. */
export class SearchServiceFormatError extends Error {
  override readonly name = 'SearchServiceFormatError';
}

/** The answer is JSON of the wrong shape: not an object, malformed hits, a non-integer count. */
export class SearchServiceTypeError extends TypeError {
  override readonly name = 'SearchServiceTypeError';
}

/** An attempt got no whole answer within its time limit. */
export class SearchServiceTimeoutError extends Error {
  override readonly name = 'SearchServiceTimeoutError';

  constructor(
    readonly origin: string,
    readonly timeoutMs: number,
  ) {
    super(`no answer from ${origin} within ${timeoutMs} ms`);
  }
}

/** An attempt failed below HTTP: a broken answer, a redirect that may not be followed. */
export class SearchServiceTransportError extends Error {
  override readonly name = 'SearchServiceTransportError';
}

/** The client was built with settings it cannot use safely. */
export class SearchServiceConfigurationError extends Error {
  override readonly name = 'SearchServiceConfigurationError';
}
