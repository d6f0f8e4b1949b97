import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { JsonFileBackend } from '../platform/preferences/json_file_backend';
import { MemoryBackend } from '../platform/preferences/memory_backend';
import { PreferenceTypeError } from '../platform/preferences/preference_errors';
import {
  installPreferenceBackend,
  PreferenceStore,
} from '../platform/preferences/preference_store';
import { resetPreferences } from '../platform/preferences/testing/reset_preferences';
import { deferred } from '../platform/testing/deferred';
import { LONG_WAIT } from '../platform/testing/long_wait';
import {
  forgetRecentSearches,
  loadRecentSearches,
  RECENT_SEARCHES_KEPT,
  recordRecentSearch,
} from './recent_searches';
import { RecentSearchesState } from './search_state';
import {
  FakeHost,
  FakeSearchService,
  type Harness,
  hit,
  hitsAnswer,
  startHarness,
} from './testing/search_harness';

afterEach(resetPreferences);

async function storeWith(entries: [string, unknown][]): Promise<PreferenceStore> {
  installPreferenceBackend(
    new MemoryBackend(entries.map(([key, value]) => [`varnowa.${key}`, value])),
  );
  return PreferenceStore.getInstance();
}

const scope = 'meta.parents:main-menu AND meta.parents:spa';

describe('recording', () => {
  test.each([
    ['a first text creates the list', [], scope, 'abc', { [`recentSearches:${scope}`]: ['abc'] }],
    [
      'the same text again changes nothing',
      [[`recentSearches:${scope}`, ['abc']]],
      scope,
      'abc',
      { [`recentSearches:${scope}`]: ['abc'] },
    ],
    [
      'another case is another text',
      [[`recentSearches:${scope}`, ['abc']]],
      scope,
      'ABC',
      { [`recentSearches:${scope}`]: ['abc', 'ABC'] },
    ],
    ['no scope goes to "null"', [], undefined, ' spaced ', { 'recentSearches:null': [' spaced '] }],
  ] as const)('%s', async (_name, entries, scopeFilter, text, expected) => {
    const store = await storeWith(entries.map(([key, value]) => [key, [...value]]));
    recordRecentSearch(store, scopeFilter, text);
    expect(
      Object.fromEntries(store.getKeys().map((key) => [key, store.getStringList(key)])),
    ).toEqual(expected);
  });
});

describe('bounds', () => {
  test('a recording that would make one too many drops the oldest text', async () => {
    const key = `recentSearches:${scope}`;
    const full = Array.from({ length: RECENT_SEARCHES_KEPT }, (_, i) => `q${i}`);
    const store = await storeWith([[key, full]]);
    recordRecentSearch(store, scope, 'q0');
    expect(store.getStringList(key)).toEqual(full);
    recordRecentSearch(store, scope, 'new');
    expect(store.getStringList(key)).toEqual([...full.slice(1), 'new']);
  });
});

describe('forgetting', () => {
  const a = 'meta.parents:main-menu AND meta.parents:a';
  const entries: [string, unknown][] = [
    [`recentSearches:${a}`, ['x', 'y']],
    ['recentSearches:meta.parents:main-menu', ['y', 'z']],
    ['other', ['y']],
  ];
  const lists = (store: PreferenceStore) =>
    Object.fromEntries(store.getKeys().map((key) => [key, store.getStringList(key)]));
  test.each([
    [
      'a text leaves its scope only',
      a,
      'y',
      { [`recentSearches:${a}`]: ['x'], 'recentSearches:meta.parents:main-menu': ['y', 'z'] },
    ],
    [
      'at the main menu a text leaves every list it shows from',
      'meta.parents:main-menu',
      'y',
      { [`recentSearches:${a}`]: ['x'], 'recentSearches:meta.parents:main-menu': ['z'] },
    ],
    [
      'clearing a scope empties its list only',
      a,
      undefined,
      { [`recentSearches:${a}`]: [], 'recentSearches:meta.parents:main-menu': ['y', 'z'] },
    ],
    [
      'clearing at the main menu empties every scope',
      undefined,
      undefined,
      { [`recentSearches:${a}`]: [], 'recentSearches:meta.parents:main-menu': [] },
    ],
  ])('%s', async (_name, scopeFilter, text, expected) => {
    const store = await storeWith(entries);
    await forgetRecentSearches(store, scopeFilter, text);
    expect(lists(store)).toEqual({ ...expected, other: ['y'] });
  });

  test('a backend that does not keep the change fails the operation', async () => {
    const backend = new MemoryBackend([['varnowa.recentSearches:null', ['x']]]);
    backend.write = async () => false;
    installPreferenceBackend(backend);
    const store = await PreferenceStore.getInstance();
    await expect(forgetRecentSearches(store, undefined, 'x')).rejects.toThrow('could not be saved');
  });
});

