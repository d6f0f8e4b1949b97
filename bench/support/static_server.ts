/*
 * Serves a folder's files over loopback HTTP for the benches. A request path is resolved to a file
 * under the root, and whatever doesn't end at a regular file there gets a 404.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

/**
 * Port 0 lets the system pick a free port, so the origin, which has no trailing slash, is known
 * only once listening has begun.
 */
export function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

/** Serves the files under `root` (a folder path ending in a slash), as a host app loads a page. */
export function staticServer(root: string): Server {
  return createServer(async (request, response) => {
    const path = normalize(join(root, new URL(request.url ?? '/', 'http://x').pathname));
    // The prefix test runs after `..` segments are collapsed, and root's final slash keeps a
    // sibling folder with the same beginning from matching.
    if (!path.startsWith(root) || !(await stat(path).catch(() => undefined))?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' });
    createReadStream(path).pipe(response);
  });
}
