import { SearchServiceTimeoutError } from './errors';
import type { HttpAnswer, HttpRequest, Requester } from './requester';

/**
 * Sends each attempt with the browser's `fetch`. The browser keeps for itself the User-Agent
 * header, whether a connection is reused and how many redirects are followed; none of them is
 * imitated here.
 */
export class FetchRequester implements Requester {
  readonly platformAgent: string;

  // Node 20 has fetch but no navigator.
  constructor(userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent) {
    this.platformAgent = platformAgentOf(userAgent);
  }

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, request.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        // Chromium drops it; Firefox would send it and ask the preflight to allow it.
        headers: Object.entries(request.headers).filter(([name]) => !/^user-agent$/i.test(name)),
        body: request.body,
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

const systemNames = ['Android', 'iPhone OS', 'CPU OS', 'Mac OS X', 'Windows NT', 'CrOS', 'Linux'];
const engineNames = ['AppleWebKit', 'Gecko'];

/** "<os> <version>;<engine> <version>" as far as the user agent text tells them. */
export function platformAgentOf(userAgent: string): string {
  return `${product(userAgent, systemNames, '[ _]')};${product(userAgent, engineNames, '/')}`;
}

// The first of `names` the text holds, in the order given (Android texts also say Linux).
function product(userAgent: string, names: readonly string[], separator: string): string {
  for (const name of names) {
    const match = new RegExp(`${name}(?:${separator}([\\d._]+))?`).exec(userAgent);
    if (match !== null) return `${name} ${match[1]?.replaceAll('_', '.') ?? 'unknown'}`;
  }
  return 'unknown unknown';
}
