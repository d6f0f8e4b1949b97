/*
 * Runs the manifest reader twice over: first on a small hand-written manifest, then on the output
 * of a real Vite build in a temporary folder. The hand-written part needs no disk and pins the
 * walk over imports, the split between start and on demand, and the refusals. The built part
 * shares one folder, filled once before its tests and removed after them; the tests only read from
 * it.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { assetsNamedIn, ManifestError, pageAssets, readPageAssets } from './page_assets';

describe('pageAssets', () => {
  const manifest = {
    'index.html': {
      file: 'assets/index.js',
      isEntry: true,
      imports: ['_shared.js'],
      dynamicImports: ['src/lang_fi.ts', 'src/lang_sv.ts'],
      css: ['assets/index.css'],
    },
    '_shared.js': { file: 'assets/shared.js', imports: ['_deep.js'], css: ['assets/shared.css'] },
    '_deep.js': { file: 'assets/deep.js', imports: ['_shared.js'], css: ['assets/deep.css'] },
    'src/lang_fi.ts': { file: 'assets/lang_fi.js', imports: ['_shared.js', '_plural.js'] },
    // On demand, it loads another on demand chunk again.
    'src/lang_sv.ts': { file: 'assets/lang_sv.js', dynamicImports: ['src/lang_fi.ts'] },
    // Its share of the page's own CSS is counted once, at start.
    '_plural.js': { file: 'assets/plural.js', css: ['assets/index.css', 'assets/plural.css'] },
  };

  test('counts the chunks the entry imports, however deep, with their CSS; a cycle ends', () => {
    // The order is exact here: depth first from the entry, each chunk's file followed by its CSS.
    // `_shared.js` and `_deep.js` import each other, so the walk ends only because visited keys
    // are skipped.
    const { atLoad, onDemand } = pageAssets(manifest, 'index.html');
    expect(atLoad).toEqual([
      'assets/index.js',
      'assets/index.css',
      'assets/shared.js',
      'assets/shared.css',
      'assets/deep.js',
      'assets/deep.css',
    ]);
    // Round one follows both languages and adds fi, `_plural.js` and sv; round two follows sv to
    // fi, already known, and stops. `assets/index.css` drops out because it loads at start.
    expect([...onDemand].sort()).toEqual([
      'assets/lang_fi.js',
      'assets/lang_sv.js',
      'assets/plural.css',
      'assets/plural.js',
    ]);
  });

  test('a chunk both imported and loaded on demand counts as loaded at start', () => {
    // `dynamicImports` still names sv, so the static import has to win. What sv itself loads on
    // demand, fi, stays on demand.
    const both = {
      ...manifest,
      'index.html': { ...manifest['index.html'], imports: ['_shared.js', 'src/lang_sv.ts'] },
    };
    const { atLoad, onDemand } = pageAssets(both, 'index.html');
    expect(atLoad).toContain('assets/lang_sv.js');
    expect([...onDemand].sort()).toEqual([
      'assets/lang_fi.js',
      'assets/plural.css',
      'assets/plural.js',
    ]);
  });

  test.each([
    ['a list', [], 'the manifest is not a JSON object'],
    ['no entry', {}, 'the manifest has no chunk "index.html"'],
    [
      'a missing import',
      { 'index.html': { file: 'a.js', imports: ['_gone.js'] } },
      'the manifest has no chunk "_gone.js"',
    ],
    ['no file', { 'index.html': { css: [] } }, '"index.html" names no file'],
    [
      'CSS that is not a list of texts',
      { 'index.html': { file: 'a.js', css: 'a.css' } },
      '"index.html".css is not a list of texts',
    ],
  ])('refuses %s', (_, value, message) => {
    expect(() => pageAssets(value, 'index.html')).toThrow(new ManifestError(message));
  });
});

// A real build, so the manifest read is Vite's own: a chunk the entry imports, shared with another
// page, is named by no tag of the HTML.
describe('a page built by Vite', () => {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'page-assets-'));
    // Two pages import `shared.js`, which makes the bundler split it from both entries instead of
    // folding it into one.
    const files: Record<string, string> = {
      'index.html': '<!doctype html><script type="module" src="./main.js"></script>',
      'other.html': '<!doctype html><script type="module" src="./other.js"></script>',
      'main.js': `import { shared } from './shared.js';\nshared('main');\nimport('./lazy.js');`,
      'shared.js': `import './shared.css';\nexport const shared = (who) => console.log(who);`,
      'shared.css': 'body { color: red }',
      'other.js': `import { shared } from './shared.js';\nshared('other');`,
      'lazy.js': `import './lazy.css';\nimport { shared } from './shared.js';\nshared('lazy');`,
      'lazy.css': 'p { color: blue }',
    };
    for (const [name, text] of Object.entries(files)) await writeFile(join(dir, name), text);
    // `configFile: false` keeps a project config out of the build. With `modulePreload` on, Vite
    // would add a preload link for the shared chunk to the HTML, and the last check on `named`
    // would fail.
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      build: {
        outDir: 'dist',
        manifest: true,
        modulePreload: false,
        rolldownOptions: { input: [join(dir, 'index.html'), join(dir, 'other.html')] },
      },
    });
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  test('counts the imported chunk the HTML does not name, and lists the lazy one apart', async () => {
    const dist = join(dir, 'dist');
    const { atLoad, onDemand } = await readPageAssets(dist, 'index.html', '.vite/manifest.json');
    // Drops the content hash, so `assets/index-Ab_1-x.js` becomes `assets/index.js`; the hash may
    // itself hold a hyphen.
    const kinds = (files: readonly string[]) =>
      files.map((file) => file.replace(/-[\w-]+\./, '.')).sort();
    expect(kinds(atLoad)).toEqual(['assets/index.js', 'assets/shared.css', 'assets/shared.js']);
    expect(kinds(onDemand)).toEqual(['assets/lazy.css', 'assets/lazy.js']);
    const named = assetsNamedIn(await readFile(join(dist, 'index.html'), 'utf8'));
    // A chunk's file precedes its CSS, so `find` meets the shared script first. The check on
    // `atLoad` above guarantees a match.
    expect(named).not.toContain(atLoad.find((file) => file.includes('shared')));
  });

  test('a build without a manifest is an error, not an empty page', async () => {
    await expect(readPageAssets(join(dir, 'dist'), 'index.html', 'none.json')).rejects.toThrow(
      ManifestError,
    );
  });
});
