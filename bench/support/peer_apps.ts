// The peer screens live in a package of their own (bench/peers) that the project's install never
// touches: installed from its lock file here when missing or stale, then built with Vite.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const peersDir = fileURLToPath(new URL('../peers/', import.meta.url));
export const peersDist = `${peersDir}dist/`;

export const peerPages = [
  'react_instantsearch',
  'instantsearch_js',
  'autocomplete',
  'lite_client',
  'virtual_list',
] as const;

/** Where the build of a peer page writes its manifest, under peersDist. */
export const peerManifest = (page: string) => `.vite/${page}.json`;

function installPeers(): void {
  const installed = `${peersDir}node_modules/.package-lock.json`;
  const lock = `${peersDir}package-lock.json`;
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('installing the peer libraries (bench/peers, npm ci)');
  const { status } = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: peersDir,
    stdio: 'inherit',
  });
  if (status !== 0) throw new Error(`npm ci in bench/peers failed with ${status}`);
}

/** Builds each page on its own, so that it ships its whole code and no chunk is shared. */
export async function buildPeers(): Promise<void> {
  installPeers();
  for (const [index, name] of peerPages.entries()) await buildPage(name, index === 0);
}

async function buildPage(name: string, first: boolean): Promise<void> {
  await build({
    root: peersDir,
    configFile: false,
    logLevel: 'warn',
    base: './',
    // The anchor draws the module's own rows: their source and the peer's code share one Preact,
    // the peer package's.
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    resolve: { dedupe: ['preact'] },
    build: {
      outDir: peersDist,
      emptyOutDir: first,
      modulePreload: false,
      manifest: peerManifest(name),
      target: ['chrome98', 'safari16', 'firefox100'],
      rolldownOptions: {
        input: `${peersDir}${name}.html`,
      },
    },
  });
}
