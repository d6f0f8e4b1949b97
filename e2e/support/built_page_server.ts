import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { transformWithOxc } from 'vite';

const dist = new URL('../../dist/', import.meta.url).pathname;
const hostSource = new URL('../pages/engine_host.ts', import.meta.url).pathname;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** What the server does with a request for a chunk: serve it, fail it, or hold it until later. */
export type ChunkAnswer = 'serve' | 'fail' | Promise<void>;

/**
 * The built module page (dist/, so run the build first) on loopback, behind the scripted host of
 * the engine tests, which reads its `setup` from the page's address. Every path asked for is
 * kept, and a test decides how each request for a file under assets/ is answered.
 */
export interface BuiltPageServer {
  readonly origin: string;
  /** The paths asked for, with their query, in order. */
  readonly asked: string[];
  answerChunk: (path: string) => ChunkAnswer;
  close(): Promise<void>;
}

export async function startBuiltPageServer(): Promise<BuiltPageServer> {
  const { code: host } = await transformWithOxc(await readFile(hostSource, 'utf8'), hostSource);
  const html = (await readFile(join(dist, 'index.html'), 'utf8')).replace(
    '<script type="module"',
    '<script type="module" src="./engine_host.js"></script><script type="module"',
  );
  const asked: string[] = [];
  const server: Server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    asked.push(url.pathname + url.search);
    const send = (status: number, body: string | Buffer, type = 'text/plain') => {
      response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
      response.end(body);
    };
    if (url.pathname === '/' || url.pathname === '/index.html')
      return send(200, html, types['.html']);
    if (url.pathname === '/engine_host.js') return send(200, host, types['.js']);
    const path = normalize(join(dist, url.pathname));
    if (!path.startsWith(join(dist, 'assets'))) return send(404, 'not found');
    const answer = page.answerChunk(url.pathname);
    if (answer === 'fail') return send(503, 'unavailable');
    if (answer !== 'serve') await answer;
    try {
      send(200, await readFile(path), types[extname(path)]);
    } catch {
      send(404, 'not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const page: BuiltPageServer = {
    origin: `http://127.0.0.1:${address.port}`,
    asked,
    answerChunk: () => 'serve',
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return page;
}
