import { SearchServiceTimeoutError, SearchServiceTransportError } from '../errors';
import { headerCredentials } from '../query_request';
import type { HttpAnswer, HttpRequest, Requester } from '../requester';

/** What an in-memory host does with a request. */
export type MemoryBehaviour =
  | { readonly status: number; readonly body: string; readonly headers?: Record<string, string> }
  /** Nothing listens: the attempt fails at once, as a refused connection does. */
  | 'refuse'
  /** The connection breaks mid-answer: the attempt fails at once. */
  | 'drop'
  /** No answer ever: the attempt fails when its time limit runs out, on the test's clock. */
  | 'hang';

export interface MemoryRequester extends Requester {
  /** Every request, with the time (of the test's clock) it was sent. */
  readonly sent: (HttpRequest & { readonly at: number })[];
}

/**
 * A requester that answers from a table of hosts, by origin, with no network and no clock of its
 * own: a hung host fails through `setTimeout`, so fake timers decide when.
 */
export function memoryRequester(hosts: Readonly<Record<string, MemoryBehaviour>>): MemoryRequester {
  const sent: (HttpRequest & { readonly at: number })[] = [];
  return {
    credentialForm: (credentials) => headerCredentials(credentials, 'Test 1;Test 1'),
    sent,
    send(request) {
      sent.push({ ...request, at: Date.now() });
      const origin = new URL(request.url).origin;
      const behaviour = hosts[origin] ?? 'refuse';
      if (behaviour === 'refuse') {
        const refused = Object.assign(new Error(`connect ECONNREFUSED ${origin}`), {
          code: 'ECONNREFUSED',
        });
        return Promise.reject(refused);
      }
      if (behaviour === 'drop') {
        return Promise.reject(new SearchServiceTransportError(`${origin} closed mid-answer`));
      }
      if (behaviour === 'hang') {
        return new Promise<HttpAnswer>((_, reject) => {
          const timer = setTimeout(
            () => reject(new SearchServiceTimeoutError(origin, request.timeoutMs)),
            request.timeoutMs,
          );
          request.signal?.addEventListener('abort', () => {
            clearTimeout(timer);
            reject(request.signal?.reason);
          });
        });
      }
      const headers = { 'content-type': 'application/json; charset=UTF-8', ...behaviour.headers };
      return Promise.resolve({
        status: behaviour.status,
        headers,
        body: new TextEncoder().encode(behaviour.body),
      });
    },
  };
}
