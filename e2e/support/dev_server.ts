import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface DevServer {
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves the project's sources (the module page and the harness pages under e2e/pages) on loopback. */
export async function startDevServer(): Promise<DevServer> {
  const server: ViteDevServer = await createServer({
    root,
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    logLevel: 'error',
    // Any origin: a frame sandboxed without allow-same-origin loads the module scripts as "null".
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null, cors: true },
    // The built library imports the production JSX runtime, which no source file does: found
    // only when a page imports the library, it would make Vite re-bundle its dependencies
    // under pages that are loading them.
    // Scanned for dependencies: only the pages served here, not bench/ with its peers' own
    // packages, whose failed scan would leave every dependency to be found (and a page
    // reloaded) while tests run.
    optimizeDeps: { include: ['preact/jsx-runtime'], entries: ['index.html', 'e2e/pages/*.html'] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') {
    throw new Error('dev server has no port');
  }
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => server.close(),
  };
}
