import { afterEach, describe, expect, test } from 'vitest';
import { MemoryBackend } from './memory_backend';
import type { PreferenceBackend, PreferenceEntry } from './preference_backend';
import { PreferenceTypeError } from './preference_errors';
import { installPreferenceBackend, PreferenceStore } from './preference_store';
import { resetPreferences } from './testing/reset_preferences';

afterEach(resetPreferences);

function storeOver(entries: PreferenceEntry[]): Promise<PreferenceStore> {
  const backend = new MemoryBackend(entries);
  installPreferenceBackend(backend);
  return PreferenceStore.getInstance();
}

/** A backend whose loads and writes finish only when the test says so. */
class HeldBackend implements PreferenceBackend {
  loads = 0;
  readonly held: Array<{ key: string; value: readonly string[]; finish: (ok: boolean) => void }> =
    [];
  failNextLoad = false;

  async load(): Promise<PreferenceEntry[]> {
    this.loads++;
    await Promise.resolve();
    if (this.failNextLoad) {
      this.failNextLoad = false;
      throw new Error('storage offline');
    }
    return [];
  }

  write(key: string, value: readonly string[]): Promise<boolean> {
    return new Promise((finish) => this.held.push({ key, value, finish }));
  }
}

describe('keys', () => {
  test('the prefix is dropped at load and added on write; foreign keys are ignored', async () => {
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
    expect(store.getKeys()).toEqual(['k']);
  });

  test('memory changes before the backend write finishes; the promise follows the backend', async () => {
    const backend = new HeldBackend();
    installPreferenceBackend(backend);
    const store = await PreferenceStore.getInstance();
    const writing = store.setStringList('k', ['a']);
    expect(store.getStringList('k')).toEqual(['a']);
    expect(store.getKeys()).toEqual(['k']);
    expect(backend.held.map(({ key, value }) => [key, value])).toEqual([['varnowa.k', ['a']]]);
    backend.held[0]?.finish(false);
    await expect(writing).resolves.toBe(false);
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
    const waiting = [PreferenceStore.getInstance(), PreferenceStore.getInstance()];
    for (const call of waiting) await expect(call).rejects.toThrow('storage offline');
    await expect(PreferenceStore.getInstance()).resolves.toBeInstanceOf(PreferenceStore);
    expect(backend.loads).toBe(2);
  });
});
