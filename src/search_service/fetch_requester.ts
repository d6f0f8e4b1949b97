import { SearchServiceTimeoutError, SearchServiceTransportError } from './errors';
import type { HttpAnswer, HttpRequest, Requester } from './requester';

/**
 * Sends each attempt with the browser's `fetch`. The browser keeps for itself the User-Agent
 * header and whether a connection is reused; redirects are refused.
 */
export class FetchRequester implements Requester {
  // The User-Agent built from it never leaves the page (see `send`), so nothing is worked out.
  readonly platformAgent = 'unknown unknown;unknown unknown';
  // Custom headers or a JSON content type would cost a preflight round trip before every host's
  // first query.
  readonly credentialsIn = 'url';

  async send(request: HttpRequest): Promise<HttpAnswer> {
    // fetch resolves "." and ".." segments, "%2E" spellings too, and would post elsewhere.
    if (!request.url.endsWith(new URL(request.url).pathname)) {
      throw new SearchServiceTransportError(`cannot send ${request.url}`);
    }
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, request.timeoutMs);
    // Chromium drops it; Firefox would send it and ask the preflight to allow it.
    const { 'User-Agent': _browsersOwn, ...headers } = request.headers;
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers,
        body: request.body,
        // The service never redirects; following one would carry the key to wherever it points.
        redirect: 'error',
        signal: abort.signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: Object.fromEntries(response.headers), body };
    } catch (error) {
      // Older WebViews reject with a bare AbortError rather than the reason given to abort().
      throw timedOut
        ? new SearchServiceTimeoutError(new URL(request.url).origin, request.timeoutMs)
        : error;
    } finally {
      clearTimeout(timer);
    }
  }
}
