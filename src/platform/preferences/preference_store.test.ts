/*
 * Checks the rules PreferenceStore keeps over its backend: the key prefix, the order of keys,
 * copies of values, the way back after a failed write, and the one store shared by its callers. A
 * MemoryBackend serves where only the stored entries matter. HeldBackend serves where timing does:
 * its writes stay pending until a test ends them, so the state in between can be read. Every test
 * installs its backend before it calls getInstance.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryBackend } from './memory_backend';
import type { PreferenceBackend, PreferenceEntry } from './preference_backend';
import { PreferenceTypeError } from './preference_errors';
import { installPreferenceBackend, PreferenceStore } from './preference_store';
import { resetPreferences } from './testing/reset_preferences';

afterEach(() => {
  resetPreferences();
  vi.restoreAllMocks();
});

function storeOver(entries: PreferenceEntry[]): Promise<PreferenceStore> {
  const backend = new MemoryBackend(entries);
  installPreferenceBackend(backend);
  return PreferenceStore.getInstance();
}

/** A write held by the test: it ends kept, not kept, or thrown, when the test says so. */
interface HeldWrite {
  readonly key: string;
  readonly value: readonly string[];
  readonly finish: (outcome: boolean | Error) => void;
}

/** A backend whose loads and writes finish only when the test says so. */
class HeldBackend implements PreferenceBackend {
  loads = 0;
  readonly held: HeldWrite[] = [];
  /**
   * Good for one load: it is cleared before the throw, so the load after it succeeds.
   */
  failNextLoad = false;

  constructor(readonly entries: PreferenceEntry[] = []) {}

  async load(): Promise<PreferenceEntry[]> {
    this.loads++;
    await Promise.resolve();
    if (this.failNextLoad) {
      this.failNextLoad = false;
      throw new Error('storage offline');
    }
    return this.entries;
  }

  write(key: string, value: readonly string[]): Promise<boolean> {
    // The entry is pushed while the promise is being built, so `held` lists writes in the order
    // they were called and a test can end one right away.
    return new Promise((resolve, reject) =>
      this.held.push({
        key,
        value,
        // An Error rejects, as storage that throws would; a boolean resolves, so false stands for
        // a write refused without a throw. A DOMException takes the first way too, being an Error
        // in Node.
        finish: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)),
      }),
    );
  }
}

describe('keys', () => {
  test('the prefix is dropped at load and added on write; foreign keys are ignored', async () => {
    // Only `varnowa.` with the dot and in this case counts as the prefix: `varnowa` lacks the dot
    // and `Varnowa.c` differs in case, while `varnowa.` itself leaves the empty key, which is a
    // valid one.
    const backend = new MemoryBackend([
      ['varnowa.a', ['1']],
      ['other.b', ['2']],
      ['varnowa', ['3']],
      ['Varnowa.c', ['4']],
      ['varnowa.', ['5']],
    ]);
    installPreferenceBackend(backend);
    const store = await PreferenceStore.getInstance();
    expect(store.getKeys()).toEqual(['a', '']);
    expect(store.getStringList('b')).toBeNull();

    await store.setStringList('d', ['x']);
    expect(await backend.load()).toContainEqual(['varnowa.d', ['x']]);
  });

  test('order: as loaded, then first writes; rewriting a key keeps its place', async () => {
    const store = await storeOver([
      ['varnowa.b', []],
      ['varnowa.a', []],
    ]);
    await store.setStringList('c', ['1']);
    await store.setStringList('a', ['2']);
    await store.setStringList('d', ['3']);
    // The second write to `c` must not move it behind `d`.
    await store.setStringList('c', ['4']);
    expect(store.getKeys()).toEqual(['b', 'a', 'c', 'd']);
  });
});

describe('values', () => {
  test('reads and writes are copies', async () => {
    const store = await storeOver([['varnowa.k', ['a']]]);
    store.getStringList('k')?.push('mutated');
    const written = ['b'];
    await store.setStringList('j', written);
    // Changed after the write: a store that kept the caller's list would now read `b`, `mutated`.
    written.push('mutated');
    expect([store.getStringList('k'), store.getStringList('j')]).toEqual([['a'], ['b']]);
  });

  test.each([
    ['a text', 'abc'],
    ['a number', 3],
    ['null', null],
    ['an object', { a: 'b' }],
    ['a list with a number', ['a', 1]],
  ])('a stored value that is %s is refused when read', async (_, value) => {
    const store = await storeOver([['varnowa.k', value]]);
    expect(() => store.getStringList('k')).toThrow(PreferenceTypeError);
    // The bad value was let in at load and is refused only when read, so its key is still listed.
    expect(store.getKeys()).toEqual(['k']);
  });

  test('memory changes before the backend write finishes; the promise follows the backend', async () => {
    const backend = new HeldBackend();
    installPreferenceBackend(backend);
    const store = await PreferenceStore.getInstance();
    const writing = store.setStringList('k', ['a']);
    expect(store.getStringList('k')).toEqual(['a']);
    expect(store.getKeys()).toEqual(['k']);
    // Nothing has been awaited since the call, so the write has already reached the backend, with
    // the prefix on its key.
    expect(backend.held.map(({ key, value }) => [key, value])).toEqual([['varnowa.k', ['a']]]);
    backend.held[0]?.finish(false);
    await expect(writing).resolves.toBe(false);
  });
});

