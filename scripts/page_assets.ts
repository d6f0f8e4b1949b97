// The JS and CSS a built page loads, read from Vite's build manifest: the HTML names only the
// entry chunk and the styles, while the chunks it imports load through the entry itself.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { isJsonObject } from '../src/platform/is_json_object';

export interface PageAssets {
  /** The entry chunk, every chunk it imports statically (however deep) and all their CSS. */
  readonly atLoad: readonly string[];
  /** What only a dynamic import reaches (a language, say), less what loads at start. */
  readonly onDemand: readonly string[];
}

export class ManifestError extends Error {
  override readonly name = 'ManifestError';
}

interface Chunk {
  readonly file: string;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly css: readonly string[];
}

function texts(value: unknown, what: string): readonly string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new ManifestError(`${what} is not a list of texts`);
  }
  return value;
}

function chunkOf(manifest: Readonly<Record<string, unknown>>, key: string): Chunk {
  const entry = manifest[key];
  if (!isJsonObject(entry)) throw new ManifestError(`the manifest has no chunk "${key}"`);
  if (typeof entry.file !== 'string') throw new ManifestError(`"${key}" names no file`);
  return {
    file: entry.file,
    imports: texts(entry.imports, `"${key}".imports`),
    dynamicImports: texts(entry.dynamicImports, `"${key}".dynamicImports`),
    css: texts(entry.css, `"${key}".css`),
  };
}

/** The chunk keys reached from `roots` through static imports, each once, roots first. */
function staticClosure(
  manifest: Readonly<Record<string, unknown>>,
  roots: readonly string[],
): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of chunkOf(manifest, key).imports) visit(imported);
  };
  for (const root of roots) visit(root);
  return [...seen];
}

function filesOf(manifest: Readonly<Record<string, unknown>>, keys: readonly string[]): string[] {
  return keys.flatMap((key) => {
    const chunk = chunkOf(manifest, key);
    return [chunk.file, ...chunk.css];
  });
}

/** What the page of manifest key `entry` (such as "index.html") loads at start and on demand. */
export function pageAssets(manifest: unknown, entry: string): PageAssets {
  if (!isJsonObject(manifest)) throw new ManifestError('the manifest is not a JSON object');
  const atStart = staticClosure(manifest, [entry]);
  const later: string[] = [];
  let reached = atStart;
  // Whatever loads on demand may itself import more on demand.
  while (reached.length > 0) {
    const dynamic = reached.flatMap((key) => chunkOf(manifest, key).dynamicImports);
    reached = staticClosure(manifest, dynamic).filter(
      (key) => !atStart.includes(key) && !later.includes(key),
    );
    later.push(...reached);
  }
  const atLoad = [...new Set(filesOf(manifest, atStart))];
  const onDemand = [...new Set(filesOf(manifest, later))].filter((file) => !atLoad.includes(file));
  return { atLoad, onDemand };
}

/** The JS and CSS files an HTML page names in its own tags, relative to its folder. */
export function assetsNamedIn(html: string): string[] {
  return [...html.matchAll(/(?:src|href)="(?:\.\/|\/)?([^"]+\.(?:js|css))"/g)].map(
    ([, path = '']) => path,
  );
}

/**
 * What the page `html` (a file in `dir`) loads, from the manifest at `manifest` in `dir`: the
 * files its tags name count too, so nothing the HTML loads is missed either way.
 */
export async function readPageAssets(
  dir: string,
  html: string,
  manifest: string,
): Promise<PageAssets> {
  const text = await readFile(join(dir, manifest), 'utf8').catch((error: unknown) => {
    throw new ManifestError(`no build manifest at ${manifest}: build with build.manifest`, {
      cause: error,
    });
  });
  const assets = pageAssets(JSON.parse(text), html);
  const named = assetsNamedIn(await readFile(join(dir, html), 'utf8'));
  const atLoad = [...new Set([...assets.atLoad, ...named])];
  return { atLoad, onDemand: assets.onDemand.filter((file) => !atLoad.includes(file)) };
}

/** A file's size gzip-compressed at level 9, as a server would send it. */
export async function gzipSize(path: string): Promise<number> {
  return gzipSync(await readFile(path), { level: 9 }).length;
}
