// The package as a host team gets it: a real `npm pack` tarball installed into a fresh consumer
// app next to the consumer's own Preact, type-checked strictly, bundled, and its command run.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

const run = promisify(execFile);
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The repository's own compiler: the consumer app lists no TypeScript among its dependencies.
 */
const tsc = join(root, 'node_modules/typescript/bin/tsc');
/**
 * Read while the module loads, because the install path below is built from the package's name.
 */
const manifest = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as {
  name: string;
  version: string;
  dependencies: Record<string, string>;
};
/**
 * A new folder under the system's temporary directory, so the consumer's package lookup, which
 * climbs from folder to folder, does not end up in the repository's `node_modules` and hide a
 * missing dependency.
 */
const scratch = await mkdtemp(join(tmpdir(), 'varnowa-package-'));
const consumer = join(scratch, 'consumer');
const installed = join(consumer, 'node_modules', manifest.name);

interface PackResult {
  readonly filename: string;
  readonly files: readonly { readonly path: string }[];
}

// npm writes the prepack script's output to stdout too: the JSON is the last thing printed.
function packResult(stdout: string): PackResult {
  // The array's opening bracket stands alone on its line, unlike the nested `files` list, whose
  // bracket follows its key. With no script output before it the JSON starts at the first
  // character, the search gives -1 and the whole text is parsed.
  const start = stdout.lastIndexOf('\n[\n');
  const [result] = JSON.parse(stdout.slice(start === -1 ? 0 : start)) as PackResult[];
  if (result === undefined) throw new Error('npm pack printed no result');
  return result;
}

/**
 * Keys are paths inside the consumer app, values the files' contents. Of the folders, `src` alone
 * is created before they are written, so a file in another one needs its folder made first.
 * `skipLibCheck: false` makes the compiler check the package's own declarations as well.
 */
const consumerFiles: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      target: 'ES2022',
      module: 'ESNext',
      moduleResolution: 'bundler',
      lib: ['ES2022', 'DOM'],
      strict: true,
      exactOptionalPropertyTypes: true,
      noUncheckedIndexedAccess: true,
      skipLibCheck: false,
      types: [],
      noEmit: true,
    },
    include: ['src'],
  }),
  'index.html':
    '<!doctype html><div id="search"></div><script type="module" src="/src/main.ts"></script>',
  'src/main.ts': `
import {
  checkHost,
  type ConformanceResult,
  clearRecentSearches,
  type MountOptions,
  mountSearch,
  notImplemented,
  PlatformException,
  RecentSearchesWriteError,
  type SearchHost,
  type SearchResult,
  SettingsError,
} from 'varnowa-search';
import 'varnowa-search/style.css';

const element = document.querySelector('#search');
if (element === null) throw new Error('no #search element');
const opened: SearchResult[] = [];
const options: MountOptions = {
  config: {
    searchApplicationId: 'ABCDEFGHIJ',
    searchApiKey: '0123456789abcdef0123456789abcdef',
    locale: 'de',
    texts: { placeholder: 'Finden', resultCount: { one: 'Ein Treffer', other: '{count} Treffer' } },
    recentSearches: 5,
    storageNamespace: 'user-1',
  },
  host: (method, args) => {
    switch (method) {
      case 'getProjectId':
        return 'harbour';
      case 'getAppColors':
        throw new PlatformException({ code: 'NO_THEME', message: null });
      case 'onSearchItemPressed':
        if (args !== null) opened.push(args);
        return null;
      default:
        return notImplemented;
    }
  },
  onPop: () => history.back(),
};
// A host that takes any method name still fits.
const anyMethod: SearchHost = (method: string, args: unknown) => (args === null ? method : null);
console.log(anyMethod, opened.map(({ objectID, name, type, meta }) => [objectID, name, type, meta]));
try {
  const unmount: () => void = mountSearch(element, options);
  addEventListener('pagehide', unmount);
} catch (error) {
  if (error instanceof SettingsError) console.error(error.setting);
}
const signOut: Promise<void> = clearRecentSearches({ storageNamespace: 'user-1' });
signOut.catch((error: unknown) => console.error(error instanceof RecentSearchesWriteError));
if (options.host !== undefined) {
  void checkHost(options.host, { hostTimeoutMs: 2000 }).then((result: ConformanceResult) =>
    console.log(result.failed, result.checks.map((check) => check.status)),
  );
}
`,
  // The types must be real: each misuse below has to be an error.
  'src/misuse.ts': `
import { checkHost, mountSearch, notImplemented, PlatformException, type SearchHost, type SearchResult } from 'varnowa-search';

declare const element: Element;
// @ts-expect-error the config needs both settings
mountSearch(element, { config: { searchApplicationId: 'ABCDEFGHIJ' } });
// @ts-expect-error hosts is a list of texts
mountSearch(element, { config: { searchApplicationId: 'A', searchApiKey: 'b', hosts: 'x' } });
// @ts-expect-error an error reply needs its code
new PlatformException({ message: 'no code' });
// @ts-expect-error texts take the screen's keys only
mountSearch(element, { config: { searchApplicationId: 'A', searchApiKey: 'b', texts: { placholder: 'x' } } });
// @ts-expect-error plural forms need other
mountSearch(element, { config: { searchApplicationId: 'A', searchApiKey: 'b', texts: { resultCount: { one: 'x' } } } });

declare const result: SearchResult;
// @ts-expect-error a result's description may be null
export const description: string = result.description;
export const misspelt: SearchHost = (method) => {
  switch (method) {
    // @ts-expect-error not one of the six methods
    case 'getParent':
      return 'main-menu';
    default:
      return notImplemented;
  }
};
// @ts-expect-error recentSearches is false or a number
mountSearch(element, { config: { searchApplicationId: 'A', searchApiKey: 'b', recentSearches: true } });
// @ts-expect-error the call limit is a number of milliseconds
void checkHost(() => null, { hostTimeoutMs: '2000' });
`,
};

