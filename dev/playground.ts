// The playground behind `npm start`: the local search service with the sample community, the
// module page and the host simulator, all on loopback, with credentials made up for the run.
//   npm start [-- --port 5180]    (the module page gets the next port)
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { createServer as createViteServer, type Plugin, type ViteDevServer } from 'vite';
import type { SimulatorSetup } from './host-simulator/simulator_setup';
import { generateCommunity, type SampleCommunity } from './sample-data/community_generator';
import { type SearchService, startSearchService } from './search-service/search_service';

/** The index of the sample community, and the project id the simulator answers. */
export const PROJECT_ID = 'varnowa-demo';
const APPLICATION_ID = 'PLAYGROUND';
const SIMULATOR_PAGE = '/dev/host-simulator/index.html';
const MODULE_PAGE = '/index.html';
const CHECK_PAGE = '/conformance.html';
const loopback = '127.0.0.1';
const root = fileURLToPath(new URL('..', import.meta.url));

export interface PlaygroundOptions {
  /** The simulator's port; 0 (the default) takes a free one. */
  readonly port?: number;
  /** The module page's port, another origin than the simulator's; 0 takes a free one. */
  readonly modulePort?: number;
  /** The module's hostTimeoutMs, for tests that wait for a silent host; 10 s unless set. */
  readonly hostTimeoutMs?: number;
}

export interface Playground {
  /** The host simulator: the one address to open. */
  readonly url: string;
  readonly service: SearchService;
  readonly community: SampleCommunity;
  close(): Promise<void>;
}

async function listen(server: Server, port: number): Promise<string> {
  server.listen(port, loopback);
  await once(server, 'listening');
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new TypeError('no port bound');
  return `http://${loopback}:${address.port}`;
}

// Resolves also for a server that never started listening: there is nothing to stop then.
function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

// `<` escaped, so no text inside the values can close the script element early.
function assignmentScript(name: string, value: unknown): string {
  return `window.${name} = ${JSON.stringify(value).replace(/</g, '\\u003c')};`;
}

/** A page's settings, which may follow its address's query (the simulator's language picker). */
type PageGlobal = readonly [name: string, value: (query: URLSearchParams) => unknown];

/** Puts each page's settings in front of its module script, as an embedding host would. */
function pageSettings(globals: ReadonlyMap<string, PageGlobal>): Plugin {
  return {
    name: 'varnowa-playground-settings',
    transformIndexHtml(_html, { path, originalUrl }) {
      const global = globals.get(path);
      if (global === undefined) return undefined;
      const [name, value] = global;
      const query = new URL(originalUrl ?? path, 'http://localhost').searchParams;
      return [
        { tag: 'script', children: assignmentScript(name, value(query)), injectTo: 'head-prepend' },
      ];
    },
  };
}