describe('writes the backend does not keep', () => {
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  test('a write that throws resolves false with one console line, and memory goes back', async () => {
    const backend = new HeldBackend([['varnowa.k', ['stored']]]);
    installPreferenceBackend(backend);
    const store = await PreferenceStore.getInstance();
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const writing = store.setStringList('k', ['new']);
    backend.held[0]?.finish(quota());
    await expect(writing).resolves.toBe(false);
    expect(store.getStringList('k')).toEqual(['stored']);
    // Comparing the whole list of calls checks both that there was one line and that it names the
    // key without the prefix.
    expect(print.mock.calls).toEqual([
      ['Could not write preference "k": QuotaExceededError: The quota has been exceeded.'],
    ]);
  });

  // Each step writes a value to "k", or ends the oldest write still under way.
  type Step = readonly ['write', string] | readonly ['end', boolean];
  // Each row gives the steps, then the value of `k` and the keys expected at the end. Row two:
  // ending `a` with false while `b` is pending must leave `b`. Row three: `a` was kept, so the
  // failure of `b` goes back to `a` and not to null.
  test.each<[string, Step[], readonly string[] | null, string[]]>([
    [
      'a new key not kept is gone again',
      [
        ['write', 'a'],
        ['end', false],
      ],
      null,
      ['j'],
    ],
    [
      'a failed write ended while a later one is under way leaves memory to the later one',
      [
        ['write', 'a'],
        ['write', 'b'],
        ['end', false],
      ],
      ['b'],
      ['j', 'k'],
    ],
    [
      'a failed write after a kept one goes back to the kept one',
      [
        ['write', 'a'],
        ['write', 'b'],
        ['end', true],
        ['end', false],
      ],
      ['a'],
      ['j', 'k'],
    ],
    [
      'a kept write after a failed one stands',
      [
        ['write', 'a'],
        ['write', 'b'],
        ['end', false],
        ['end', true],
      ],
      ['b'],
      ['j', 'k'],
    ],
    [
      'two failed writes go back to the loaded state',
      [
        ['write', 'a'],
        ['write', 'b'],
        ['end', false],
        ['end', false],
      ],
      null,
      ['j'],
    ],
  ])('%s', async (_, steps, value, keys) => {
    const backend = new HeldBackend([['varnowa.j', ['other']]]);
    installPreferenceBackend(backend);
    const store = await PreferenceStore.getInstance();
    const writes: Promise<boolean>[] = [];
    let ended = 0;
    for (const [kind, arg] of steps) {
      if (kind === 'write') writes.push(store.setStringList('k', [arg]));
      else {
        // `ended` counts the finished writes and so points at the oldest pending one in both
        // lists, which grow together. Awaiting its promise lets the store settle memory before the
        // next step.
        backend.held[ended]?.finish(arg);
        await writes[ended++];
      }
    }
    expect(store.getStringList('k')).toEqual(value);
    expect(store.getKeys()).toEqual(keys);
    expect(store.getStringList('j')).toEqual(['other']);
  });
});

describe('the shared store', () => {
  test('concurrent first calls share one load, and later calls reuse it', async () => {
    const backend = new HeldBackend();
    installPreferenceBackend(backend);
    const [first, second] = await Promise.all([
      PreferenceStore.getInstance(),
      PreferenceStore.getInstance(),
    ]);
    expect(first).toBe(second);
    expect(await PreferenceStore.getInstance()).toBe(first);
    expect(backend.loads).toBe(1);
  });

  test('installing the same backend keeps the store; another backend gets a store of its own', async () => {
    const backend = new HeldBackend();
    installPreferenceBackend(backend);
    const first = await PreferenceStore.getInstance();
    installPreferenceBackend(backend);
    expect(await PreferenceStore.getInstance()).toBe(first);
    installPreferenceBackend(new MemoryBackend([['varnowa.k', ['other']]]));
    expect((await PreferenceStore.getInstance()).getStringList('k')).toEqual(['other']);
    expect(backend.loads).toBe(1);
  });

  test('a failed load rejects its callers and the next call loads again', async () => {
    const backend = new HeldBackend();
    backend.failNextLoad = true;
    installPreferenceBackend(backend);
    // Both calls must share the failing load: the flag covers one load, so a second load of their
    // own would succeed and break the expectation. The later call then brings the count to 2.
    const waiting = [PreferenceStore.getInstance(), PreferenceStore.getInstance()];
    for (const call of waiting) await expect(call).rejects.toThrow('storage offline');
    await expect(PreferenceStore.getInstance()).resolves.toBeInstanceOf(PreferenceStore);
    expect(backend.loads).toBe(2);
  });
});
