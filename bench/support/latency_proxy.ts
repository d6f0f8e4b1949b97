import { createConnection, createServer, type Socket } from 'node:net';

export interface LatencyProxy {
  readonly origin: string;
  close(): Promise<void>;
}

// Writes each chunk `delayMs` after it arrived, in arrival order.
function delayedPipe(from: Socket, to: Socket, delayMs: number): void {
  from.on('data', (chunk) => {
    setTimeout(() => {
      if (!to.destroyed) to.write(chunk);
    }, delayMs);
  });
  from.on('end', () => setTimeout(() => to.end(), delayMs));
  from.on('error', () => to.destroy());
}

const requestLine = /^([A-Z]+) \S+ HTTP\/1\.[01]\r\n/;

/** Told of each HTTP request as its first line reaches the proxy, with the wall-clock time (ms). */
export type RequestSeen = (method: string, at: number) => void;

/**
 * A TCP proxy on 127.0.0.1 in front of `target` (host:port on loopback) that holds every chunk
 * back by `delayMs` in each direction, so a round trip costs twice that; `seen` hears of each
 * request the client starts.
 */
export function startLatencyProxy(
  targetPort: number,
  delayMs: number,
  seen?: RequestSeen,
): Promise<LatencyProxy> {
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    if (seen !== undefined) {
      client.on('data', (chunk) => {
        const at = performance.timeOrigin + performance.now();
        const [, method = ''] = requestLine.exec(chunk.toString('latin1')) ?? [];
        if (method !== '') seen(method, at);
      });
    }
    const upstream = createConnection({ host: '127.0.0.1', port: targetPort });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    // Nagle would merge chunks and blur the delay per chunk.
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    delayedPipe(client, upstream, delayMs);
    delayedPipe(upstream, client, delayMs);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    }),
  );
}
