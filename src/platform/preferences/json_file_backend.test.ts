import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defaultPreferencesPath, JsonFileBackend } from './json_file_backend';
import { PreferenceFileError } from './preference_errors';
import {
  installPreferenceBackend,
  PreferenceStore,
  resetPreferenceStoreForTests,
} from './preference_store';

let dir: string;
let path: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'varnowa-preferences-'));
  path = join(dir, 'data', 'varnowa-search', 'preferences.json');
});
afterEach(async () => {
  resetPreferenceStoreForTests();
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

/** A fresh store over the file, as after a restart of the process. */
function openStore(): Promise<PreferenceStore> {
  resetPreferenceStoreForTests();
  installPreferenceBackend(new JsonFileBackend({ path }));
  return PreferenceStore.getInstance();
}

async function putFile(text: string): Promise<void> {
  await mkdir(join(dir, 'data', 'varnowa-search'), { recursive: true });
  await writeFile(path, text);
}

describe('loading', () => {
  test.each([
    ['missing', null],
    ['empty', ''],
    ['a JSON list', '["varnowa.a"]'],
    ['JSON null', 'null'],
    ['a JSON text', '"varnowa.a"'],
  ])('a file that is %s is an empty store', async (_, text) => {
    if (text !== null) await putFile(text);
    expect((await openStore()).getKeys()).toEqual([]);
  });

  test('a file that is not valid JSON fails the load, stays as it is, and is read again next time', async () => {
    const broken = '{"varnowa.a": ["x"],';
    await putFile(broken);
    await expect(openStore()).rejects.toThrow(PreferenceFileError);
    await expect(PreferenceStore.getInstance()).rejects.toThrow(`${path} is not valid JSON`);
    expect(await readFile(path, 'utf8')).toBe(broken);

    await writeFile(path, '{"varnowa.a": ["x"]}');
    const store = await PreferenceStore.getInstance();
    expect(store.getStringList('a')).toEqual(['x']);
  });
});

describe('writing', () => {
  test('creates missing folders and writes compact JSON, keeping entries that are not ours', async () => {
    await putFile('{ "other": 1,\n  "varnowa.b": ["old"] }');
    const store = await openStore();
    await expect(store.setStringList('a', ['x', 'y'])).resolves.toBe(true);
    expect(await readFile(path, 'utf8')).toBe(
      '{"other":1,"varnowa.b":["old"],"varnowa.a":["x","y"]}',
    );

    await rm(join(dir, 'data'), { recursive: true });
    await store.setStringList('b', ['new']);
    expect(await readFile(path, 'utf8')).toBe(
      '{"other":1,"varnowa.b":["new"],"varnowa.a":["x","y"]}',
    );
    expect(await readdir(join(dir, 'data', 'varnowa-search'))).toEqual(['preferences.json']);
  });

  test('concurrent writes land in order and the last state wins', async () => {
    const store = await openStore();
    const writes = ['1', '2', '3', '4'].map((text) => store.setStringList('k', [text]));
    writes.push(store.setStringList('j', ['last']));
    expect(await Promise.all(writes)).toEqual([true, true, true, true, true]);
    expect(await readFile(path, 'utf8')).toBe('{"varnowa.k":["4"],"varnowa.j":["last"]}');
  });

  test('a restart sees the entries in their order', async () => {
    const before = await openStore();
    await before.setStringList('b', ['1']);
    await before.setStringList('a', ['2', '3']);
    const after = await openStore();
    expect(after).not.toBe(before);
    expect(after.getKeys()).toEqual(['b', 'a']);
    expect(after.getStringList('a')).toEqual(['2', '3']);
  });

  // Chosen so that running as root does not get past them.
  test.each([
    ['a folder on the path is a regular file', () => writeFile(join(dir, 'data'), '')],
    ['the file is a folder', () => mkdir(path, { recursive: true })],
  ])(
    'when %s: one console line, false, memory keeps the value, nothing left behind',
    async (_, block) => {
      const store = await openStore();
      await block();
      const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);

      await expect(store.setStringList('k', ['kept'])).resolves.toBe(false);
      expect(print).toHaveBeenCalledOnce();
      expect(print.mock.calls[0]?.[0]).toMatch(`Could not write preferences to ${path}: Error: `);
      expect(store.getStringList('k')).toEqual(['kept']);
      expect(
        (await readdir(dir, { recursive: true })).filter((name) => name.endsWith('.tmp')),
      ).toEqual([]);
    },
  );
});

test.each([
  ['linux', { XDG_DATA_HOME: '/xdg' }, '/xdg/varnowa-search/preferences.json'],
  ['linux', {}, '/home/u/.local/share/varnowa-search/preferences.json'],
  ['linux', { XDG_DATA_HOME: 'relative' }, '/home/u/.local/share/varnowa-search/preferences.json'],
  ['macos', {}, '/home/u/Library/Application Support/varnowa-search/preferences.json'],
  [
    'windows',
    { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' },
    'C:\\Users\\u\\AppData\\Roaming\\varnowa-search\\preferences.json',
  ],
] as const)('the file on %s with %o is %s', (system, env, expected) => {
  expect(defaultPreferencesPath(system, env, '/home/u')).toBe(expected);
});