export async function startPlayground({
  port = 0,
  modulePort = 0,
  hostTimeoutMs,
}: PlaygroundOptions = {}): Promise<Playground> {
  const community = generateCommunity();
  // Made up per run: only the module page and the service, both produced here, ever know it.
  const apiKey = randomBytes(16).toString('hex');
  const service = await startSearchService({
    applicationId: APPLICATION_ID,
    apiKey,
    indexes: { [PROJECT_ID]: community.records },
  });
  const simulatorServer = createServer();
  const moduleServer = createServer();
  let vite: ViteDevServer | undefined;
  const close = async (): Promise<void> => {
    // Together: a server stops only once its upgraded sockets are gone, which Vite ends.
    await Promise.all([stop(simulatorServer), stop(moduleServer), vite?.close()]);
    await service.close();
  };
  try {
    const [simulatorOrigin, moduleOrigin] = await Promise.all([
      listen(simulatorServer, port),
      listen(moduleServer, modulePort),
    ]);
    const setup: SimulatorSetup = {
      moduleUrl: `${moduleOrigin}${MODULE_PAGE}`,
      checkUrl: `${moduleOrigin}${CHECK_PAGE}`,
      projectId: PROJECT_ID,
      serviceOrigins: service.origins,
    };
    const moduleConfig = {
      searchApplicationId: APPLICATION_ID,
      searchApiKey: apiKey,
      hosts: service.origins,
      hostOrigin: simulatorOrigin,
      ...(hostTimeoutMs !== undefined && { hostTimeoutMs }),
    };
    vite = await createViteServer({
      root,
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      appType: 'mpa',
      logLevel: 'warn',
      // Each page's dev client opens its socket on the origin it came from, and fails loudly in
      // the console when nothing answers there: one socket server, reached through both ports,
      // rather than one of Vite's own on every address and a fixed port. With `hmr: false` it
      // sends nothing; a page picks up an edit when it is reloaded.
      server: { middlewareMode: true, hmr: false, ws: { server: moduleServer } },
      optimizeDeps: {
        entries: [MODULE_PAGE.slice(1), CHECK_PAGE.slice(1), SIMULATOR_PAGE.slice(1)],
      },
      // Its plugin makes its prebundled dependencies another set than the test servers' ones:
      // a cache of its own keeps either from replacing the other's while both run.
      cacheDir: fileURLToPath(new URL('../node_modules/.vite/playground', import.meta.url)),
      plugins: [
        pageSettings(
          new Map([
            // `?locale=de` sets the module's locale; the module checks it as any setting.
            [
              MODULE_PAGE,
              [
                'VARNOWA_SEARCH_CONFIG',
                (query) => ({ ...moduleConfig, locale: query.get('locale') ?? undefined }),
              ],
            ],
            [CHECK_PAGE, ['VARNOWA_SEARCH_CONFIG', () => moduleConfig]],
            [SIMULATOR_PAGE, ['VARNOWA_HOST_SIMULATOR', () => setup]],
          ]),
        ),
      ],
    });
    const { middlewares } = vite;
    simulatorServer.on('request', (request, response) => {
      // Redirected, not rewritten, so the page's relative addresses resolve from its own folder.
      // The query goes along: `/?page=check` opens the simulator with the host check framed.
      const { pathname, search } = new URL(request.url ?? '/', 'http://localhost');
      if (pathname === '/') {
        response.writeHead(302, { location: `${SIMULATOR_PAGE}${search}` }).end();
      } else middlewares(request, response);
    });
    moduleServer.on('request', middlewares);
    simulatorServer.on('upgrade', (request, socket, head) =>
      moduleServer.emit('upgrade', request, socket, head),
    );
    return { url: `${simulatorOrigin}/`, service, community, close };
  } catch (error) {
    await close();
    throw error;
  }
}

class PortTakenError extends Error {
  override readonly name = 'PortTakenError';

  constructor(port: number, suggestion: number | undefined, options: ErrorOptions) {
    super(
      suggestion === undefined
        ? `port ${port} is in use; try --port N with another N`
        : `port ${port} is in use; try --port ${suggestion}`,
      options,
    );
  }
}

function isFree(port: number): Promise<boolean> {
  const probe = createServer();
  return new Promise((resolve) => {
    probe.once('error', () => resolve(false));
    probe.listen(port, loopback, () => probe.close(() => resolve(true)));
  });
}

/** A port above `taken` that is free together with the next one, for the module page. */
async function freePair(taken: number): Promise<number | undefined> {
  for (let port = taken + 2; port < Math.min(taken + 40, 65_534); port += 2) {
    if ((await isFree(port)) && (await isFree(port + 1))) return port;
  }
  return undefined;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { port: { type: 'string', default: '5180' } } });
  const port = Number(values.port);
  if (!Number.isSafeInteger(port) || port < 1 || port > 65534) {
    throw new RangeError('--port must be a port number below 65535');
  }
  const playground = await startPlayground({ port, modulePort: port + 1 }).catch(
    async (error: unknown) => {
      if (!(error instanceof Error && 'code' in error && error.code === 'EADDRINUSE')) throw error;
      const taken = 'port' in error && typeof error.port === 'number' ? error.port : port;
      throw new PortTakenError(taken, await freePair(port), { cause: error });
    },
  );
  const [firstHost, ...moreHosts] = playground.service.origins;
  console.log(`Varnowa search playground: open ${playground.url}`);
  console.log(
    `  sample index "${PROJECT_ID}" (${playground.community.records.length} records) on the local ` +
      `search service at ${firstHost} and ${moreHosts.length} more ports; Ctrl-C stops it all`,
  );
  // A failure to close surfaces as an unhandled rejection, which ends the process as well.
  const shutDown = (): void => void playground.close().then(() => process.exit());
  process.once('SIGINT', shutDown);
  process.once('SIGTERM', shutDown);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main().catch((error: unknown) => {
    if (!(error instanceof PortTakenError || error instanceof RangeError)) throw error;
    // Something a person fixes by choosing another port: one line, no stack.
    console.error(error.message);
    process.exitCode = 1;
  });
}