/**
 * Filled in by `beforeAll`; the first test compares its file list with a dry run.
 */
let pack: PackResult;

// The order matters: packing yields the tarball's name, the consumer's `package.json` points at
// that tarball, and the install needs both. The build's output comes through stdout too, hence a
// buffer of 64 MiB, as `execFile` stops a command that prints more than its limit.
beforeAll(async () => {
  // The real thing: prepack builds the library, the module page and the command.
  const packed = await run('npm', ['pack', '--json', '--pack-destination', scratch], {
    cwd: root,
    maxBuffer: 64 * 1024 * 1024,
  });
  pack = packResult(packed.stdout);
  await mkdir(join(consumer, 'src'), { recursive: true });
  for (const [name, text] of Object.entries(consumerFiles)) {
    await writeFile(join(consumer, name), text);
  }
  await writeFile(
    join(consumer, 'package.json'),
    JSON.stringify({
      name: 'host-app',
      private: true,
      type: 'module',
      dependencies: {
        // The host's own Preact, in the range the package asks for: npm keeps one copy.
        preact: manifest.dependencies.preact,
        [manifest.name]: `file:${join(scratch, pack.filename)}`,
      },
    }),
  );
  // `--prefer-offline` takes what npm has cached and goes to the registry for the rest.
  await run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund'], { cwd: consumer });
});
// Removes the tarball, the consumer and its bundle together, after failed tests too; `force` keeps
// a folder that is already gone from being an error.
afterAll(() => rm(scratch, { recursive: true, force: true }));

