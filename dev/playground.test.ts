import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, test } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

// Texts only the playground holds: the simulator's words and setup, the sample community, the
// local search service, its ranking library, and the folder they all live in.
const playgroundMarks = [
  'Navigating to',
  'Back to the host',
  'VARNOWA_HOST_SIMULATOR',
  'varnowa-demo',
  'Harbour Square',
  '__faults',
  'minisearch',
  'dev/',
];

const scratch = await mkdtemp(join(tmpdir(), 'varnowa-builds-'));
afterAll(() => rm(scratch, { recursive: true, force: true }));

describe.each([
  ['module page', 'production'],
  ['library', 'lib'],
])('the %s build', (_name, mode) => {
  test('holds nothing of the playground', async () => {
    const outDir = join(scratch, mode);
    await build({
      root,
      mode,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const files = await readdir(outDir, { recursive: true, withFileTypes: true });
    const found: string[] = [];
    for (const file of files.filter((entry) => entry.isFile())) {
      const text = (await readFile(join(file.parentPath, file.name), 'utf8')).toLowerCase();
      for (const mark of playgroundMarks) {
        if (text.includes(mark.toLowerCase())) found.push(`${file.name}: ${mark}`);
      }
    }
    expect(files.length).toBeGreaterThan(0);
    expect(found).toEqual([]);
  });
});
