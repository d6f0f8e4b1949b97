/*
 * Exercises the recent searches from two sides: first the store functions called directly, then
 * the same storage reached through a running controller with a fake host and a fake search
 * service. Tests seed a backend with raw entries under the `varnowa.` prefix, act, and compare the
 * store's entries, the merged list or what the backend holds. Lists say which texts exist and the
 * separate order entry says how recently each was used, so many cases set the two at odds.
 * Installing another backend in the middle of a test plays the part of a new process.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { JsonFileBackend } from '../platform/preferences/json_file_backend';
import { MemoryBackend } from '../platform/preferences/memory_backend';
import type { PreferenceBackend } from '../platform/preferences/preference_backend';
import { PreferenceTypeError } from '../platform/preferences/preference_errors';
import {
  installPreferenceBackend,
  PreferenceStore,
} from '../platform/preferences/preference_store';
import { resetPreferences } from '../platform/preferences/testing/reset_preferences';
import { deferred } from '../platform/testing/deferred';
import { LONG_WAIT } from '../platform/testing/long_wait';
import { recentSearchKeys } from './recent_search_keys';
import {
  forgetEveryRecentSearch,
  forgetRecentSearches,
  loadRecentSearches,
  RECENT_SEARCHES_KEPT,
  RecentSearchesWriteError,
  recordRecentSearch,
} from './recent_searches';
import { RecentSearchesState, SearchSuccessState } from './search_state';
import {
  FakeHost,
  FakeSearchService,
  type Harness,
  hit,
  hitsAnswer,
  startHarness,
} from './testing/search_harness';

// The installed backend is shared by the whole process, so without this reset one test's entries
// could show up in the next.
afterEach(resetPreferences);

/**
 * Values are `unknown` so that a test can seed damaged ones, which the store's own typed setter
 * would not take.
 */
async function storeWith(entries: [string, unknown][]): Promise<PreferenceStore> {
  // The backend has to be installed before the store is asked for, since the store reads its
  // entries from it. Backend keys carry the prefix; the store's keys do not.
  installPreferenceBackend(
    new MemoryBackend(entries.map(([key, value]) => [`varnowa.${key}`, value])),
  );
  return PreferenceStore.getInstance();
}

/** Every entry the store holds, keys without the prefix. */
const entriesOf = (store: PreferenceStore) =>
  Object.fromEntries(store.getKeys().map((key) => [key, store.getStringList(key)]));

/**
 * Gives keys such as `recentSearches:null` and `searchHistory:order`.
 */
const shared = recentSearchKeys();
/**
 * Gives keys such as `searchHistory@alice:recentSearches:null` and `searchHistory@alice:order`.
 */
const alice = recentSearchKeys('alice');
const scope = 'meta.parents:main-menu AND meta.parents:spa';
const events = 'meta.parents:main-menu AND meta.parents:events';

describe('the layout', () => {
  test.each([
    [
      "without a namespace, today's list and the order",
      shared,
      {
        [`recentSearches:${scope}`]: ['abc'],
        'searchHistory:order': [scope, 'abc'],
      },
    ],
    [
      'in a namespace, keys of its own, none beginning with recentSearches',
      alice,
      {
        [`searchHistory@alice:recentSearches:${scope}`]: ['abc'],
        'searchHistory@alice:order': [scope, 'abc'],
      },
    ],
  ])('a first text writes %s', async (_, keys, expected) => {
    const store = await storeWith([]);
    await expect(recordRecentSearch(store, scope, 'abc', keys)).resolves.toBe(true);
    // Compares the whole store, so a stray extra key fails the test as surely as a missing one.
    expect(entriesOf(store)).toEqual(expected);
  });

  test('each namespace, and the screens without one, merge their own lists only', async () => {
    // A merge finds its lists by how their keys begin: `recentSearches` for the shared ones,
    // `searchHistory@alice:recentSearches` for alice. The `damaged:` copies begin with neither, so
    // no merge picks them up.
    const store = await storeWith([
      ['recentSearches:null', ['shared']],
      ['searchHistory@alice:recentSearches:null', ['alice']],
      ['searchHistory@alicia:recentSearches:null', ['alicia']],
      ['damaged:recentSearches:null', ['kept aside']],
      ['damaged:searchHistory@alice:recentSearches:null', ['kept aside']],
    ]);
    expect(loadRecentSearches(store, undefined, shared)).toEqual(['shared']);
    expect(loadRecentSearches(store, undefined, alice)).toEqual(['alice']);
    // The text 'null' given as a scope filter is not the main menu, which is undefined or the
    // main-menu filter. It names the single list `searchHistory@bob:recentSearches:null`, which
    // does not exist, so the result is empty.
    expect(loadRecentSearches(store, 'null', recentSearchKeys('bob'))).toEqual([]);
  });

  test('a list older versions wrote under another key beginning with recentSearches is merged', async () => {
    // The shared prefix is matched without a colon after it, which is what lets this key in.
    // Adding the colon to the match would hide such lists.
    const store = await storeWith([['recentSearchesWithoutColon', ['d']]]);
    expect(loadRecentSearches(store, undefined, shared)).toEqual(['d']);
  });
});

