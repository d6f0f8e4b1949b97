import { createServer, type Server } from 'node:http';

export interface ScriptedService {
  readonly origin: string;
  /** The bodies of the queries received, oldest first. */
  readonly queries: Record<string, unknown>[];
  close(): Promise<void>;
}

export interface ScriptedAnswer {
  readonly status: number;
  readonly body: unknown;
}

/**
 * A loopback search host whose answer to each query body a test writes itself, for answers the
 * local search service would never give, or gives only when the test lets it.
 */
export async function startScriptedService(
  answer: (query: Record<string, unknown>) => ScriptedAnswer | Promise<ScriptedAnswer>,
): Promise<ScriptedService> {
  const queries: Record<string, unknown>[] = [];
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
      const query = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
      queries.push(query);
      const { status, body } = await answer(query);
      response
        .writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8' })
        .end(JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    queries,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
