import { posix } from 'node:path';
import { minify } from 'terser';
import { defineConfig, type Plugin } from 'vite';

// WebViews of iOS 16 and later and Android's evergreen chromium, which run class fields and
// private members as written.
const browsers = ['chrome98', 'safari16', 'firefox100'];

// Terser compresses the page's chunk before the default minifier does, which ships less than
// either alone; the page goes to phones. The library is left to its host's bundler.
const terserFirst: Plugin = {
  name: 'terser-first',
  apply: 'build',
  async renderChunk(code) {
    const { code: minified, map } = await minify(code, {
      module: true,
      ecma: 2020,
      compress: { passes: 2 },
      // Names are the default minifier's to give.
      mangle: false,
      sourceMap: true,
    });
    if (minified === undefined) return null;
    return { code: minified, map: typeof map === 'string' ? map : null };
  },
};

// Vite wraps each dynamic import of the page in a helper that first preloads the chunk's own
// imports and style sheets. The page's chunks loaded on demand (its languages) have neither, and
// modulePreload is off, so the wrapper has nothing to do: this stand-in calls the import itself.
// `npm run languages` fails if the wrapper comes back, as it would were Vite to rename its module.
const PRELOAD_HELPER = '\0vite/preload-helper.js';
const directDynamicImports: Plugin = {
  name: 'direct-dynamic-imports',
  apply: 'build',
  enforce: 'pre',
  load(id) {
    return id === PRELOAD_HELPER ? 'export const __vitePreload = (load) => load();' : null;
  },
};

// A retry of the search's chunk asks for it under a new address, so the loader needs the chunk's
// file, which only the bundle knows: it is written in where the source names the source file.
const SEARCH_PARTS = 'src/search/view/search_parts.ts';
const searchPartsAddress: Plugin = {
  name: 'search-parts-address',
  apply: 'build',
  generateBundle(_options, bundle) {
    const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
    const parts = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(SEARCH_PARTS));
    const named = /(["'`])\.\/search_parts\.ts\1/g;
    const namings = chunks.flatMap((chunk) => chunk.code.match(named) ?? []);
    const loaders = chunks.filter((chunk) => chunk.code.search(named) >= 0);
    if (parts === undefined || namings.length !== 1) {
      this.error(`the search chunk and the one place naming it were not found (${namings.length})`);
    }
    for (const loader of loaders) {
      const file = posix.relative(posix.dirname(loader.fileName), parts.fileName);
      loader.code = loader.code.replace(named, JSON.stringify(`./${file}`));
    }
  },
};

// The module page (dist/index.html with its assets, loaded by WebViews and iframes), or with
// `--mode lib` the library a web host's bundler imports: Preact left to the host's install (a
// dependency of the package), written to dist/lib only, so the page build stays as it is; or with
// `--mode service` the local search service as a Node command, its libraries bundled in, so the
// installed package needs nothing of its dev dependencies; or with `--mode node` the package's
// Node entry (the controller with the Node backends and requester), Node's own modules left out;
// or with `--mode conformance` the host check page (dist/conformance.html), built on its own so
// the module page's chunks and budget stay as they are.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: mode === 'production' ? [directDynamicImports, terserFirst, searchPartsAddress] : [],
  ssr:
    mode === 'service'
      ? { noExternal: true, target: 'node' }
      : mode === 'node'
        ? { target: 'node' }
        : {},
  server: { host: '127.0.0.1' },
  // The dev server pre-bundles what the project's own pages import, before the first page loads:
  // the benchmark's peer apps (bench/peers, with dependencies of their own) are not scanned, and
  // no dependency found late reloads a page or loads a second Preact under a built library.
  optimizeDeps: {
    entries: ['index.html', 'conformance.html', 'e2e/pages/*.html', 'dev/**/*.html'],
    include: ['preact', 'preact/hooks'],
  },
  preview: { host: '127.0.0.1' },
  // Elements as Preact's `h` calls with their children as arguments, so no JSX runtime module
  // ships; tsc checks the same JSX against Preact's types (tsconfig.json).
  oxc: {
    jsx: { runtime: 'classic', pragma: '__h', pragmaFrag: '__F', development: false },
    jsxInject: `import { h as __h, Fragment as __F } from 'preact'`,
    target: browsers,
  },
  build:
    mode === 'node'
      ? {
          ssr: 'src/node.ts',
          outDir: 'dist/node',
          emptyOutDir: true,
          copyPublicDir: false,
          target: 'node20',
          // One file: Node has no first load to keep small.
          rolldownOptions: {
            output: { entryFileNames: 'varnowa-search-node.js', codeSplitting: false },
          },
        }
      : mode === 'service'
        ? {
            ssr: 'dev/search-service/cli.ts',
            outDir: 'dist/service',
            emptyOutDir: true,
            copyPublicDir: false,
            target: 'node20',
            rolldownOptions: {
              output: {
                entryFileNames: 'varnowa-search-service.js',
                banner: '#!/usr/bin/env node',
              },
            },
          }
        : mode === 'lib'
          ? {
              outDir: 'dist/lib',
              emptyOutDir: true,
              copyPublicDir: false,
              target: browsers,
              lib: {
                entry: 'src/index.ts',
                formats: ['es'],
                fileName: 'varnowa-search',
                cssFileName: 'varnowa-search',
              },
              rolldownOptions: {
                external: [/^preact(\/|$)/],
                // Each language but English, a chunk the host's bundler splits off again.
                output: { chunkFileNames: 'varnowa-search-[name].js' },
              },
            }
          : mode === 'conformance'
            ? {
                // Beside the module page, which it leaves as it is: no emptying, its own entry.
                outDir: 'dist',
                emptyOutDir: false,
                copyPublicDir: false,
                target: browsers,
                modulePreload: false,
                rolldownOptions: { input: 'conformance.html' },
              }
            : // The manifest tells the budget check every chunk the page imports, not only those
              // its HTML names.
              { outDir: 'dist', target: browsers, modulePreload: false, manifest: true },
}));
