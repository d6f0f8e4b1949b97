import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { type Deferred, deferred } from '../../src/platform/testing/deferred';

export interface HeldAnswers {
  readonly origin: string;
  /** The query texts received, oldest first. */
  readonly seen: string[];
  /** Holds the answers to `query` from now on, until released. */
  hold(query: string): void;
  release(query: string): void;
  close(): Promise<void>;
}

const forwarded = (headers: IncomingHttpHeaders) =>
  Object.fromEntries(
    Object.entries(headers).flatMap(([name, value]) =>
      name.startsWith('x-algolia-') || name === 'content-type' ? [[name, String(value)]] : [],
    ),
  );

/**
 * A loopback search host in front of `target` (a host of the local search service) that passes
 * every query on, and holds back the answers to the texts a test names until it releases them:
 * a service that answers out of order.
 */
export async function holdAnswers(target: string): Promise<HeldAnswers> {
  const seen: string[] = [];
  const gates = new Map<string, Deferred<void>>();
  const server: Server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const { query = '' } = JSON.parse(body) as { query?: string };
      seen.push(query);
      await gates.get(query)?.promise;
      try {
        const answer = await fetch(new URL(request.url ?? '/', target), {
          method: 'POST',
          headers: forwarded(request.headers),
          body,
        });
        const type = answer.headers.get('content-type') ?? 'application/json';
        response.writeHead(answer.status, { 'Content-Type': type }).end(await answer.text());
      } catch {
        // Closed while it waited: the test is over.
        response.destroy();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    seen,
    hold: (query) => gates.set(query, deferred()),
    release: (query) => gates.get(query)?.resolve(),
    close: () =>
      new Promise((resolve) => {
        for (const gate of gates.values()) gate.resolve();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
