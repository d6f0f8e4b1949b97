/*
 * Runs JsonFileBackend against real files, mostly by way of a PreferenceStore, so a check covers
 * the way from setStringList to the bytes on disk and back. Each test gets a temporary folder of
 * its own, and many put a file or a lock there by hand before they open a store. The races start
 * writers in child processes or worker threads, hold them until all have loaded, and let them go
 * together. A table at the end checks the default path, which needs no file.
 */
import { spawn } from 'node:child_process';
import { on, once } from 'node:events';
import {
  chmod,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  stat,
  utimes,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defaultPreferencesPath, JsonFileBackend } from './json_file_backend';
import { PreferenceFileError } from './preference_errors';
import { installPreferenceBackend, PreferenceStore } from './preference_store';
import { resetPreferences } from './testing/reset_preferences';

let dir: string;
let path: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'varnowa-preferences-'));
  path = join(dir, 'data', 'varnowa-search', 'preferences.json');
});
afterEach(async () => {
  resetPreferences();
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

/** A fresh store over the file, as after a restart of the process. */
function openStore(): Promise<PreferenceStore> {
  // A new backend object is needed here: installing one that is already installed keeps the store
  // loaded before, and nothing would be read from disk.
  installPreferenceBackend(new JsonFileBackend({ path }));
  return PreferenceStore.getInstance();
}

async function putFile(text: string | Buffer): Promise<void> {
  await mkdir(join(dir, 'data', 'varnowa-search'), { recursive: true });
  await writeFile(path, text);
}

describe('loading', () => {
  test.each([
    ['missing', null],
    ['empty', ''],
  ])('a file that is %s is an empty store', async (_, text) => {
    // With null even the folders are missing and the read ends in ENOENT; the empty file has zero
    // bytes and is answered before JSON.parse, which throws on an empty text.
    if (text !== null) await putFile(text);
    expect((await openStore()).getKeys()).toEqual([]);
  });

  test('a file that is not valid JSON fails the load, stays as it is, and is read again next time', async () => {
    const broken = '{"varnowa.a": ["x"],';
    await putFile(broken);
    await expect(openStore()).rejects.toThrow(PreferenceFileError);
    await expect(PreferenceStore.getInstance()).rejects.toThrow(`${path} is not valid JSON`);
    expect(await readFile(path, 'utf8')).toBe(broken);

    // Repaired under the same installed backend, so the good result shows that a failed load is
    // not kept as the answer for later calls.
    await writeFile(path, '{"varnowa.a": ["x"]}');
    const store = await PreferenceStore.getInstance();
    expect(store.getStringList('a')).toEqual(['x']);
  });

  test.each([
    ['a JSON list', '["varnowa.a"]', 'does not hold a JSON object'],
    ['JSON null', 'null', 'does not hold a JSON object'],
    ['a JSON text', '"varnowa.a"', 'does not hold a JSON object'],
    ['a JSON number', '42', 'does not hold a JSON object'],
    ['invalid UTF-8', Buffer.from('{"varnowa.a":["caf\xe9"]}', 'latin1'), 'is not valid UTF-8'],
  ])('a file that holds %s is refused as corrupt and left as it is', async (_, content, reason) => {
    await putFile(content);
    await expect(openStore()).rejects.toThrow(new PreferenceFileError(path, reason).message);
    expect(await readFile(path)).toEqual(Buffer.from(content));
  });

  test('leftover temporary files of the store are removed, other files are not', async () => {
    await putFile('{"varnowa.a":["x"]}');
    const folder = join(dir, 'data', 'varnowa-search');
    // The sweep takes names that start with `preferences.json.` and end in `.tmp`: the first two
    // match, `notes.tmp` lacks the start, and the file itself lacks the final dot.
    for (const name of ['preferences.json.123.tmp', 'preferences.json.9-1-abcd.tmp', 'notes.tmp']) {
      await writeFile(join(folder, name), '{"half');
    }
    expect((await openStore()).getStringList('a')).toEqual(['x']);
    expect((await readdir(folder)).sort()).toEqual(['notes.tmp', 'preferences.json']);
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

    // The folders vanish under a loaded store. The next write makes them again, finds no file, and
    // fills in the three entries the backend remembers before it sets `b`, which therefore keeps
    // its place between the other two.
    await rm(join(dir, 'data'), { recursive: true });
    await store.setStringList('b', ['new']);
    expect(await readFile(path, 'utf8')).toBe(
      '{"other":1,"varnowa.b":["new"],"varnowa.a":["x","y"]}',
    );
    expect(await readdir(join(dir, 'data', 'varnowa-search'))).toEqual(['preferences.json']);
  });

  test('concurrent writes land in order and the last state wins', async () => {
    const store = await openStore();
    // No call is awaited before the next, so the five writes queue up in the backend and rewrite
    // the file one by one: `k` goes through 1, 2, 3 and ends at 4, then `j` is added.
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

  test('a file made corrupt since the load is not overwritten: the write reports false', async () => {
    const store = await openStore();
    // Broken only after the load, so the failure comes from the second read, which #writeEntry
    // makes under the lock before it replaces anything.
    await putFile('[1,');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(store.setStringList('k', ['v'])).resolves.toBe(false);
    expect(await readFile(path, 'utf8')).toBe('[1,');
  });

  // Chosen so that running as root does not get past them.
  test.each([
    [
      'a folder on the path is a regular file',
      async () => {
        await rm(join(dir, 'data'), { recursive: true });
        await writeFile(join(dir, 'data'), '');
      },
    ],
    [
      'the file is a folder',
      async () => {
        // The lock can still be taken; reading a folder as a file then fails, before a temporary
        // file is opened.
        await rm(path);
        await mkdir(path);
      },
    ],
  ])(
    'when %s: one console line, false, memory back to the value last kept, nothing left behind',
    async (_, block) => {
      await putFile('{"varnowa.k":["on disk"]}');
      const store = await openStore();
      await block();
      const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);

      await expect(store.setStringList('k', ['kept'])).resolves.toBe(false);
      expect(print).toHaveBeenCalledOnce();
      expect(print.mock.calls[0]?.[0]).toMatch(`Could not write preferences to ${path}: Error: `);
      expect(store.getStringList('k')).toEqual(['on disk']);
      expect(
        (await readdir(dir, { recursive: true })).filter((name) => name.endsWith('.tmp')),
      ).toEqual([]);
    },
  );
});

// Windows knows no such modes; there the file and folders get what their folder grants.
describe.runIf(process.platform !== 'win32')('modes', () => {
  const mode = async (where: string) => (await stat(where)).mode & 0o777;

  test.each([
    ['0600', 0o600],
    ['0640', 0o640],
    ['0604', 0o604],
  ])('a file of mode %s keeps it through a write', async (_, kept) => {
    await putFile('{}');
    // Set by chmod, because a mode given at creation is cut by the umask. The replacement starts
    // as 0600, so 0640 and 0604 survive only if the backend copies the old mode before the rename.
    await chmod(path, kept);
    const store = await openStore();
    await expect(store.setStringList('k', ['private'])).resolves.toBe(true);
    expect(await mode(path)).toBe(kept);
  });

  test("a new file is its owner's alone, and so are the folders made for it", async () => {
    await mkdir(join(dir, 'data'), { mode: 0o755 });
    await chmod(join(dir, 'data'), 0o755);
    const store = await openStore();
    await expect(store.setStringList('k', ['private'])).resolves.toBe(true);
    // One value for each rule: the folder that was there stays 0755, the one the write made gets
    // 0700, and a file with no predecessor keeps the 0600 it was opened with.
    expect([
      await mode(join(dir, 'data')),
      await mode(join(dir, 'data', 'varnowa-search')),
      await mode(path),
    ]).toEqual([0o755, 0o700, 0o600]);
  });
});

describe('several writers on one file', () => {
  const writer = fileURLToPath(new URL('./testing/file_writer.ts', import.meta.url));

  /** Every writer loads first; then all write at once. Gives each writer's reported results. */
  async function race(
    start: (name: string) => { say: AsyncIterator<string>; go: () => void; end: () => unknown },
    names: string[],
  ): Promise<boolean[][]> {
    const writers = names.map(start);
    try {
      // The barrier: no writer is told to go until each has loaded, so all of them hold a state
      // without the others' keys. Let go earlier, a fast writer could finish before a slow one
      // loads, and nothing would be at stake.
      for (const { say } of writers) expect((await say.next()).value).toBe('loaded');
      for (const { go } of writers) go();
      return await Promise.all(
        writers.map(async ({ say }) => JSON.parse(String((await say.next()).value)) as boolean[]),
      );
    } finally {
      await Promise.all(writers.map(({ end }) => end()));
    }
  }

  function inProcess(count: number) {
    return (name: string) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', writer, path, name, String(count)],
        {
          stdio: ['pipe', 'pipe', 'inherit'],
        },
      );
      return {
        say: createInterface({ input: child.stdout })[Symbol.asyncIterator](),
        go: () => child.stdin.write('go\n'),
        // An `exit` event that has already fired would never reach a new listener, so a child
        // whose exit code is set is not waited for.
        end: () => (child.exitCode === null ? once(child, 'exit') : undefined),
      };
    };
  }

  function inWorker(count: number) {
    return (name: string) => {
      // Workers do not take loader flags; the TypeScript loader is registered inside the thread.
      const bootstrap = `import('tsx/esm/api').then(({ register }) => {
        register();
        return import(${JSON.stringify(pathToFileURL(writer).href)});
      });`;
      const worker = new Worker(bootstrap, { eval: true, workerData: { path, name, count } });
      return {
        say: messages(on(worker, 'message')),
        go: () => worker.postMessage('go'),
        end: () => worker.terminate(),
      };
    };
  }

  // Listening starts at once, before the first message can come.
  async function* messages(events: AsyncIterable<unknown[]>): AsyncGenerator<string> {
    // Each event arrives as the list of its arguments, of which the message is the first. An
    // `error` event of the worker makes the iteration throw, so a crashed thread fails the race
    // instead of leaving it waiting.
    for await (const [message] of events) yield String(message);
  }

  function storedKeys(text: string): string[] {
    return Object.keys(JSON.parse(text) as object).sort();
  }

  function expectedKeys(names: string[], count: number): string[] {
    return names
      .flatMap((name) => Array.from({ length: count }, (_, i) => `varnowa.${name}-${i}`))
      .sort();
  }

  test('processes that loaded before any of them wrote keep every key they wrote', async () => {
    await putFile('{"other":1}');
    const names = ['p', 'q', 'r'];
    // Three writers with 15 keys make 45, and 46 with `other`. Writing back only what a writer had
    // in memory would drop the keys of the rest; the read under the lock brings them in.
    const results = await race(inProcess(15), names);
    expect(results.flat().every(Boolean)).toBe(true);
    expect(storedKeys(await readFile(path, 'utf8'))).toEqual(
      ['other', ...expectedKeys(names, 15)].sort(),
    );
  });

  test('worker threads of one process neither fail nor show readers half a file', async () => {
    const names = ['w', 'v'];
    let done = false;
    const unreadable: string[] = [];
    const reading = (async () => {
      while (!done) {
        // A read that fails, as before the first write, counts as an empty object; only a text
        // that was read and does not parse is recorded.
        const text = await readFile(path, 'utf8').catch(() => '{}');
        try {
          JSON.parse(text);
        } catch {
          unreadable.push(text);
        }
      }
    })();
    const results = await race(inWorker(25), names).finally(() => {
      done = true;
    });
    await reading;
    expect(results.flat().every(Boolean)).toBe(true);
    expect(unreadable).toEqual([]);
    expect(storedKeys(await readFile(path, 'utf8'))).toEqual(expectedKeys(names, 25));
    expect(await readdir(join(dir, 'data', 'varnowa-search'))).toEqual(['preferences.json']);
  });

  test('a lock left by a process that died is broken', async () => {
    const dead = spawn(process.execPath, ['-e', '']);
    await once(dead, 'exit');
    await putFile('{}');
    // Just written, so far below the age limit: only the id of an ended process can get it broken.
    await writeFile(`${path}.lock`, String(dead.pid));
    const store = await openStore();
    await expect(store.setStringList('k', ['v'])).resolves.toBe(true);
    expect(await readFile(path, 'utf8')).toBe('{"varnowa.k":["v"]}');
    await expect(readFile(`${path}.lock`)).rejects.toThrow('ENOENT');
  });

  // Process ids get reused after a crash or a reboot, and a container's own writer may be pid 1.
  test.each(['1', '0', String(2 ** 31 + 1)])(
    'an hour-old lock holding %s does not stop a write',
    async (holder) => {
      await putFile('{}');
      await writeFile(`${path}.lock`, holder);
      const hourAgo = new Date(Date.now() - 3_600_000);
      // Id 1 usually runs on Linux, so there only the age, 3,600,000 ms against a limit of 30,000,
      // frees the lock; 0 is refused as an id whatever its age.
      await utimes(`${path}.lock`, hourAgo, hourAgo);
      installPreferenceBackend(new JsonFileBackend({ path, lockTimeoutMs: 1_000 }));
      const store = await PreferenceStore.getInstance();
      await expect(store.setStringList('k', ['v'])).resolves.toBe(true);
      expect(await readFile(path, 'utf8')).toBe('{"varnowa.k":["v"]}');
    },
  );

  test('a lock held by a live process is waited for, and given up on after the time limit', async () => {
    await putFile('{}');
    // This test's own process runs and the lock is new, so neither rule breaks it and the write
    // gives up after 300 ms.
    await writeFile(`${path}.lock`, String(process.pid));
    installPreferenceBackend(new JsonFileBackend({ path, lockTimeoutMs: 300 }));
    const store = await PreferenceStore.getInstance();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(store.setStringList('k', ['v'])).resolves.toBe(false);
    expect(await readFile(path, 'utf8')).toBe('{}');

    const waiting = store.setStringList('k', ['v']);
    // Long enough for some failed tries, with pauses of 2, 4, 8 and so on up to 50 ms, and far
    // enough from the 300 ms limit for a later try to find the lock gone.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await rm(`${path}.lock`);
    await expect(waiting).resolves.toBe(true);
    expect(await readFile(path, 'utf8')).toBe('{"varnowa.k":["v"]}');
  });
});

// The rows give the same answers on whatever system runs them, as the function joins with
// path.win32 or path.posix by its argument. A relative XDG_DATA_HOME is passed over like an unset
// one.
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