describe('recording', () => {
  // Texts are compared exactly, without trimming or changing case, so ' spaced ' and 'ABC' are
  // kept as typed.
  test.each([
    ['the same text again', ['abc', 'def'], 'abc', ['abc', 'def'], [scope, 'abc', scope, 'def']],
    ['another case is another text', ['abc'], 'ABC', ['abc', 'ABC'], [scope, 'ABC', scope, 'abc']],
    ['a spaced text', [], ' spaced ', [' spaced '], [scope, ' spaced ']],
  ])(
    '%s: the list in first-recorded order, the use first in the order',
    async (_, before, text, list, order) => {
      // The seeded order names the texts in list order, so 'abc' is already the newest use in the
      // first case. Recording it again puts a second 'abc' in front, and writeOrder drops the
      // older one, which gives back the same order.
      const store = await storeWith([
        [`recentSearches:${scope}`, before],
        ['searchHistory:order', before.flatMap((t) => [scope, t])],
      ]);
      await recordRecentSearch(store, scope, text, shared);
      expect(entriesOf(store)).toEqual({
        [`recentSearches:${scope}`]: list,
        'searchHistory:order': order,
      });
    },
  );

  test('no scope goes to "null"', async () => {
    const store = await storeWith([]);
    await recordRecentSearch(store, undefined, 'abc', shared);
    expect(entriesOf(store)).toEqual({
      'recentSearches:null': ['abc'],
      'searchHistory:order': ['null', 'abc'],
    });
  });

  test('a scope that would hold one too many drops the text used longest ago', async () => {
    const key = `recentSearches:${scope}`;
    // Holds q0 to q49, exactly as many as a scope keeps, so one more text forces a drop.
    const full = Array.from({ length: RECENT_SEARCHES_KEPT }, (_, i) => `q${i}`);
    // q0 was recorded first but used last; q1 is the one the order knows least recently.
    const used = ['q0', ...full.slice(2).reverse(), 'q1'];
    const store = await storeWith([
      [key, full],
      ['searchHistory:order', used.flatMap((t) => [scope, t])],
    ]);
    // There are now 51 texts for 50 places. By last use they run new, q0, q49 down to q2, then q1,
    // so q1 is the one past the limit. Dropping from the front of the list instead would lose q0,
    // which was used more recently.
    await recordRecentSearch(store, scope, 'new', shared);
    // The cut chooses which texts stay but does not sort them: the list remains in the order of
    // recording.
    expect(store.getStringList(key)).toEqual([...full.filter((t) => t !== 'q1'), 'new']);
    const order = store.getStringList('searchHistory:order') ?? [];
    expect(order.slice(0, 4)).toEqual([scope, 'new', scope, 'q0']);
    // writeOrder keeps a use only while its text is in the list, and it reads the list after the
    // cut, so q1 leaves the order in the same recording.
    expect(order).not.toContain('q1');
  });

  test('of texts the order does not know, the first recorded is dropped first', async () => {
    const key = `recentSearches:${scope}`;
    const full = Array.from({ length: RECENT_SEARCHES_KEPT }, (_, i) => `q${i}`);
    const store = await storeWith([
      [key, full],
      ['searchHistory:order', [scope, 'q0']],
    ]);
    // The order knows only q0, so the ranking is new, q0, then the rest from the list's end: q49
    // down to q1. Place 51 falls to q1 again, this time because it was recorded earliest among the
    // unknown texts.
    await recordRecentSearch(store, scope, 'new', shared);
    expect(store.getStringList(key)).toEqual(['q0', ...full.slice(2), 'new']);
  });

  test('the order keeps only uses whose text is still in its list', async () => {
    const store = await storeWith([
      [`recentSearches:${scope}`, ['kept']],
      [
        'searchHistory:order',
        [scope, 'removed elsewhere', 'gone scope', 'x', scope, 'kept', 'odd'],
      ],
    ]);
    // Recording in one scope tidies the order for all of them. 'removed elsewhere' is not in its
    // list, 'gone scope' has no list, and 'odd' is a lone last text without a partner, so all
    // three go, while 'kept' moves behind the new use.
    await recordRecentSearch(store, events, 'new', shared);
    expect(store.getStringList('searchHistory:order')).toEqual([events, 'new', scope, 'kept']);
  });
});

