import {
  type ClientRequest,
  Agent as HttpAgent,
  request as httpRequest,
  type IncomingMessage,
} from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { release, type } from 'node:os';
import { createSecureContext, type SecureContext } from 'node:tls';
import { SearchServiceTimeoutError, SearchServiceTransportError } from './errors';
import { headerCredentials, pathAsWritten } from './query_request';
import type { CredentialForm, HttpAnswer, HttpRequest, Requester } from './requester';
import { isSecureOrLoopback } from './search_hosts';

export interface NodeRequesterOptions {
  /** Certificates to trust instead of the system's, for test servers. */
  readonly ca?: string | readonly string[];
}

const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

interface Hop {
  readonly url: URL;
  /** The path to send when it differs from the parsed one's: dot segments kept as written. */
  readonly path?: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array | undefined;
}

/**
 * Keeps one keep-alive agent per origin: a connection whose answer was read whole goes back to
 * its host's pool for the next request; one that failed, timed out or was redirected away from
 * is closed.
 */
export class NodeRequester implements Requester {
  readonly platformAgent = `${type()} ${release()};Node.js ${process.versions.node}`;
  // Made once: building it per connection costs more CPU than the rest of the client's work.
  readonly #secureContext: SecureContext;
  readonly #agents = new Map<string, HttpAgent>();

  constructor(options: NodeRequesterOptions = {}) {
    const ca = typeof options.ca === 'string' ? options.ca : options.ca?.slice();
    this.#secureContext = createSecureContext(ca === undefined ? {} : { ca });
  }

  #agentFor(url: URL): HttpAgent {
    let agent = this.#agents.get(url.origin);
    if (agent === undefined) {
      // Idle connections never keep the process alive; the certificate is checked as before.
      const options = { keepAlive: true, scheduling: 'lifo' as const };
      agent =
        url.protocol === 'https:'
          ? new HttpsAgent({ ...options, secureContext: this.#secureContext })
          : new HttpAgent(options);
      this.#agents.set(url.origin, agent);
    }
    return agent;
  }

  credentialForm(credentials: Readonly<Record<string, string>>): CredentialForm {
    return headerCredentials(credentials, this.platformAgent);
  }

  /** Closes every kept connection; later requests open new ones. */
  close(): void {
    for (const agent of this.#agents.values()) agent.destroy();
    this.#agents.clear();
  }

  send(request: HttpRequest): Promise<HttpAnswer> {
    return new Promise((resolve, reject) => {
      let current: ClientRequest | undefined;
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        request.signal?.removeEventListener('abort', cancel);
        finish();
      };
      // A connection in an unknown state is never handed to the next request.
      const fail = (error: unknown) =>
        settle(() => {
          current?.destroy();
          reject(error);
        });
      const timer = setTimeout(
        () => fail(new SearchServiceTimeoutError(new URL(request.url).origin, request.timeoutMs)),
        request.timeoutMs,
      );
      const cancel = () => fail(request.signal?.reason);
      request.signal?.addEventListener('abort', cancel);

      const send = (hop: Hop, redirectsLeft: number) => {
        const open = hop.url.protocol === 'https:' ? httpsRequest : httpRequest;
        const headers = { ...hop.headers, Connection: 'keep-alive' };
        const options = {
          method: hop.method,
          headers,
          agent: this.#agentFor(hop.url),
          ...(hop.path === undefined ? {} : { path: hop.path }),
        };
        current = open(hop.url, options);
        current.on('error', fail);
        current.on('response', (response) => {
          try {
            const next = redirectStatuses.has(response.statusCode ?? 0)
              ? redirected(hop, response)
              : undefined;
            if (next === undefined) {
              collectAnswer(response, (answer) => settle(() => resolve(answer)), fail);
            } else if (redirectsLeft === 0) {
              fail(new SearchServiceTransportError(`more than ${maxRedirects} redirects`));
            } else if (!isSecureOrLoopback(next.url)) {
              fail(new SearchServiceTransportError(`redirect to ${next.url.origin} refused`));
            } else {
              current?.destroy();
              send(next, redirectsLeft - 1);
            }
          } catch (error) {
            fail(error);
          }
        });
        current.end(hop.body);
      };

      try {
        const { method, headers, body } = request;
        const url = new URL(request.url);
        const path = pathAsWritten(request.url);
        send(
          { url, ...(path === url.pathname ? {} : { path }), method, headers, body },
          maxRedirects,
        );
      } catch (error) {
        fail(error);
      }
    });
  }
}

// Follows the rules browsers use: 307 and 308 repeat the request, the others turn it into a GET.
function redirected(hop: Hop, response: IncomingMessage): Hop | undefined {
  const location = response.headers.location;
  if (location === undefined) return undefined;
  const url = new URL(location, hop.url);
  if (response.statusCode === 307 || response.statusCode === 308) {
    const { path: _written, ...rest } = hop;
    return { ...rest, url };
  }
  const headers = Object.fromEntries(
    Object.entries(hop.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
  return { url, method: 'GET', headers, body: undefined };
}

function collectAnswer(
  response: IncomingMessage,
  done: (answer: HttpAnswer) => void,
  fail: (error: unknown) => void,
): void {
  const chunks: Buffer[] = [];
  response.on('data', (chunk: Buffer) => chunks.push(chunk));
  response.on('error', fail);
  response.on('close', () => {
    if (!response.complete) fail(new SearchServiceTransportError('connection closed mid-answer'));
  });
  response.on('end', () =>
    done({
      status: response.statusCode ?? 0,
      headers: joinedHeaders(response.rawHeaders),
      body: Buffer.concat(chunks),
    }),
  );
}

// rawHeaders keeps every repeat; Node's own `headers` drops some and joins others with ", ".
function joinedHeaders(raw: readonly string[]): Record<string, string> {
  const headers = new Map<string, string>();
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = (raw[i] ?? '').toLowerCase();
    const value = raw[i + 1] ?? '';
    const before = headers.get(name);
    headers.set(name, before === undefined ? value : `${before},${value}`);
  }
  return Object.fromEntries(headers);
}
