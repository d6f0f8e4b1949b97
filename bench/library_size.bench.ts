// What the library adds to a web host's bundle: a tiny host app bundled by Vite (minified, as a
// host's production build does) with and without `mountSearch`, both with the host's Preact.
// Needs `npm run build` first (it bundles dist/lib as the package ships it).
//
//   npx tsx bench/library_size.bench.ts
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const library = fileURLToPath(new URL('../dist/lib/', import.meta.url));
// Inside the project, so that the host app's `preact` resolves to the project's install.
const scratch = fileURLToPath(new URL('../.tmp/host-bundle/', import.meta.url));

// The host's own use of Preact, so that the difference is the library and not Preact itself.
const hostCode = `import { h, render } from 'preact';
import { useState } from 'preact/hooks';
function Counter() { const [n, set] = useState(0); return h('button', { onClick: () => set(n + 1) }, n); }
render(h(Counter, null), document.body);`;

async function bundled(name: string, entry: string): Promise<{ raw: number; gzip: number }> {
  const dir = join(scratch, name);
  const outDir = join(dir, 'dist');
  await build({
    root: fileURLToPath(new URL('..', import.meta.url)),
    configFile: false,
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: true,
      target: ['chrome98', 'safari16', 'firefox100'],
      rolldownOptions: { input: await writeEntry(dir, entry) },
    },
  });
  let raw = 0;
  let gzip = 0;
  for (const file of await readdir(join(outDir, 'assets'))) {
    if (!file.endsWith('.js')) continue;
    const bytes = await readFile(join(outDir, 'assets', file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function writeEntry(dir: string, code: string): Promise<string> {
  await mkdir(dir, { recursive: true });
  const path = join(dir, 'main.js');
  await writeFile(path, code);
  return path;
}

const alone = await bundled('host', hostCode);
const withLibrary = await bundled(
  'host-with-library',
  `${hostCode}
import { mountSearch } from '${join(library, 'varnowa-search.js')}';
mountSearch(document.body.appendChild(document.createElement('div')), {
  config: { searchApplicationId: 'ABCDEFGHIJ', searchApiKey: '0123456789abcdef0123456789abcdef' },
});`,
);
console.log(`host app with its Preact: ${alone.raw} bytes, ${alone.gzip} bytes gzip`);
console.log(`and mountSearch:          ${withLibrary.raw} bytes, ${withLibrary.gzip} bytes gzip`);
console.log(
  `the library adds:         ${withLibrary.raw - alone.raw} bytes, ` +
    `${withLibrary.gzip - alone.gzip} bytes gzip (its styles included, inside the JS)`,
);
await rm(scratch, { recursive: true, force: true });