describe('reloading', () => {
  // 'b' is in two lists and has two uses, 'c' has none, and `other` is a key the merge must pass
  // over.
  const entries: [string, unknown][] = [
    [`recentSearches:${scope}`, ['a', 'b']],
    ['other', ['not ours']],
    ['recentSearches:meta.parents:main-menu', ['b', 'c']],
    [`recentSearches:${events}`, ['e']],
    ['searchHistory:order', [events, 'e', scope, 'a', 'meta.parents:main-menu', 'b', scope, 'b']],
  ];
  test.each([
    [
      'the main menu merges every list, newest use first',
      'meta.parents:main-menu',
      ['e', 'a', 'b', 'c'],
    ],
    ['no scope merges too', undefined, ['e', 'a', 'b', 'c']],
    ['another scope shows its own list, newest use first', scope, ['a', 'b']],
    ['a scope without a list shows nothing', 'meta.parents:x', []],
  ])('%s', async (_name, scopeFilter, texts) => {
    // Merged, the uses run e, a, b, b: the repeated 'b' shows once, at its newest use, and 'c'
    // follows because the order does not know it. For a single scope only that scope's uses count,
    // which leaves a, b.
    expect(loadRecentSearches(await storeWith(entries), scopeFilter, shared)).toEqual(texts);
  });

  test('texts the order does not know follow, newest recorded first, whatever order the keys load in', async () => {
    const lists: [string, unknown][] = [
      ['recentSearches:meta.parents:main-menu', ['m1', 'm2']],
      [`recentSearches:${scope}`, ['s1', 's2', 'known']],
      ['searchHistory:order', [scope, 'known']],
    ];
    // 'known' leads because the order holds it. The rest go list by list, the main menu's first,
    // each read from its end: m2, m1, then s2, s1.
    const expected = ['known', 'm2', 'm1', 's2', 's1'];
    expect(loadRecentSearches(await storeWith(lists), undefined, shared)).toEqual(expected);
    // The same entries seeded in the opposite order must give the same result, since a backend
    // need not hand its keys over in a fixed order.
    expect(loadRecentSearches(await storeWith([...lists].reverse()), undefined, shared)).toEqual(
      expected,
    );
  });

  test('a text an older version took out of its list no longer shows', async () => {
    const store = await storeWith([
      [`recentSearches:${scope}`, ['b']],
      ['searchHistory:order', [scope, 'a', scope, 'b']],
    ]);
    // The order still names 'a' as the newest use, but it only ranks texts; whether a text shows
    // is decided by the lists.
    expect(loadRecentSearches(store, undefined, shared)).toEqual(['b']);
  });
});

describe('forgetting', () => {
  const a = 'meta.parents:main-menu AND meta.parents:a';
  // 'y' is in both scopes and also under the unrelated key `other`, so each case shows how far a
  // removal reaches.
  const entries: [string, unknown][] = [
    [`recentSearches:${a}`, ['x', 'y']],
    ['recentSearches:meta.parents:main-menu', ['y', 'z']],
    ['other', ['y']],
    [
      'searchHistory:order',
      [a, 'y', 'meta.parents:main-menu', 'z', 'meta.parents:main-menu', 'y', a, 'x'],
    ],
  ];
  // A use is a pair of scope and text, so removing 'y' from one scope leaves the main menu's own
  // use of 'y' in the order. Clearing writes an empty list and does not remove the key, which is
  // why the expected entries still name it.
  test.each([
    [
      'a text leaves its scope only',
      a,
      'y',
      {
        [`recentSearches:${a}`]: ['x'],
        'recentSearches:meta.parents:main-menu': ['y', 'z'],
        'searchHistory:order': [
          'meta.parents:main-menu',
          'z',
          'meta.parents:main-menu',
          'y',
          a,
          'x',
        ],
      },
    ],
    [
      'at the main menu a text leaves every list it shows from',
      'meta.parents:main-menu',
      'y',
      {
        [`recentSearches:${a}`]: ['x'],
        'recentSearches:meta.parents:main-menu': ['z'],
        'searchHistory:order': ['meta.parents:main-menu', 'z', a, 'x'],
      },
    ],
    [
      'clearing a scope empties its list only',
      a,
      undefined,
      {
        [`recentSearches:${a}`]: [],
        'recentSearches:meta.parents:main-menu': ['y', 'z'],
        'searchHistory:order': ['meta.parents:main-menu', 'z', 'meta.parents:main-menu', 'y'],
      },
    ],
    [
      'clearing at the main menu empties every scope',
      undefined,
      undefined,
      {
        [`recentSearches:${a}`]: [],
        'recentSearches:meta.parents:main-menu': [],
        'searchHistory:order': [],
      },
    ],
  ])('%s', async (_name, scopeFilter, text, expected) => {
    const store = await storeWith(entries);
    await expect(forgetRecentSearches(store, scopeFilter, text, shared)).resolves.toBe(true);
    // `other` is added to every expectation: no removal or clearing may touch a key that is not a
    // recent-search list.
    expect(entriesOf(store)).toEqual({ ...expected, other: ['y'] });
  });

  test('a sign-out empties every list, the order and what was kept aside, of one namespace only', async () => {
    // The list for scope x holds a bare text instead of a list. A sign-out overwrites such a value
    // too, whereas forgetRecentSearches skips damaged values and leaves them in place.
    const store = await storeWith([
      ['searchHistory@alice:recentSearches:null', ['a']],
      ['searchHistory@alice:order', ['null', 'a']],
      ['damaged:searchHistory@alice:recentSearches:x', ['old']],
      ['searchHistory@alice:recentSearches:x', 'damaged again'],
      ['searchHistory@alicia:recentSearches:null', ['b']],
      ['recentSearches:null', ['c']],
    ]);
    await expect(forgetEveryRecentSearch(store, alice)).resolves.toBe(true);
    // Alice's four entries are emptied, the copy kept aside among them, while alicia's list and
    // the shared one stay as they were.
    expect(entriesOf(store)).toEqual({
      'searchHistory@alice:recentSearches:null': [],
      'searchHistory@alice:order': [],
      'damaged:searchHistory@alice:recentSearches:x': [],
      'searchHistory@alice:recentSearches:x': [],
      'searchHistory@alicia:recentSearches:null': ['b'],
      'recentSearches:null': ['c'],
    });
  });
});