describe('the packed package', () => {
  test('holds the library and the Node entry with their types, the styles, the module page, the host check and the command, and nothing else', async () => {
    // `--ignore-scripts` skips prepack, so this lists the `dist` that `beforeAll` built instead of
    // building it again.
    const dry = await run('npm', ['pack', '--dry-run', '--json', '--ignore-scripts'], {
      cwd: root,
    });
    const paths = packResult(dry.stdout).files.map((file) => file.path);
    expect(paths).toEqual(
      expect.arrayContaining([
        'package.json',
        'README.md',
        'LICENSE',
        'CHANGELOG.md',
        'dist/lib/varnowa-search.js',
        'dist/lib/varnowa-search.css',
        'dist/lib/index.d.ts',
        'dist/index.html',
        'dist/conformance.html',
        'dist/service/varnowa-search-service.js',
        'dist/node/varnowa-search-node.js',
        'dist/node/index.d.ts',
      ]),
    );
    // Lets files through directly inside the four `dist` folders, whatever their names, since
    // chunk names may vary. A deeper path such as `dist/lib/languages/de.js` counts as unexpected,
    // and so does a source file.
    const unexpected = paths.filter(
      (path) =>
        !['package.json', 'README.md', 'LICENSE', 'CHANGELOG.md'].includes(path) &&
        !/^dist\/(lib|node|service|assets)\/[^/]+$|^dist\/(index|conformance)\.html$/.test(path),
    );
    expect(unexpected).toEqual([]);
    // The real tarball holds the same files.
    expect(pack.files.map((file) => file.path).sort()).toEqual([...paths].sort());
  });

  test('declares its public surface in one bundled file', async () => {
    const types = await readFile(join(installed, 'dist/lib/index.d.ts'), 'utf8');
    // A relative `from` would mean the declarations still lean on a second file.
    expect(types).not.toMatch(/from\s+['"]\.{1,2}\//);
    expect(types).toMatch(/export declare function mountSearch/);
    expect(await readdir(join(installed, 'dist/lib'))).toEqual(
      expect.not.arrayContaining([expect.stringMatching(/^(?!index)\w+\.d\.ts$/)]),
    );
  });

  test('type-checks in a strict consumer with bundler resolution', async () => {
    const checked = await run(process.execPath, [tsc, '-p', consumer]).catch(
      (error: { stdout?: string }) => ({ stdout: `tsc failed:\n${error.stdout ?? String(error)}` }),
    );
    expect(checked.stdout).toBe('');
  });

  test("shares the host app's Preact and bundles with it", async () => {
    // Each lookup starts from the given `package.json`, as an import there would. Had npm nested a
    // second Preact under the package, the two paths would differ, and hooks from one copy do not
    // work in components drawn by the other.
    const fromPackage = createRequire(join(installed, 'package.json')).resolve('preact');
    const fromHost = createRequire(join(consumer, 'package.json')).resolve('preact');
    expect(fromPackage).toBe(fromHost);

    const outDir = join(scratch, 'host-dist');
    // `configFile: false` keeps the build to the options given here. The output lies outside the
    // consumer's root, where Vite does not empty a folder unless told to.
    await build({
      root: consumer,
      configFile: false,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const assets = await readdir(join(outDir, 'assets'));
    expect(assets.some((name) => name.endsWith('.js'))).toBe(true);
    expect(assets.some((name) => name.endsWith('.css'))).toBe(true);
    // Each language but English stays a chunk of its own in the host's bundle.
    const languages = ['de', 'fr', 'es', 'it', 'nl', 'pt-BR', 'pl', 'tr', 'ar', 'he'];
    // The library's chunks are named `varnowa-search-` and the language, and the host's build adds
    // its own hash, hence the closing hyphen in the prefix. Each language must give exactly one
    // file: none would mean it was merged into another chunk, two that it was emitted twice.
    expect(
      languages.map((tag) => assets.filter((name) => name.startsWith(`varnowa-search-${tag}-`))),
    ).toEqual(languages.map(() => [expect.stringMatching(/\.js$/)]));
  });

  test('runs its search service command from the install', async () => {
    // Started through npm's link in `.bin`, so the manifest's command entry and the file's first
    // line are tested along with the program.
    const child: ChildProcess = spawn(
      join(consumer, 'node_modules/.bin/varnowa-search-service'),
      ['--ports', '0', '--count', '40', '--key', 'host-app-ci-key'],
      { cwd: consumer },
    );
    try {
      if (child.stdout === null) throw new Error('no stdout');
      const lines = createInterface({ input: child.stdout });
      // The command announces itself with one line of JSON. Waiting for it means the request below
      // goes out after the service has reported its addresses, which are read from that line and
      // not fixed here.
      const [first] = (await once(lines, 'line')) as [string];
      const ready = JSON.parse(first) as {
        origins: string[];
        applicationId: string;
        records: number;
      };
      expect(ready.records).toBe(40);
      const answer = await fetch(`${ready.origins[3]}/1/indexes/varnowa-demo/query`, {
        method: 'POST',
        headers: {
          'x-algolia-application-id': ready.applicationId,
          'x-algolia-api-key': 'host-app-ci-key',
        },
        body: JSON.stringify({ query: '', hitsPerPage: 3 }),
      });
      // `nbHits` counts all 40 records while the page holds the 3 asked for. Arrays must match in
      // length here, so three empty objects stand for exactly three hits with any content.
      expect(await answer.json()).toMatchObject({ nbHits: 40, hits: [{}, {}, {}] });
    } finally {
      // In `finally`, so a failed assertion does not leave the service running after the test.
      child.kill('SIGTERM');
    }
  });
});
