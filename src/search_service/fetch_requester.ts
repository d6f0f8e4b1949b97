import { SearchServiceTimeoutError, SearchServiceTransportError } from './errors';
import type { CredentialForm, HttpAnswer, HttpRequest, Requester } from './requester';

/**
 * Sends each attempt with the browser's `fetch`. The browser keeps for itself the User-Agent
 * header and whether a connection is reused; redirects are refused.
 */
export class FetchRequester implements Requester {
  // As URL parameters with a plain-text body: custom headers or a JSON content type would cost a
  // preflight round trip before every host's first query.
  credentialForm(credentials: Readonly<Record<string, string>>): CredentialForm {
    return {
      search: `?${new URLSearchParams(credentials)}`,
      headers: { 'content-type': 'text/plain' },
    };
  }

  async send(request: HttpRequest): Promise<HttpAnswer> {
    // fetch resolves "." and ".." segments, "%2E" spellings too, and would post elsewhere.
    const { pathname, search } = new URL(request.url);
    if (!request.url.endsWith(pathname + search)) {
      // Named without its URL parameters, which hold the key.
      throw new SearchServiceTransportError(`cannot send ${request.url.split('?')[0]}`);
    }
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, request.timeoutMs);
    const cancel = () => abort.abort();
    request.signal?.addEventListener('abort', cancel);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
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
      request.signal?.removeEventListener('abort', cancel);
    }
  }
}