describe('writes the store does not keep', () => {
  /** A backend that keeps nothing written under a key that `refuses`. */
  function refusing(refuses: (key: string) => boolean, entries: [string, unknown][]) {
    const backend = new MemoryBackend(entries.map(([key, value]) => [`varnowa.${key}`, value]));
    // Bound before `write` is replaced below: the replacement needs the original method with its
    // own `this`, and looking it up later would find the replacement itself.
    const write = backend.write.bind(backend);
    // A refused write resolves false without throwing, which is the quieter of the two ways a
    // backend can fail; fullBackend further down covers the throwing one.
    backend.write = async (key, value) =>
      !refuses(key.slice('varnowa.'.length)) && write(key, value);
    installPreferenceBackend(backend);
    return backend;
  }

  // Refusing one write of the two leaves list and order out of step in storage. With the list
  // refused, the order names 'new' while the list is still ['old']. That does not put 'new' on
  // screen, since texts are shown from the lists.
  test.each([
    ['its list', (key: string) => key.startsWith('recentSearches')],
    ['the order', (key: string) => key === 'searchHistory:order'],
    ['anything', () => true],
  ])(
    'a recording of which the store did not keep %s resolves false and memory is what storage holds',
    async (_, refuses) => {
      const backend = refusing(refuses, [
        [`recentSearches:${scope}`, ['old']],
        ['searchHistory:order', [scope, 'old']],
      ]);
      const store = await PreferenceStore.getInstance();
      await expect(recordRecentSearch(store, scope, 'new', shared)).resolves.toBe(false);
      // Read back from the backend itself, with the prefix cut off, so that memory is compared
      // with what storage really holds and not with another view of memory.
      const stored = Object.fromEntries(
        (await backend.load()).map(([key, value]) => [key.slice('varnowa.'.length), value]),
      );
      expect(entriesOf(store)).toEqual(stored);
    },
  );

  test('a Remove the store did not keep resolves false and the text stays where it was', async () => {
    refusing(
      () => true,
      [
        [`recentSearches:${scope}`, ['a', 'b']],
        ['searchHistory:order', [scope, 'a', scope, 'b']],
      ],
    );
    const store = await PreferenceStore.getInstance();
    // The list write is awaited first, and its failure brings 'a' back into memory. The order is
    // then worked out from that restored list, comes out unchanged and needs no write, so the
    // false comes from the list alone.
    await expect(forgetRecentSearches(store, scope, 'a', shared)).resolves.toBe(false);
    expect(loadRecentSearches(store, scope, shared)).toEqual(['a', 'b']);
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
    // The damaged list lies between two sound ones, so the case also shows that reading goes on
    // after it.
    const store = await storeWith([
      ['recentSearches:meta.parents:main-menu AND meta.parents:a', ['a']],
      ['recentSearches:meta.parents:main-menu AND meta.parents:b', value],
      ['recentSearches:meta.parents:main-menu', ['c']],
    ]);
    const reported: unknown[] = [];
    const report = (error: unknown) => reported.push(error);
    expect(loadRecentSearches(store, 'meta.parents:main-menu', shared, report)).toEqual(['c', 'a']);
    // Reported keys are remembered per store and not per call. This second load uses the same
    // store, so it adds no report even though the damage is still there.
    expect(loadRecentSearches(store, undefined, shared, report)).toEqual(['c', 'a']);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(PreferenceTypeError);
    expect(reported[0]).toHaveProperty(
      'key',
      'recentSearches:meta.parents:main-menu AND meta.parents:b',
    );
  });

  test('a scope of its own whose value is damaged shows nothing and reports it', async () => {
    // A bare text where a list belongs; for a single scope there is no other list to fall back on,
    // so nothing shows.
    const store = await storeWith([[`recentSearches:${scope}`, 'oops']]);
    const reported: unknown[] = [];
    expect(loadRecentSearches(store, scope, shared, (error) => reported.push(error))).toEqual([]);
    expect(reported).toHaveLength(1);
  });

  test('a damaged order leaves the lists in the order they were recorded, and is reported once', async () => {
    const store = await storeWith([
      [`recentSearches:${scope}`, ['a', 'b']],
      ['searchHistory:order', { not: 'a list' }],
    ]);
    const reported: unknown[] = [];
    const report = (error: unknown) => reported.push(error);
    // Without a usable order no text has a known use, so the list is shown from its end: the last
    // recorded, 'b', comes first.
    expect(loadRecentSearches(store, scope, shared, report)).toEqual(['b', 'a']);
    expect(loadRecentSearches(store, scope, shared, report)).toEqual(['b', 'a']);
    expect(reported).toEqual([expect.objectContaining({ key: 'searchHistory:order' })]);
    // 'a' is in the list already, so only the order changes: the damaged value is moved aside and
    // a fresh order begins with this one use. 'a' therefore leads and 'b', unknown to the order,
    // follows.
    await recordRecentSearch(store, scope, 'a', shared);
    expect(loadRecentSearches(store, scope, shared, report)).toEqual(['a', 'b']);
    // The list kept aside holds texts, so the damaged object is stored there as its JSON text.
    expect(store.getStringList('damaged:searchHistory:order')).toEqual(['{"not":"a list"}']);
  });

  // Adds the text expected in the copy kept aside: a value that was a text stays as it is, and
  // others become JSON, so the list [1, 2] is kept as "[1,2]".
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
      // Only the first of the two recordings meets the damage. It appends the value to what was
      // kept aside earlier and starts a new list; the second finds a sound list and moves nothing,
      // so the damage is kept once and not twice.
      await recordRecentSearch(store, scope, 'abc', shared);
      await recordRecentSearch(store, scope, 'def', shared);
      expect(store.getStringList(`recentSearches:${scope}`)).toEqual(['abc', 'def']);
      expect(store.getStringList(`damaged:recentSearches:${scope}`)).toEqual([
        'older damage',
        kept,
      ]);
      const reported: unknown[] = [];
      // The main menu would pick up and report the damaged copy if its key began with
      // `recentSearches`; the `damaged:` in front keeps it out, so nothing is reported.
      expect(loadRecentSearches(store, undefined, shared, (error) => reported.push(error))).toEqual(
        ['def', 'abc'],
      );
      expect(reported).toEqual([]);
    },
  );
});

