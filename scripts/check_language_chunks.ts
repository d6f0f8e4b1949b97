// Fails when the module page's first load holds a language other than English or Vite's preload
// wrapper, when a language is not a chunk of its own holding every text of it, or when the
// search's code is not one chunk loaded on demand, free of every language's texts.
import { readFile } from 'node:fs/promises';
import { join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseAst } from 'vite';
import type { PluralText } from '../src/platform/i18n/plural';
import { BUILT_IN_LANGUAGES } from '../src/texts/built_in_languages';
import { english } from '../src/texts/english';

const dist = new URL('../dist/', import.meta.url).pathname;

interface Chunk {
  readonly file: string;
  readonly gzipBytes: number;
  /** Every text written in it, as the code spells it once read. */
  readonly texts: ReadonlySet<string>;
  readonly staticImports: readonly string[];
  readonly dynamicImports: readonly string[];
}

interface Quasi {
  readonly value: { readonly cooked: string };
}

/** Where an import or a re-export takes its module from: a text, or a template without values. */
function specifier(source: unknown): string | undefined {
  if (typeof source !== 'object' || source === null) return undefined;
  const { value, quasis } = source as { value?: unknown; quasis?: readonly Quasi[] };
  return typeof value === 'string'
    ? value
    : quasis?.length === 1
      ? quasis[0]?.value.cooked
      : undefined;
}

/** The texts and imports of one built file, read from its syntax tree. */
async function readChunk(file: string): Promise<Chunk> {
  const code = await readFile(join(dist, file), 'utf8');
  const texts = new Set<string>();
  const staticImports: string[] = [];
  const dynamicImports: string[] = [];
  const visit = (node: unknown): void => {
    if (typeof node !== 'object' || node === null) return;
    const { type, value, source, quasis } = node as Record<string, unknown>;
    if (type === 'Literal' && typeof value === 'string') texts.add(value);
    if (type === 'TemplateLiteral' && Array.isArray(quasis)) {
      for (const quasi of quasis as Quasi[]) texts.add(quasi.value.cooked);
    }
    const from = specifier(source);
    if (from?.startsWith('./')) {
      const path = normalize(join(file, '..', from));
      (type === 'ImportExpression' ? dynamicImports : staticImports).push(path);
    }
    // Arrays too: their values are their items.
    for (const child of Object.values(node)) visit(child);
  };
  visit(parseAst(code));
  return {
    file,
    gzipBytes: gzipSync(code, { level: 9 }).length,
    texts,
    staticImports,
    dynamicImports,
  };
}

const textsOf = (catalogue: Readonly<Record<string, string | PluralText>>): string[] =>
  Object.values(catalogue).flatMap((text) =>
    typeof text === 'string' ? [text] : Object.values(text),
  );

const languages = await Promise.all(
  BUILT_IN_LANGUAGES.map(async (language) => ({
    language,
    texts: textsOf(
      language === 'en' ? english : (await import(`../src/texts/languages/${language}.ts`)).default,
    ),
  })),
);
// Only a text no other language shares tells which language a file holds.
const ownTexts = new Map(
  languages.map(({ language, texts }) => [
    language,
    texts.filter((text) =>
      languages.every((other) => other.language === language || !other.texts.includes(text)),
    ),
  ]),
);
const languagesIn = (chunks: readonly Chunk[]) =>
  BUILT_IN_LANGUAGES.filter((language) =>
    ownTexts.get(language)?.some((text) => chunks.some((chunk) => chunk.texts.has(text))),
  );

// The first load: the scripts the page names and, file by file, what they import statically;
// then every chunk those import on demand.
const html = await readFile(join(dist, 'index.html'), 'utf8');
const firstLoad = new Map<string, Chunk>();
const pending = [...html.matchAll(/src="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1] ?? '');
for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
  if (firstLoad.has(file)) continue;
  const chunk = await readChunk(file);
  firstLoad.set(file, chunk);
  pending.push(...chunk.staticImports);
}
const first = [...firstLoad.values()];
const onDemand = await Promise.all(
  [...new Set(first.flatMap((chunk) => chunk.dynamicImports))]
    .filter((file) => !firstLoad.has(file))
    .map(readChunk),
);

const problems: string[] = [];
if (first.length === 0) problems.push('dist/index.html names no script: run the build first');
const shipped = languagesIn(first);
if (shipped.join() !== 'en')
  problems.push(`the first load holds ${shipped.join(', ')}, not English alone`);
// The wrapper vite.config.ts stands in for: back, it would weigh on the first load for nothing.
if (first.some((chunk) => chunk.texts.has('vite:preloadError')))
  problems.push("the first load holds Vite's preload wrapper around dynamic imports");
for (const text of ownTexts.get('en') ?? []) {
  if (!first.some((chunk) => chunk.texts.has(text)))
    problems.push(`the first load lacks the English text ${JSON.stringify(text)}`);
}
for (const language of BUILT_IN_LANGUAGES.filter((tag) => tag !== 'en')) {
  const holders = onDemand.filter((chunk) => languagesIn([chunk]).includes(language));
  const [chunk, ...more] = holders;
  if (chunk === undefined || more.length > 0) {
    problems.push(`${language} is in ${holders.length} chunks loaded on demand, not one`);
    continue;
  }
  const others = languagesIn([chunk]).filter((other) => other !== language);
  if (others.length > 0)
    problems.push(`${chunk.file} holds ${others.join(', ')} besides ${language}`);
  const missing = (ownTexts.get(language) ?? []).filter((text) => !chunk.texts.has(text));
  if (missing.length > 0) problems.push(`${chunk.file} lacks ${missing.length} ${language} texts`);
  console.log(`${language}: ${chunk.file}, ${chunk.gzipBytes} bytes gzip`);
}
// What only a search needs is one chunk loaded on demand, with the words of no language in it.
const searchCode = onDemand.filter((chunk) => chunk.file.startsWith('assets/search_parts-'));
if (searchCode.length !== 1)
  problems.push(`the search's code is in ${searchCode.length} chunks loaded on demand, not one`);
for (const chunk of searchCode) {
  const held = languagesIn([chunk]);
  if (held.length > 0) problems.push(`${chunk.file} holds ${held.join(', ')} texts`);
  console.log(`search: ${chunk.file}, ${chunk.gzipBytes} bytes gzip`);
}

if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
console.log(`first load, English only: ${first.map((chunk) => chunk.file).join(', ')}`);
