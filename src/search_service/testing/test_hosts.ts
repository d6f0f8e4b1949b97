import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import type { TestCertificate } from './test_certificate';

/** One request exactly as a host received it. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  /** Lower-case names; a header sent several times reads as its values joined by ",". */
  readonly headers: Readonly<Record<string, string>>;
  /** Names in the order sent, repeats kept. */
  readonly headerNames: readonly string[];
  readonly body: string;
  /** The connection it came on, numbered per host from 1. */
  readonly connection: number;
}

export type Reply =
  | {
      readonly status: number;
      readonly headers?: Readonly<Record<string, string | string[]>>;
      readonly body?: string | Uint8Array;
    }
  /** Keep the connection open and never answer. */
  | 'hang'
  /** Promise a body, send a part of it, then close the connection. */
  | 'drop'
  /** Promise a body, send a part of it, then send nothing more. */
  | 'stall';

/** 'refuse': nothing listens on the host's port. */
export type HostBehaviour = 'refuse' | ((request: ReceivedRequest) => Reply);

export interface TestHost {
  readonly origin: string;
  readonly requests: readonly ReceivedRequest[];
  /** Connections the host still holds open. */
  readonly openConnections: number;
  /** The numbers (as in `ReceivedRequest.connection`) of the connections that have closed. */
  readonly closedConnections: ReadonlySet<number>;
}

export interface TestHosts {
  readonly hosts: readonly TestHost[];
  readonly origins: readonly string[];
  /** How many requests each host received, in host order. */
  counts(): number[];
  close(): Promise<void>;
}

export interface TestHostOptions {
  /** Serve HTTPS with this certificate; plain HTTP without it. */
  readonly tls?: TestCertificate;
  /** Answer CORS preflights and requests from this page origin. */
  readonly corsOrigin?: string;
}

/** Real servers on 127.0.0.1, one port per behaviour, recording what each one received. */
export async function startTestHosts(
  behaviours: readonly HostBehaviour[],
  options: TestHostOptions = {},
): Promise<TestHosts> {
  const started = await Promise.all(behaviours.map((behaviour) => startHost(behaviour, options)));
  return {
    hosts: started.map(({ host }) => host),
    origins: started.map(({ host }) => host.origin),
    counts: () => started.map(({ host }) => host.requests.length),
    close: async () => {
      await Promise.all(started.map(({ close }) => close()));
    },
  };
}

export function jsonReply(
  status: number,
  value: unknown,
  contentType = 'application/json; charset=UTF-8',
): Reply {
  return { status, headers: { 'Content-Type': contentType }, body: JSON.stringify(value) };
}

/** Answers with `hops` redirects in a row (307 by default), then with `last`. */
export function redirectChain(hops: number, last: Reply, status = 307): HostBehaviour {
  return (request) => {
    const hop = Number(/^\/hop\/(\d+)$/.exec(request.path)?.[1] ?? 0);
    return hop < hops ? { status, headers: { Location: `/hop/${hop + 1}` } } : last;
  };
}

async function startHost(
  behaviour: HostBehaviour,
  options: TestHostOptions,
): Promise<{ host: TestHost; close: () => Promise<void> }> {
  const requests: ReceivedRequest[] = [];
  const scheme = options.tls === undefined ? 'http' : 'https';
  const server = options.tls === undefined ? createHttpServer() : createHttpsServer(options.tls);
  const port = await listen(server);
  const host = {
    origin: `${scheme}://127.0.0.1:${port}`,
    requests,
    openConnections: 0,
    closedConnections: new Set<number>(),
  };
  if (behaviour === 'refuse') {
    await closeServer(server);
    return { host, close: async () => {} };
  }

  const connections = new WeakMap<Socket, number>();
  let connectionCount = 0;
  // The request's socket is the TLS one under HTTPS, so that is the one to number.
  server.on(options.tls === undefined ? 'connection' : 'secureConnection', (socket: Socket) => {
    const connection = ++connectionCount;
    connections.set(socket, connection);
    host.openConnections++;
    socket.on('close', () => {
      host.openConnections--;
      host.closedConnections.add(connection);
    });
  });
  const answer = async (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const received = await receive(incoming, connections.get(incoming.socket) ?? 0);
    requests.push(received);
    if (options.corsOrigin !== undefined) {
      outgoing.setHeader('Access-Control-Allow-Origin', options.corsOrigin);
      if (received.method === 'OPTIONS') {
        outgoing.writeHead(204, {
          'Access-Control-Allow-Methods': 'POST',
          'Access-Control-Allow-Headers': incoming.headers['access-control-request-headers'] ?? '',
        });
        outgoing.end();
        return;
      }
    }
    const reply = behaviour(received);
    if (reply === 'hang') return;
    if (reply === 'drop' || reply === 'stall') {
      outgoing.writeHead(200, { 'Content-Length': '100' });
      outgoing.write('{"hits":');
      if (reply === 'drop') setImmediate(() => outgoing.destroy());
      return;
    }
    outgoing.writeHead(reply.status, reply.headers);
    outgoing.end(reply.body);
  };
  // A client that gives up mid-request is an ordinary event here, not a test failure.
  server.on('request', (incoming: IncomingMessage, outgoing: ServerResponse) => {
    answer(incoming, outgoing).catch(() => outgoing.destroy());
  });
  return { host, close: () => closeServer(server) };
}

async function receive(incoming: IncomingMessage, connection: number): Promise<ReceivedRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of incoming) chunks.push(chunk as Buffer);
  const names = incoming.rawHeaders.filter((_, i) => i % 2 === 0);
  const headers = new Map<string, string>();
  incoming.rawHeaders.forEach((value, i) => {
    if (i % 2 === 0) return;
    const name = (incoming.rawHeaders[i - 1] ?? '').toLowerCase();
    const before = headers.get(name);
    headers.set(name, before === undefined ? value : `${before},${value}`);
  });
  return {
    method: incoming.method ?? '',
    path: incoming.url ?? '',
    headers: Object.fromEntries(headers),
    headerNames: names,
    body: Buffer.concat(chunks).toString('utf8'),
    connection,
  };
}

function listen(server: Server | HttpsServer): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function closeServer(server: Server | HttpsServer): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