describe('through the controller', () => {
  // One service runs for the whole group, while every test starts a controller of its own against
  // it.
  const service = new FakeSearchService();
  // Set when the service starts and passed to each harness, so the service must be up before any
  // controller is made.
  let origins: readonly string[];
  let harness: Harness | undefined;
  let folder: string;

  beforeAll(async () => {
    origins = await service.start();
    // A new temporary folder per run, so files from an earlier run cannot be read back as stored
    // searches.
    folder = await mkdtemp(join(tmpdir(), 'varnowa-recent-'));
  });
  afterAll(async () => {
    await service.close();
    await rm(folder, { recursive: true, force: true });
  });
  // Ends the controller before the shared service gets its empty answer back, so a run still going
  // cannot pick up the next test's set-up. Restoring the mocks also brings back console.log, which
  // fullBackend silences.
  afterEach(async () => {
    await harness?.dispose();
    harness = undefined;
    service.answer = () => hitsAnswer([]);
    vi.restoreAllMocks();
  });

  async function controller(
    answers: Record<string, unknown>,
    options: Parameters<typeof startHarness>[2] = {},
  ) {
    // The test's own answers come last and so win over the default project id.
    const host = new FakeHost({ getProjectId: 'index-1', ...answers });
    harness = startHarness(host, origins, options);
    harness.bloc.getProjectId();
    // getProjectId returns before the host has answered; waiting here means the test's first
    // search or reload starts with the project known.
    await vi.waitFor(() => expect(harness?.bloc.projectId).toBe('index-1'), LONG_WAIT);
    return { ...harness, host };
  }

  async function reload(run: Harness): Promise<string[]> {
    // Counted before the request, so the wait below ends on a state this reload caused and not on
    // an older one.
    const count = run.states.length;
    run.bloc.getRecentSearches();
    await vi.waitFor(() => expect(run.states.length).toBeGreaterThan(count), LONG_WAIT);
    const state = run.states.at(-1);
    expect(state).toBeInstanceOf(RecentSearchesState);
    // The state carries the controller's own list, not a copy.
    expect((state as RecentSearchesState).recentSearches).toBe(run.bloc.recentSearches);
    // A copy, so a list returned earlier cannot change under the test when the controller updates
    // its own.
    return [...run.bloc.recentSearches];
  }

  // Returns only once the run has settled, and not at the first new state, because the results can
  // be on screen before the recording is written. Use it only for queries that produce a state;
  // one that is ignored would wait until the time limit.
  async function search(run: Harness, text: string, page = 0): Promise<void> {
    const count = run.states.length;
    run.bloc.query(text, { page });
    await vi.waitFor(() => expect(run.states.length).toBeGreaterThan(count), LONG_WAIT);
    await run.settled();
  }

  /** A fresh store over what the backend holds, as in a new process; gives its backend. */
  async function restart(backend: PreferenceBackend): Promise<PreferenceBackend> {
    // A file-backed store is opened again from its path and an in-memory one is rebuilt from its
    // loaded entries. Either way nothing carries over that was only in the old store's memory.
    const next =
      backend instanceof JsonFileBackend
        ? new JsonFileBackend({ path: backend.path })
        : new MemoryBackend(await backend.load());
    installPreferenceBackend(next);
    return next;
  }

  test('first pages of non-empty texts are recorded; later pages, empty texts and failures are not', async () => {
    const run = await controller({ getParents: 'main-menu/spa' });
    service.answer = () => hitsAnswer([hit('a')]);
    await search(run, 'massage');
    await search(run, 'massage', 1);
    // A page of a text that is not the latest search is not even fetched.
    run.bloc.query('sauna', { page: 2 });
    // This query produces no state, so the test waits for the run to settle and does not go
    // through search(), which would wait for one.
    await run.settled();
    await search(run, '');
    // The only hit has a numeric objectID and no name, so it cannot be read and the search for
    // 'broken' fails.
    service.answer = () => hitsAnswer([{ objectID: 3 }]);
    await search(run, 'broken');
    expect(await reload(run)).toEqual(['massage']);
  });

  test('a query text is recorded under its own scope, even with search all on', async () => {
    const run = await controller({ getParents: 'main-menu/spa' });
    // Searching everywhere widens what is searched, but the text must still be filed under the
    // place the user searched from.
    run.bloc.searchAll = true;
    await search(run, 'massage');
    const store = await PreferenceStore.getInstance();
    expect(store.getKeys()).toEqual([
      'recentSearches:meta.parents:main-menu AND meta.parents:spa',
      'searchHistory:order',
    ]);
  });

  test('of overlapping queries only the latest is shown and recorded', async () => {
    const run = await controller({ getParents: 'main-menu' });
    // Both queries wait at the one title lookup; released together, the first one has been
    // superseded and ends without a page.
    const gate = deferred();
    // The host's answer is held back until the gate opens, which keeps both queries in flight at
    // the same time.
    run.host.answers.set('getSearchScreenTitle', { value: gate.promise.then(() => 'Title') });
    run.bloc.query('first');
    run.bloc.query('second');
    const titleLookups = () =>
      run.host.methods().filter((method) => method === 'getSearchScreenTitle');
    // Waits until the lookup is under way before opening the gate; opened sooner, the queries
    // might not overlap at all. The single lookup also shows that the two queries share it.
    await vi.waitFor(() => expect(titleLookups()).toHaveLength(1), LONG_WAIT);
    gate.resolve();
    await run.settled();
    // Two queries ran but only one success state may appear; the superseded one must end silently.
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
    // Newest use first: the searches ran concert, jazz, opera, so without jazz the list reads
    // opera, concert.
    expect(run.bloc.recentSearches).toEqual(['opera', 'concert']);

    // A new backend over the same path makes the next reload read the file, so a removal made only
    // in memory would show up here as jazz coming back.
    installPreferenceBackend(new JsonFileBackend({ path }));
    expect(await reload(run)).toEqual(['opera', 'concert']);
    run.bloc.clearRecentSearches();
    await vi.waitFor(() => expect(run.bloc.recentSearches).toEqual([]), LONG_WAIT);
    installPreferenceBackend(new JsonFileBackend({ path }));
    expect(await reload(run)).toEqual([]);
  });

  test.each([
    ['in memory', () => new MemoryBackend()],
    [
      'in the JSON file',
      () =>
        new JsonFileBackend({ path: join(folder, `order-${Math.random()}`, 'preferences.json') }),
    ],
  ])(
    '%s the merged list is newest first across scopes, by last use, and stays so after a restart',
    async (_, makeBackend) => {
      // Reassigned at each restart, so that the next restart copies from the backend that took the
      // latest writes.
      let backend: PreferenceBackend = makeBackend();
      installPreferenceBackend(backend);
      const run = await controller({ getParents: 'main-menu/events' });
      // The host is asked for the place on each search, so changing its answer moves the same
      // controller to another scope.
      const searchFrom = async (place: string, text: string) => {
        run.host.answers.set('getParents', { value: place });
        await search(run, text);
      };
      // The three uses alternate between two scopes. Joining the lists one after the other would
      // put first-ev next to third-ev; only the stored order can place second-ot between them.
      await searchFrom('main-menu/events', 'first-ev');
      await searchFrom('main-menu/other', 'second-ot');
      await searchFrom('main-menu/events', 'third-ev');
      run.host.answers.set('getParents', { value: 'main-menu' });
      expect(await reload(run)).toEqual(['third-ev', 'second-ot', 'first-ev']);
      // After the restart the order across scopes can only come from storage, since the lists
      // themselves do not say which scope was used last.
      backend = await restart(backend);
      expect(await reload(run)).toEqual(['third-ev', 'second-ot', 'first-ev']);

      // Searched again, typed in its own place or tapped at the main menu, a text comes first.
      await searchFrom('main-menu/events', 'first-ev');
      run.host.answers.set('getParents', { value: 'main-menu' });
      expect(await reload(run)).toEqual(['first-ev', 'third-ev', 'second-ot']);
      // Searched from the main menu, second-ot is also recorded in the main menu's own list. It is
      // now in two lists and still shows once, at its newest use.
      await searchFrom('main-menu', 'second-ot');
      expect(await reload(run)).toEqual(['second-ot', 'first-ev', 'third-ev']);
      backend = await restart(backend);
      expect(await reload(run)).toEqual(['second-ot', 'first-ev', 'third-ev']);
      run.host.answers.set('getParents', { value: 'main-menu/events' });
      // Back in the events scope only that scope's texts show, ranked by last use: first-ev was
      // searched again after third-ev.
      expect(await reload(run)).toEqual(['first-ev', 'third-ev']);
    },
  );

  /** A backend over `entries` whose writes throw, as Web Storage does over its quota. */
  function fullBackend(entries: [string, unknown][]): MemoryBackend {
    const backend = new MemoryBackend(entries.map(([key, value]) => [`varnowa.${key}`, value]));
    // An async function that throws gives a rejected promise, so the failure reaches the store as
    // a rejection and not as false.
    backend.write = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    // The failed write is expected to be logged, so the output is silenced; the group's afterEach
    // puts it back.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return backend;
  }

  test.each([
    ['Remove', (run: Harness) => run.bloc.removeRecentSearch('keep-1')],
    ['Clear', (run: Harness) => run.bloc.clearRecentSearches()],
  ])(
    'a %s the store does not keep shows what it holds, with a notice, logged, nothing uncaught',
    async (_, change) => {
      const stored: [string, unknown][] = [
        ['recentSearches:meta.parents:main-menu AND meta.parents:a', ['keep-1', 'keep-2']],
        ['searchHistory:order', ['meta.parents:main-menu AND meta.parents:a', 'keep-1']],
      ];
      const backend = fullBackend(stored);
      installPreferenceBackend(backend);
      const run = await controller({ getParents: 'main-menu/a' });
      // keep-1 leads because the order knows it, although keep-2 was recorded later.
      expect(await reload(run)).toEqual(['keep-1', 'keep-2']);
      // Marks where the change begins, so the check below sees exactly the states it caused: one
      // reload, with no failure state beside it.
      const count = run.states.length;
      change(run);
      await run.settled();
      expect(run.states.slice(count).map(String)).toEqual(['RecentSearchesState']);
      expect(run.bloc.recentSearches).toEqual(['keep-1', 'keep-2']);
      expect(run.bloc.recentSearchesNotUpdated).toBe(true);
      expect(run.observer.errors).toEqual([expect.any(RecentSearchesWriteError)]);
      expect(run.uncaught).toEqual([]);

      // The notice belongs to that change alone; memory and storage agree.
      expect(await reload(run)).toEqual(['keep-1', 'keep-2']);
      expect(run.bloc.recentSearchesNotUpdated).toBe(false);
      // Rebuilt from what the refusing backend holds, which shows that storage was never changed,
      // and not just that memory was restored.
      installPreferenceBackend(new MemoryBackend(await backend.load()));
      expect(await reload(run)).toEqual(['keep-1', 'keep-2']);
    },
  );

  test('a recording the store does not keep is taken back and logged, with no notice', async () => {
    installPreferenceBackend(fullBackend([['recentSearches:null', ['old']]]));
    const run = await controller({ getParents: 'main-menu' });
    service.answer = () => hitsAnswer([hit('a')]);
    await search(run, 'new');
    // The search itself must succeed: failing to record a text is no reason to withhold its
    // results.
    expect(run.states.filter((state) => state instanceof SearchSuccessState)).toHaveLength(1);
    expect(run.observer.errors).toEqual([expect.any(RecentSearchesWriteError)]);
    expect(run.uncaught).toEqual([]);
    expect(await reload(run)).toEqual(['old']);
    // The notice is for a removal or clearing the user asked for; a recording happens on its own,
    // so its failure goes to the log alone.
    expect(run.bloc.recentSearchesNotUpdated).toBe(false);
  });

  test('turned off, none are shown and none stored; those stored are kept', async () => {
    const stored: [string, unknown][] = [['varnowa.recentSearches:null', ['old']]];
    const backend = new MemoryBackend(stored);
    installPreferenceBackend(backend);
    const run = await controller({ getParents: 'main-menu' }, { recentSearches: false });
    expect(run.bloc.showsRecentSearches).toBe(false);
    expect(await reload(run)).toEqual([]);
    await search(run, 'new');
    // With the feature off, even an explicit clear must not reach storage, or turning it on again
    // would find the old texts gone.
    run.bloc.clearRecentSearches();
    await run.settled();
    // Compared with the raw entries, so neither 'new' nor an order entry may have been written.
    expect(await backend.load()).toEqual(stored);
  });

  test('the screen is given as many as the setting says, newest first', async () => {
    installPreferenceBackend(new MemoryBackend([['varnowa.recentSearches:null', ['a', 'b', 'c']]]));
    const run = await controller({ getParents: 'main-menu' }, { recentSearches: 2 });
    // The limit applies after ranking: c, b, a is cut to c, b. Cutting the stored list first would
    // give b, a.
    expect(await reload(run)).toEqual(['c', 'b']);
  });

  test('a namespace keeps its own recent searches, apart from those of screens without one', async () => {
    const backend = new MemoryBackend([['varnowa.recentSearches:null', ['shared']]]);
    installPreferenceBackend(backend);
    const run = await controller({ getParents: 'main-menu' }, { storageNamespace: 'alice' });
    expect(await reload(run)).toEqual([]);
    await search(run, 'mine');
    expect(await reload(run)).toEqual(['mine']);
    // The shared list keeps its place untouched, and both of alice's keys carry her namespace, the
    // order included.
    expect((await backend.load()).map(([key]) => key)).toEqual([
      'varnowa.recentSearches:null',
      'varnowa.searchHistory@alice:recentSearches:meta.parents:main-menu',
      'varnowa.searchHistory@alice:order',
    ]);
    // controller() overwrites `harness`, and afterEach disposes only the one it finds there, so
    // the first must be ended by hand.
    await harness?.dispose();
    const other = await controller({ getParents: 'main-menu' });
    expect(await reload(other)).toEqual(['shared']);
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
    // Two reloads and a single error: the controller reports each damaged key once, not at every
    // reload.
    expect(run.observer.errors).toEqual([expect.any(PreferenceTypeError)]);

    // A search at the main menu records into the main menu's own list, which is the damaged one,
    // so this triggers moving the value aside.
    await search(run, 'massage');
    expect(await reload(run)).toEqual(['massage', 'sauna']);
    const store = await PreferenceStore.getInstance();
    expect(store.getStringList('damaged:recentSearches:meta.parents:main-menu')).toEqual([
      'not json',
    ]);
    // Still the one report from before: the key holds a sound list again, and the copy kept aside
    // is not read by a merge.
    expect(run.observer.errors).toHaveLength(1);
  });

  test('recent searches survive a restart of the file-backed store', async () => {
    const path = join(folder, 'nested', 'preferences.json');
    installPreferenceBackend(new JsonFileBackend({ path }));
    const run = await controller({ getParents: 'main-menu/events' });
    await search(run, 'concert');
    await search(run, 'jazz');
    // Recording is part of the search's run, so the file is written once the controller settles.
    const scope = 'meta.parents:main-menu AND (meta.parents:events)';
    // The whole file is compared. The scope text, parentheses included, must be the same in the
    // list's key and in the order, because the order finds a list by that text. The list runs
    // oldest first and the order newest first.
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({
      [`varnowa.recentSearches:${scope}`]: ['concert', 'jazz'],
      'varnowa.searchHistory:order': [scope, 'jazz', scope, 'concert'],
    });

    // A new process: a fresh store over the same file.
    installPreferenceBackend(new JsonFileBackend({ path }));
    run.host.answers.set('getParents', { value: 'main-menu' });
    // At the main menu the events list is merged in, and the order read back from the file puts
    // jazz before concert.
    expect(await reload(run)).toEqual(['jazz', 'concert']);
  });
});
