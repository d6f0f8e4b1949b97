import { once } from 'node:events';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { setTimeout as sleep } from 'node:timers/promises';
import { checkApiKey, type KeyAccess, sameSecret } from './api_key_access';
import { encodeJson, type Fault, type FaultSwitches, readFault } from './faults';
import { answerQueriesRequest } from './queries_endpoint';
import { answerQueryRequest } from './query_endpoint';
import { RejectedRequestError } from './rejected_request_error';
import { SearchIndex, type SearchRecord } from './search_index';

export type { Fault, FaultSwitches } from './faults';
export type { SearchRecord } from './search_index';

export interface SearchServiceOptions {
  /**
   * The credentials a request must carry, in the X-Algolia-Application-Id and X-Algolia-API-Key
   * headers or the URL parameters of the same names; the key may also be a secured key made from
   * this one.
   */
  readonly applicationId: string;
  readonly apiKey: string;
  /** Index name to records. */
  readonly indexes?: Readonly<Record<string, readonly SearchRecord[]>>;
  /** The most hits a query can page through in any index (default 1,000, as with the service). */
  readonly paginationLimit?: number;
  /** How many ports to open on free numbers (4 unless given), or the port numbers to use. */
  readonly ports?: number | readonly number[];
  /** Whether POST /__faults on any port sets and clears faults (true unless given). */
  readonly faultControl?: boolean;
  /** PEM key and certificate: serve https instead of http. */
  readonly tls?: { readonly key: string; readonly cert: string };
}

export interface LoggedRequest {
  /** The port's index in `origins`. */
  readonly port: number;
  readonly method: string;
  /** As sent, query string included; an API key in it is replaced by a mark. */
  readonly path: string;
  /** Lower-case names with every value sent; the API key's value is replaced by a mark. */
  readonly headers: Readonly<Record<string, readonly string[]>>;
  /** Whether the credentials were accepted. */
  readonly authorized: boolean;
  readonly rawBody: string;
  /** The body read as JSON; undefined when it is not JSON. */
  readonly body: unknown;
}

export interface SearchService {
  /** One origin per port, such as http://127.0.0.1:40123, in port order. */
  readonly origins: readonly string[];
  readonly faults: FaultSwitches;
  /** Every request received but those to the fault control, oldest first. */
  readonly requests: readonly LoggedRequest[];
  setIndex(name: string, records: readonly SearchRecord[]): void;
  clearRequests(): void;
  close(): Promise<void>;
}

const host = '127.0.0.1';
const controlPath = '/__faults';
const queryRoute = /^\/1\/indexes\/(.+)\/query$/;
const queriesPath = '/1/indexes/*/queries';
const redacted = '[redacted]';
const cors = { 'access-control-allow-origin': '*' };
const preflight = {
  ...cors,
  'access-control-allow-methods': 'POST',
  'access-control-allow-headers': 'Content-Type, X-Algolia-Application-Id, X-Algolia-API-Key',
  'access-control-max-age': '86400',
};

interface Listener {
  readonly server: Server;
  port: number;
  fault: Fault | undefined;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      if (address === null || typeof address === 'string') reject(new Error('no port bound'));
      else resolve(address.port);
    });
  });
}

async function stopListening(server: Server): Promise<void> {
  if (!server.listening) return;
  const closed = once(server, 'close');
  server.close();
  server.closeAllConnections();
  await closed;
}

/**
 * A credential sent once, as a header or as a URL parameter (the form browsers use to avoid a
 * CORS preflight). Sent more than once it counts as not sent.
 */
function credential(request: IncomingMessage, query: URLSearchParams, name: string) {
  const values = [...(request.headersDistinct[name] ?? []), ...query.getAll(name)];
  return values.length === 1 ? values[0] : undefined;
}

function loggedPath(path: string): string {
  return path.replace(/([?&]x-algolia-api-key=)[^&]*/gi, `$1${redacted}`);
}