describe('reloading', () => {
  const entries: [string, unknown][] = [
    ['recentSearches:meta.parents:main-menu AND meta.parents:a', ['a', 'b']],
    ['other', ['not ours']],
    ['recentSearches:meta.parents:main-menu', ['b', 'c']],
    ['recentSearchesWithoutColon', ['d']],
  ];
  test.each([
    [
      'the main menu merges every list in key order',
      'meta.parents:main-menu',
      ['a', 'b', 'c', 'd'],
    ],
    ['no scope merges too', undefined, ['a', 'b', 'c', 'd']],
    [
      'another scope shows only its own list',
      'meta.parents:main-menu AND meta.parents:a',
      ['a', 'b'],
    ],
    ['a scope without a list shows nothing', 'meta.parents:x', []],
  ])('%s', async (_name, scopeFilter, texts) => {
    expect(loadRecentSearches(await storeWith(entries), scopeFilter)).toEqual(texts);
  });
});

describe('damaged values', () => {
  // Web Storage hands text that is not JSON over as the text itself.
  const damaged: [string, unknown][] = [
    ['not json', 'not json'],
    ['an object', { a: 1 }],
    ['a list of numbers', [1, 2]],
    ['null', null],
    ['a list with a null', ['ok', null]],
  ];

  test.each(damaged)('a merge skips a value that is %s and reports it once', async (_, value) => {
    const store = await storeWith([
      ['recentSearches:meta.parents:main-menu AND meta.parents:a', ['a']],
      ['recentSearches:meta.parents:main-menu AND meta.parents:b', value],
      ['recentSearches:meta.parents:main-menu', ['c']],
    ]);
    const reported: unknown[] = [];
    const report = (error: unknown) => reported.push(error);
    expect(loadRecentSearches(store, 'meta.parents:main-menu', report)).toEqual(['a', 'c']);
    expect(loadRecentSearches(store, undefined, report)).toEqual(['a', 'c']);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(PreferenceTypeError);
    expect(reported[0]).toHaveProperty(
      'key',
      'recentSearches:meta.parents:main-menu AND meta.parents:b',
    );
  });

  test('a scope of its own whose value is damaged shows nothing and reports it', async () => {
    const store = await storeWith([[`recentSearches:${scope}`, 'oops']]);
    const reported: unknown[] = [];
    expect(loadRecentSearches(store, scope, (error) => reported.push(error))).toEqual([]);
    expect(reported).toHaveLength(1);
  });

  test.each([
    ...damaged.map(([name, value]): [string, unknown, string] => [
      name,
      value,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  ])(
    'recording over a value that is %s keeps it aside and starts afresh',
    async (_, value, kept) => {
      const store = await storeWith([
        [`recentSearches:${scope}`, value],
        [`damaged:recentSearches:${scope}`, ['older damage']],
      ]);
      recordRecentSearch(store, scope, 'abc');
      recordRecentSearch(store, scope, 'def');
      expect(store.getStringList(`recentSearches:${scope}`)).toEqual(['abc', 'def']);
      expect(store.getStringList(`damaged:recentSearches:${scope}`)).toEqual([
        'older damage',
        kept,
      ]);
      const reported: unknown[] = [];
      expect(loadRecentSearches(store, undefined, (error) => reported.push(error))).toEqual([
        'abc',
        'def',
      ]);
      expect(reported).toEqual([]);
    },
  );
});

describe('through the controller', () => {
  const service = new FakeSearchService();
  let origins: readonly string[];
  let harness: Harness | undefined;
  let folder: string;

  beforeAll(async () => {
    origins = await service.start();
    folder = await mkdtemp(join(tmpdir(), 'varnowa-recent-'));
  });
  afterAll(async () => {
    await service.close();
    await rm(folder, { recursive: true, force: true });
  });
  afterEach(async () => {
    await harness?.dispose();
    harness = undefined;
    service.answer = () => hitsAnswer([]);
  });

  async function controller(answers: Record<string, unknown>) {
    const host = new FakeHost({ getProjectId: 'index-1', ...answers });
    harness = startHarness(host, origins);
    harness.bloc.getProjectId();
    await vi.waitFor(() => expect(harness?.bloc.projectId).toBe('index-1'), LONG_WAIT);
    return { ...harness, host };
  }

  async function reload(run: Harness): Promise<string[]> {
    const count = run.states.length;
    run.bloc.getRecentSearches();
    await vi.waitFor(() => expect(run.states.length).toBeGreaterThan(count), LONG_WAIT);
    const state = run.states.at(-1);
    expect(state).toBeInstanceOf(RecentSearchesState);
    // The state carries the controller's own list, not a copy.
    expect((state as RecentSearchesState).recentSearches).toBe(run.bloc.recentSearches);
    return [...run.bloc.recentSearches];
  }

  async function search(run: Harness, text: string, page = 0): Promise<void> {
    const count = run.states.length;
    run.bloc.query(text, { page });
    await vi.waitFor(() => expect(run.states.length).toBeGreaterThan(count), LONG_WAIT);
    await run.settled();
  }

  test('first pages of non-empty texts are recorded; later pages, empty texts and failures are not', async () => {
    const run = await controller({ getParents: 'main-menu/spa' });
    service.answer = () => hitsAnswer([hit('a')]);
    await search(run, 'massage');
    await search(run, 'massage', 1);
    // A page of a text that is not the latest search is not even fetched.
    run.bloc.query('sauna', { page: 2 });
    await run.settled();
    await search(run, '');
    service.answer = () => hitsAnswer([{ objectID: 3 }]);
    await search(run, 'broken');
    expect(await reload(run)).toEqual(['massage']);
  });

  test('a query text is recorded under its own scope, even with search all on', async () => {
    const run = await controller({ getParents: 'main-menu/spa' });
    run.bloc.searchAll = true;
    await search(run, 'massage');
    const store = await PreferenceStore.getInstance();
    expect(store.getKeys()).toEqual(['recentSearches:meta.parents:main-menu AND meta.parents:spa']);
  });

  test('of overlapping queries only the latest is shown and recorded', async () => {
    const run = await controller({ getParents: 'main-menu' });
    // Both queries wait at their title lookup; released together, the first one has been
    // superseded and ends without a page.
    const gate = deferred();
    run.host.answers.set('getSearchScreenTitle', { value: gate.promise.then(() => 'Title') });
    run.bloc.query('first');
    run.bloc.query('second');
    const titleLookups = () =>
      run.host.methods().filter((method) => method === 'getSearchScreenTitle');
    await vi.waitFor(() => expect(titleLookups()).toHaveLength(2), LONG_WAIT);
    gate.resolve();
    await run.settled();
    expect(run.states.filter((state) => String(state) === 'SearchSuccessState')).toHaveLength(1);
    expect(run.bloc.queryString).toBe('second');
    expect(await reload(run)).toEqual(['second']);
  });

  test('removing and clearing reload the list and survive a restart of the file-backed store', async () => {
    const path = join(folder, 'forget', 'preferences.json');
    installPreferenceBackend(new JsonFileBackend({ path }));
    const run = await controller({ getParents: 'main-menu/events' });
    for (const text of ['concert', 'jazz', 'opera']) await search(run, text);
    const count = run.states.length;
    run.bloc.removeRecentSearch('jazz');
    await vi.waitFor(() => expect(run.states.length).toBeGreaterThan(count), LONG_WAIT);
    expect(run.states.at(-1)).toBeInstanceOf(RecentSearchesState);
    expect(run.bloc.recentSearches).toEqual(['concert', 'opera']);

    installPreferenceBackend(new JsonFileBackend({ path }));
    expect(await reload(run)).toEqual(['concert', 'opera']);
    run.bloc.clearRecentSearches();
    await vi.waitFor(() => expect(run.bloc.recentSearches).toEqual([]), LONG_WAIT);
    installPreferenceBackend(new JsonFileBackend({ path }));
    expect(await reload(run)).toEqual([]);
  });

  test('a damaged list hides none of the others, is reported once, and a recording keeps it aside', async () => {
    installPreferenceBackend(
      new MemoryBackend([
        ['varnowa.recentSearches:meta.parents:main-menu', 'not json'],
        ['varnowa.recentSearches:meta.parents:main-menu AND meta.parents:spa', ['sauna']],
      ]),
    );
    const run = await controller({ getParents: 'main-menu' });
    expect(await reload(run)).toEqual(['sauna']);
    expect(await reload(run)).toEqual(['sauna']);
    expect(run.observer.errors).toEqual([expect.any(PreferenceTypeError)]);

    await search(run, 'massage');
    expect(await reload(run)).toEqual(['massage', 'sauna']);
    const store = await PreferenceStore.getInstance();
    expect(store.getStringList('damaged:recentSearches:meta.parents:main-menu')).toEqual([
      'not json',
    ]);
    expect(run.observer.errors).toHaveLength(1);
  });

  test('recent searches survive a restart of the file-backed store', async () => {
    const path = join(folder, 'nested', 'preferences.json');
    installPreferenceBackend(new JsonFileBackend({ path }));
    const run = await controller({ getParents: 'main-menu/events' });
    await search(run, 'concert');
    await search(run, 'jazz');
    await vi.waitFor(async () => expect(await readFile(path, 'utf8')).toContain('jazz'), LONG_WAIT);
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({
      'varnowa.recentSearches:meta.parents:main-menu AND (meta.parents:events)': [
        'concert',
        'jazz',
      ],
    });

    // A new process: a fresh store over the same file.
    installPreferenceBackend(new JsonFileBackend({ path }));
    run.host.answers.set('getParents', { value: 'main-menu' });
    expect(await reload(run)).toEqual(['concert', 'jazz']);
  });
});