function loggedHeaders(request: IncomingMessage): Record<string, readonly string[]> {
  const headers: Record<string, readonly string[]> = {};
  for (const [name, values] of Object.entries(request.headersDistinct)) {
    if (values === undefined) continue;
    headers[name] = name === 'x-algolia-api-key' ? values.map(() => redacted) : values;
  }
  return headers;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function sendJson(response: ServerResponse, status: number, value: unknown, fault?: Fault): void {
  const text = JSON.stringify(value);
  const encoding = fault?.kind === 'charset' ? fault.encoding : 'utf-8';
  const label = fault?.kind === 'charset' && fault.label !== undefined ? fault.label : encoding;
  const body = encodeJson(text, encoding);
  response.writeHead(status, {
    ...cors,
    'content-type': label === null ? 'application/json' : `application/json; charset=${label}`,
    'content-length': body.length,
  });
  response.end(body);
}

function sendError(response: ServerResponse, status: number, message: string, fault?: Fault): void {
  sendJson(response, status, { message, status }, fault);
}

function sendHtml(response: ServerResponse, status: number): void {
  const body = Buffer.from(
    '<!DOCTYPE html><html><head><title>Bad gateway</title></head><body><h1>Bad gateway</h1></body></html>',
  );
  response.writeHead(status, {
    ...cors,
    'content-type': 'text/html; charset=utf-8',
    'content-length': body.length,
  });
  response.end(body);
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * A stand-in for the hosted search service on loopback: its query endpoint on several ports (one
 * per host the client tries), with fault switches per port.
 */
export async function startSearchService(options: SearchServiceOptions): Promise<SearchService> {
  const indexes = new Map<string, SearchIndex>();
  const setIndex = (name: string, records: readonly SearchRecord[]): void => {
    indexes.set(name, new SearchIndex(records, options.paginationLimit));
  };
  for (const [name, records] of Object.entries(options.indexes ?? {})) setIndex(name, records);

  const requests: LoggedRequest[] = [];
  const wanted = options.ports ?? 4;
  const portNumbers = typeof wanted === 'number' ? Array.from({ length: wanted }, () => 0) : wanted;
  if (portNumbers.length === 0) throw new RangeError('the search service needs at least one port');

  const authorize = (request: IncomingMessage, query: URLSearchParams): KeyAccess => {
    const applicationId = credential(request, query, 'x-algolia-application-id');
    if (!sameSecret(applicationId, options.applicationId)) {
      throw new RejectedRequestError(403, 'Invalid Application-ID or API key');
    }
    return checkApiKey(credential(request, query, 'x-algolia-api-key'), options.apiKey, Date.now());
  };

  const handle = async (
    listener: Listener,
    portIndex: number,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> => {
    let rawBody: string;
    try {
      rawBody = await readBody(request);
    } catch {
      return; // the client went away mid-request; nobody is left to answer
    }
    const target = request.url ?? '/';
    const mark = target.indexOf('?');
    const path = mark === -1 ? target : target.slice(0, mark);
    const query = new URLSearchParams(mark === -1 ? '' : target.slice(mark + 1));
    const method = request.method ?? 'GET';
    if (path === controlPath && method === 'POST' && options.faultControl !== false) {
      await control(parseJson(rawBody), response);
      return;
    }
    const body = parseJson(rawBody);
    let access: KeyAccess | RejectedRequestError;
    try {
      access = authorize(request, query);
    } catch (error) {
      if (!(error instanceof RejectedRequestError)) throw error;
      access = error;
    }
    requests.push({
      port: portIndex,
      method,
      path: loggedPath(request.url ?? '/'),
      headers: loggedHeaders(request),
      authorized: !(access instanceof RejectedRequestError),
      rawBody,
      body,
    });
    if (method === 'OPTIONS') {
      response.writeHead(204, preflight).end();
      return;
    }
    const isQueries = method === 'POST' && path === queriesPath;
    const encodedIndex = method === 'POST' ? queryRoute.exec(path)?.[1] : undefined;
    if (encodedIndex === undefined && !isQueries) {
      sendError(response, 404, 'Not found');
      return;
    }
    const { fault } = listener;
    switch (fault?.kind) {
      case 'hang':
        return;
      case 'delay':
        await sleep(fault.ms);
        break;
      case 'status':
        sendError(response, fault.status ?? 503, 'Service unavailable');
        return;
      case 'html':
        sendHtml(response, fault.status ?? 502);
        return;
    }
    try {
      const answerOne = (index: string, one: unknown) =>
        answerQueryRequest(indexes, index, access, one);
      const answer =
        encodedIndex === undefined
          ? answerQueriesRequest(body, answerOne)
          : answerOne(encodedIndex, body);
      sendJson(response, 200, answer, fault);
    } catch (error) {
      if (!(error instanceof RejectedRequestError)) throw error;
      sendError(response, error.status, error.message, fault);
    }
  };

  const listeners: Listener[] = portNumbers.map((port, portIndex) => {
    const onRequest = (request: IncomingMessage, response: ServerResponse): void => {
      handle(listener, portIndex, request, response).catch((error: unknown) => {
        if (!response.headersSent) sendError(response, 500, 'Internal error');
        // A fault of the service itself: let it surface as an uncaught error.
        queueMicrotask(() => {
          throw error;
        });
      });
    };
    const server = options.tls
      ? createHttpsServer({ key: options.tls.key, cert: options.tls.cert }, onRequest)
      : createHttpServer(onRequest);
    const listener: Listener = { server, port, fault: undefined };
    return listener;
  });

  const listenerAt = (port: number): Listener => {
    const listener = listeners[port];
    if (listener === undefined) {
      throw new RangeError(`no port ${port}: the service has ports 0 to ${listeners.length - 1}`);
    }
    return listener;
  };

  let closed = false;
  const clearOne = async (listener: Listener): Promise<void> => {
    const wasRefusing = listener.fault?.kind === 'refuse';
    listener.fault = undefined;
    if (wasRefusing && !closed) await listen(listener.server, listener.port);
  };

  const faults: FaultSwitches = {
    get: (port) => listenerAt(port).fault,
    async set(port, fault) {
      const listener = listenerAt(port);
      await clearOne(listener);
      listener.fault = fault;
      if (fault.kind === 'refuse') await stopListening(listener.server);
    },
    async clear(port) {
      const chosen = port === undefined ? listeners : [listenerAt(port)];
      await Promise.all(chosen.map(clearOne));
    },
  };

  // POST /__faults {"port": 1, "fault": {...}} sets one port; "fault": null clears it, and
  // without "port" clears them all. Answers with every port's fault.
  const control = async (body: unknown, response: ServerResponse): Promise<void> => {
    try {
      if (typeof body !== 'object' || body === null || !('fault' in body)) {
        throw new RejectedRequestError(400, 'expected {"port": <index>, "fault": <fault or null>}');
      }
      const port = 'port' in body ? body.port : undefined;
      if (port !== undefined && (typeof port !== 'number' || listeners[port] === undefined)) {
        throw new RejectedRequestError(
          400,
          `port must be an index from 0 to ${listeners.length - 1}`,
        );
      }
      if (body.fault === null) await faults.clear(port);
      else if (port === undefined) throw new RejectedRequestError(400, 'a fault needs a port');
      else await faults.set(port, readFault(body.fault));
      sendJson(response, 200, { faults: listeners.map((listener) => listener.fault ?? null) });
    } catch (error) {
      if (!(error instanceof RejectedRequestError)) throw error;
      sendError(response, error.status, error.message);
    }
  };

  try {
    for (const listener of listeners) listener.port = await listen(listener.server, listener.port);
  } catch (error) {
    await Promise.all(listeners.map((listener) => stopListening(listener.server)));
    throw error;
  }
  const scheme = options.tls ? 'https' : 'http';

  return {
    origins: listeners.map((listener) => `${scheme}://${host}:${listener.port}`),
    faults,
    get requests() {
      return requests;
    },
    setIndex,
    clearRequests() {
      requests.length = 0;
    },
    async close() {
      closed = true;
      await Promise.all(listeners.map((listener) => stopListening(listener.server)));
    },
  };
}
