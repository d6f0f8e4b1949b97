/*
 * Runs a search bloc against a fake host, which answers its channel calls, and a fake search
 * service, and checks the states emitted, the requests sent, the errors reported and the recent
 * searches stored. The usual path is: set the host's answers, fetch the project id, empty the
 * recorded states, run a query, await settled, then look at states and request bodies. One service
 * is shared by the tests, so they note what it had received beforehand and judge what came after.
 * Its answer is shared too: a test that replaces it has to put the empty answer back, in a finally
 * or an afterEach.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChannelTimeoutError } from '../platform/channel/errors';
import { MemoryBackend } from '../platform/preferences/memory_backend';
import {
  installPreferenceBackend,
  PreferenceStore,
} from '../platform/preferences/preference_store';
import { resetPreferences } from '../platform/preferences/testing/reset_preferences';
import { deferred, settle } from '../platform/testing/deferred';
import { LONG_WAIT } from '../platform/testing/long_wait';
import { jsonReply, startTestHosts } from '../search_service/testing/test_hosts';
import { SearchResult } from './model/search_result';
import type { SearchBloc } from './search_bloc';
import {
  SearchErrorState,
  SearchLoadingState,
  SearchPageErrorState,
  SearchSuccessState,
} from './search_state';
import {
  API_KEY,
  FakeHost,
  FakeSearchService,
  type Harness,
  hit,
  hitsAnswer,
  names,
  startHarness,
} from './testing/search_harness';

/**
 * Its list of requests keeps growing from test to test, so a bare length or index means nothing
 * here; take a count or a set first and compare with that.
 */
const service = new FakeSearchService();
let origins: readonly string[];
/**
 * Held outside the tests so that afterEach can dispose of what a test started, even when the test
 * failed half way. Undefined between tests.
 */
let harness: Harness | undefined;

// The origins exist once the service listens, and start needs them, so no harness can be made
// before this has ended.
beforeAll(async () => {
  origins = await service.start();
});
afterAll(() => service.close());
// Disposal is awaited first, so preferences and spies are put back only once the harness is done
// with them. The optional call covers a test that failed before it made a harness.
afterEach(async () => {
  await harness?.dispose();
  harness = undefined;
  resetPreferences();
  vi.restoreAllMocks();
});

/**
 * Goes through the shared variable so that afterEach finds the harness. The options take their
 * type from the third parameter of startHarness and so follow it when it changes.
 */
function start(host: FakeHost, options: Parameters<typeof startHarness>[2] = {}): Harness {
  harness = startHarness(host, origins, options);
  return harness;
}

describe('colours', () => {
  const previous = { colorPrimary: '#010101', colorBackground: '#020202' };
  // The last two columns are the primary and background colours expected after the second answer.
  // Six hex digits get an opaque alpha, so #3366CC gives 0xff3366cc; eight carry their own alpha
  // in front, so #803366CC gives 0x803366cc; without the # the digits count as decimal. A text too
  // short or missing clears its colour, while one that can't be parsed stops the reading there,
  // and that colour and the later ones stay as they were.
  test.each([
    [
      'both colours',
      { colorPrimary: '#3366CC', colorBackground: '#803366CC' },
      0xff3366cc,
      0x803366cc,
    ],
    [
      'a short text clears a colour',
      { colorPrimary: '#FFF', colorBackground: '#3366CC' },
      undefined,
      0xff3366cc,
    ],
    ['a missing key clears a colour', { colorBackground: '#3366CC' }, undefined, 0xff3366cc],
    ['decimal digits', { colorPrimary: '123456', colorBackground: '#3366CC' }, 123456, 0xff3366cc],
    [
      'an unparsable primary keeps both',
      { colorPrimary: '#GGGGGG', colorBackground: '#3366CC' },
      0xff010101,
      0xff020202,
    ],
    [
      'a bad accent stops before the background',
      { colorPrimary: '#3366CC', colorAccent: 'zzzzzz', colorBackground: '#000000' },
      0xff3366cc,
      0xff020202,
    ],
    ['a number where a text belongs', { colorPrimary: 7 }, 0xff010101, 0xff020202],
    ['null instead of a map', null, 0xff010101, 0xff020202],
    ['a list instead of a map', ['#3366CC'], 0xff010101, 0xff020202],
  ])('%s', async (_name, answer, primary, background) => {
    // The first answer gives both colours a known value, so that a cleared colour (undefined) can
    // be told from a kept one (0xff010101 or 0xff020202).
    const host = new FakeHost({ getAppColors: previous });
    const { bloc, states, settled } = start(host);
    await bloc.getColors();
    host.answers.set('getAppColors', { value: answer });
    await bloc.getColors();
    expect(bloc.colorPrimary).toBe(primary);
    expect(bloc.colorBackground).toBe(background);
    await settled();
    // Two calls leave one state, because a state equal to the current one is not delivered again.
    // A change of colours therefore shows in the bloc's fields and not in the number of states.
    expect(names(states)).toEqual(['GetColorsState']);
  });

  // Uses five different values, so that two colours swapped by mistake would show. The second half
  // then breaks the fourth colour to prove where the reading stops.
  test('keeps all five colours, in the order they are read', async () => {
    const host = new FakeHost({
      getAppColors: {
        colorPrimary: '#3366CC',
        colorAccent: '#80FFC107',
        colorBackground: '#FFFFFF',
        colorHighlightedText: '#000000',
        colorIcon: '#757575',
      },
    });
    const { bloc } = start(host);
    await bloc.getColors();
    expect([
      bloc.colorPrimary,
      bloc.colorAccent,
      bloc.colorBackground,
      bloc.colorHighlightedText,
      bloc.colorIcon,
    ]).toEqual([0xff3366cc, 0x80ffc107, 0xffffffff, 0xff000000, 0xff757575]);
    // A bad highlight colour keeps the icon colour it had.
    host.answers.set('getAppColors', {
      value: { colorHighlightedText: 'zzzzzz', colorIcon: '#FFFFFF' },
    });
    await bloc.getColors();
    // The second answer lacks these three keys, and they are read before the bad one, so they are
    // cleared. Highlighted text and icon come at or after the failure and keep their first values.
    expect([bloc.colorPrimary, bloc.colorAccent, bloc.colorBackground]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([bloc.colorHighlightedText, bloc.colorIcon]).toEqual([0xff000000, 0xff757575]);
  });

  test.each([
    ['an error reply', { error: 'boom' } as const],
    ['no implementation', 'notImplemented' as const],
  ])('%s leaves the colours and still emits', async (_name, answer) => {
    const host = new FakeHost();
    host.answers.set('getAppColors', answer);
    const { bloc, states, observer, settled } = start(host);
    await bloc.getColors();
    await settled();
    expect(names(states)).toEqual(['GetColorsState']);
    expect(bloc.colorPrimary).toBeUndefined();
    // A failed colours call counts as no error, unlike a failed project id: nothing is reported
    // and the state still comes.
    expect(observer.errors).toEqual([]);
  });

  test('a second colours state right after the first is dropped', async () => {
    const { bloc, states, settled } = start(new FakeHost({ getAppColors: {} }));
    await bloc.getColors();
    await bloc.getColors();
    await settled();
    expect(names(states)).toEqual(['GetColorsState']);
  });
});

describe('project id', () => {
  test.each([
    ['a text', 'project-1', 'project-1'],
    ['null clears it', null, undefined],
  ])('%s', async (_name, answer, projectId) => {
    // Starts from an id already set; otherwise the null row would pass even if null were ignored.
    const host = new FakeHost({ getProjectId: 'earlier' });
    const { bloc, states, settled } = start(host);
    bloc.getProjectId();
    await settled();
    expect(bloc.projectId).toBe('earlier');
    host.answers.set('getProjectId', { value: answer });
    bloc.getProjectId();
    await settled();
    expect(bloc.projectId).toBe(projectId);
    // The second state equals the first (one constant), so only one reaches the listeners.
    expect(names(states)).toEqual(['GetProjectIdState']);
  });

  test.each([
    ['a number', { value: 42 } as const],
    ['an error reply', { error: 'denied' } as const],
    ['no implementation', 'notImplemented' as const],
  ])(
    '%s fails the run: logged, left uncaught, nothing changed or emitted',
    async (_name, answer) => {
      // No earlier id is fetched here, so an undefined projectId and an empty list of states show
      // that the failed run touched nothing.
      const host = new FakeHost();
      host.answers.set('getProjectId', answer);
      const { bloc, states, observer, uncaught, settled } = start(host);
      bloc.getProjectId();
      await settled();
      expect(uncaught).toHaveLength(1);
      // The same failure reaches both places: the observer is told, and the error still leaves the
      // run instead of being swallowed.
      expect(observer.errors).toEqual(uncaught);
      expect(bloc.projectId).toBeUndefined();
      expect(states).toEqual([]);
    },
  );
});

describe('pressed item', () => {
  test('sends one onSearchItemPressed with the six keys of the result', async () => {
    const host = new FakeHost({ onSearchItemPressed: null });
    const { bloc, states, settled } = start(host);
    // The description and the action are added to the standard hit so that each of the six keys
    // has a value to carry over.
    const result = SearchResult.fromJson({ ...hit('o1'), description: 'd', action: { id: 1 } });
    bloc.onItemPressed(result);
    await settled();
    expect(host.calls).toHaveLength(1);
    expect(host.calls[0]).toEqual({
      method: 'onSearchItemPressed',
      args: {
        objectID: 'o1',
        name: 'Item o1',
        description: 'd',
        type: 'page',
        meta: {},
        action: { id: 1 },
      },
    });
    // The comparison above ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(host.calls[0]?.args as object)).toEqual([
      'objectID',
      'name',
      'description',
      'type',
      'meta',
      'action',
    ]);
    // A tap is passed to the host alone; the screen gets no state from it.
    expect(states).toEqual([]);
  });

  test('a host that fails the call fails the run', async () => {
    const host = new FakeHost();
    host.answers.set('onSearchItemPressed', { error: 'nope' });
    const { bloc, uncaught, settled } = start(host);
    bloc.onItemPressed(SearchResult.fromJson(hit('o1')));
    await settled();
    expect(uncaught).toHaveLength(1);
  });
});

describe('search all', () => {
  test('stores the flag, redraws the switch and re-runs the last text from page 0', async () => {
    const host = new FakeHost({ getProjectId: 'index-1' });
    const { bloc, states, settled } = start(host);
    bloc.getProjectId();
    await settled();
    // Also the index of the next request's body, since the list of bodies runs parallel to the
    // list of requests.
    const before = service.requests().length;
    bloc.setSearchAll(true);
    expect(bloc.searchAll).toBe(true);
    await settled();
    // The slice leaves out the project id's state. The two loading states are the start and the
    // end of loading, in that order, and the results follow the second.
    expect(names(states).slice(1)).toEqual([
      'SetSearchAllState',
      'SearchLoadingState',
      'SearchLoadingState',
      'SearchSuccessState',
    ]);
    const body = service.bodies()[before];
    // No search ran before the switch, so the last text is the empty one, and it is searched like
    // any other.
    expect(body).toMatchObject({ query: '', page: 0 });
    expect(body).not.toHaveProperty('filters');
  });
});

describe('the search-all setting', () => {
  // The filter for the path main-menu/events: the first part stands alone and the parts after it
  // share one group in brackets. The same text, behind a prefix, is the key under which recent
  // searches are kept.
  const place = 'meta.parents:main-menu AND (meta.parents:events)';
  const answers = {
    getProjectId: 'index-1',
    getCommunityKey: 'K',
    getParents: 'main-menu/events',
    getSearchScreenTitle: 'Events',
  };

  test.each([
    // mode, filters of the search and of the one after the switch, offered, title
    ['offered', [`meta.communityKey:K AND ${place}`, 'meta.communityKey:K'], true, 'All items'],
    ['hidden', [`meta.communityKey:K AND ${place}`], false, 'Events'],
    ['on', ['meta.communityKey:K'], false, 'All items'],
  ] as const)('%s', async (searchAll, filters, offered, lastTitle) => {
    // Nothing fetches the project id beforehand: a query that finds none asks the host for it
    // before it searches.
    const { bloc, states, settled } = start(new FakeHost(answers), { searchAll });
    const before = service.requests().length;
    bloc.query('jazz');
    await settled();
    expect(bloc._enableSearchAll).toBe(offered);
    // Called in all three modes, though only an offered switch may have an effect. In the other
    // two the bloc has to ignore it.
    bloc.setSearchAll(true);
    await settled();
    // The length of this list counts the searches as well. Offered gives two entries, one from the
    // query and one from the switch; hidden and on give one, so the switch sent nothing there.
    expect(
      service
        .bodies()
        .slice(before)
        .map((body) => body.filters),
    ).toEqual(filters);
    // The title comes with the results, so the last success tells what the screen shows in the
    // end: the place's own title, or the general one once the search covers every place.
    const last = states.filter((state) => state instanceof SearchSuccessState).at(-1);
    expect(last?.data.screenTitle).toBe(lastTitle);
    // Whatever the mode, the text is the place's.
    const store = await PreferenceStore.getInstance();
    // One entry, although the offered mode searched the text twice: the repeat made by the switch
    // adds no second one.
    expect(store.getStringList(`recentSearches:${place}`)).toEqual(['jazz']);
  });
});

// The value differs from the 20 that the body carries without this setting, so the default can't
// pass for it.
test('a page holds as many hits as the setting asks for', async () => {
  const { bloc, settled } = start(new FakeHost({ getProjectId: 'index-1' }), { hitsPerPage: 7 });
  const before = service.requests().length;
  bloc.query('spa');
  await settled();
  expect(service.bodies()[before]).toMatchObject({ hitsPerPage: 7 });
});

describe('recent-searches state', () => {
  // Reload states are made to differ by a random draw, so that a reload reaches the screen even
  // though it carries the same type. With 0.1 and 0.2 the second state counts as new and two are
  // delivered; with 0.5 on both sides they count as equal and the second is dropped, leaving one.
  test.each([
    ['different draws', [0.1, 0.2], 2],
    ['the one-in-10000 equal draw', [0.5, 0.5], 1],
  ])('two reloads in a row with %s', async (_name, draws, delivered) => {
    const { bloc, states, settled } = start(new FakeHost());
    // Each reload's state is compared once with the current one: one draw per side.
    const random = vi.spyOn(Math, 'random');
    bloc.getRecentSearches();
    await settled();
    expect(states).toHaveLength(1);
    for (const draw of draws) random.mockReturnValueOnce(draw);
    bloc.getRecentSearches();
    await settled();
    expect(states).toHaveLength(delivered);
    expect(names(states).every((name) => name === 'RecentSearchesState')).toBe(true);
  });
});

describe('query', () => {
  const scoped = {
    getProjectId: 'index-1',
    getCommunityKey: 'K',
    getParents: 'main-menu/events/event-42',
    getSearchScreenTitle: 'Events',
  };

  // Runs one query on a fresh harness and returns only what that query caused: states, requests
  // and bodies from before it, such as the project id's state, are cut off. Since it goes through
  // start, each call has a bloc of its own.
  async function runQuery(
    answers: Record<string, unknown>,
    text: string,
    page = 0,
    { searchAll = false }: { searchAll?: boolean } = {},
  ) {
    const host = new FakeHost(answers);
    const run = start(host);
    run.bloc.getProjectId();
    await run.settled();
    // Sets the field directly. setSearchAll would start a search of its own and add its states and
    // request to those under test.
    run.bloc.searchAll = searchAll;
    const before = service.requests().length;
    // Emptied in place, because the harness goes on adding to this same array; a new array would
    // stay empty.
    run.states.length = 0;
    run.bloc.query(text, { page });
    await run.settled();
    return {
      ...run,
      host,
      requests: service.requests().slice(before),
      bodies: service.bodies().slice(before),
    };
  }

  test('the body carries the members in order, the filter and the page', async () => {
    // Page 2 and not 0, so that a page number lost on the way would show in the body.
    const { bodies, requests, host } = await runQuery(scoped, 'spa', 2);
    expect(requests).toHaveLength(1);
    expect(requests[0]?.path).toBe('/1/indexes/index-1/query');
    expect(requests[0]?.headers['x-algolia-api-key']).toBe(API_KEY);
    // The highlight tags hold a number that differs from one bloc to the next, so only their shape
    // can be given: a private-use character, digits, a dot, digits.
    expect(bodies[0]).toEqual({
      facetFilters: [],
      optionalFilters: [],
      numericFilters: [],
      tagFilters: [],
      query: 'spa',
      page: 2,
      hitsPerPage: 20,
      attributesToHighlight: ['name', 'description'],
      highlightPreTag: expect.stringMatching(/^\uE000\d+\.\d+$/),
      highlightPostTag: expect.stringMatching(/^\uE001\d+\.\d+$/),
      filters:
        'meta.communityKey:K AND meta.parents:main-menu AND (meta.parents:events OR meta.parents:event-42)',
      attributesToRetrieve: ['*'],
    });
    // toEqual accepts the members in any order, so their order is pinned here separately.
    expect(Object.keys(bodies[0] ?? {})).toEqual([
      'facetFilters',
      'optionalFilters',
      'numericFilters',
      'tagFilters',
      'query',
      'page',
      'hitsPerPage',
      'attributesToHighlight',
      'highlightPreTag',
      'highlightPostTag',
      'filters',
      'attributesToRetrieve',
    ]);
    // The three lookups, one after the other, for every page.
    expect(host.methods().slice(-3)).toEqual([
      'getCommunityKey',
      'getParents',
      'getSearchScreenTitle',
    ]);
  });

  test('each controller has tags of its own, and marks only what they mark in its hits', async () => {
    // Builds the answer from the tags in the request, as a real service would. One word is wrapped
    // in those tags, the other in the bare marker characters, as if the text of the hit had held
    // them from the start.
    service.answer = (request) => {
      const { highlightPreTag: pre, highlightPostTag: post } = JSON.parse(request.body);
      const value = `${pre}Spa${post} \uE000day\uE001`;
      return hitsAnswer([
        hit('o1', { name: 'Spa \uE000day\uE001', _highlightResult: { name: { value } } }),
      ]);
    };
    try {
      const first = await runQuery(scoped, 'spa');
      const second = await runQuery(scoped, 'spa');
      expect(first.bodies[0]?.highlightPreTag).not.toBe(second.bodies[0]?.highlightPreTag);
      const [result] = (first.states.at(-1) as SearchSuccessState).data.result;
      // The request's own tags come out as the bare markers around Spa. The markers already in the
      // text become replacement characters, so the content of a hit can't make a word look
      // highlighted.
      expect(result?.highlighted.name).toBe('\uE000Spa\uE001 \uFFFDday\uFFFD');
    } finally {
      // In a finally because the service outlives the test: if an expectation failed, the tests
      // after this one would otherwise get these hits.
      service.answer = () => hitsAnswer([]);
    }
  });

  test('the three lookups are sent in order before any is answered, and all three are used', async () => {
    // A promise runs its executor at once, so the real release is in place before the first line
    // that could call it. The empty function is there for the type.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Each answer hangs on the same promise, so not one of the three lookups can finish before
    // release is called.
    const later = (value: string) => held.then(() => value);
    const host = new FakeHost({
      ...scoped,
      getCommunityKey: later(scoped.getCommunityKey),
      getParents: later(scoped.getParents),
      getSearchScreenTitle: later(scoped.getSearchScreenTitle),
    });
    const run = start(host);
    run.bloc.getProjectId();
    await run.settled();
    const before = service.requests().length;
    run.bloc.query('spa', { page: 0 });
    // The third lookup appears here while the first is still unanswered. Lookups awaited one by
    // one would stop at getCommunityKey, and this wait would run out.
    await vi.waitFor(() => expect(host.methods()).toContain('getSearchScreenTitle'), LONG_WAIT);
    expect(host.methods().slice(-3)).toEqual([
      'getCommunityKey',
      'getParents',
      'getSearchScreenTitle',
    ]);
    // With the lookups open, nothing may have gone to the service, since the filter can't be built
    // yet.
    expect(service.requests()).toHaveLength(before);
    release();
    await run.settled();
    expect(run.states.at(-1)).toBeInstanceOf(SearchSuccessState);
    expect(service.bodies().at(-1)).toMatchObject({
      filters:
        'meta.communityKey:K AND meta.parents:main-menu AND (meta.parents:events OR meta.parents:event-42)',
    });
    expect((run.states.at(-1) as SearchSuccessState).data.screenTitle).toBe('Events');
  });

  // After the host's answers come the search-all flag, the filter expected, whether widening is
  // offered, and the title. The offer depends on the place and not on the flag, so it stays true
  // while search all is on. A getParents answer that isn't a text counts as no place and fails
  // nothing. In the quoted row the key's own quote is escaped, so the whole text stays one value
  // and its OR can't act as an operator.
  test.each([
    [
      'community and scope',
      scoped,
      false,
      'meta.communityKey:K AND meta.parents:main-menu AND (meta.parents:events OR meta.parents:event-42)',
      true,
      'Events',
    ],
    [
      'search all: the community stays, the scope goes',
      scoped,
      true,
      'meta.communityKey:K',
      true,
      'All items',
    ],
    [
      'search all without a community: no filter at all',
      { ...scoped, getCommunityKey: null },
      true,
      undefined,
      true,
      'All items',
    ],
    [
      'no community, main menu',
      { getProjectId: 'i', getParents: 'main-menu' },
      false,
      'meta.parents:main-menu',
      false,
      'Main menu',
    ],
    ['neither community nor scope', { getProjectId: 'i' }, false, undefined, false, 'Main menu'],
    [
      'community only',
      { getProjectId: 'i', getCommunityKey: 'K', getParents: 7 },
      false,
      'meta.communityKey:K',
      false,
      'Main menu',
    ],
    [
      'an empty title stays empty',
      { getProjectId: 'i', getSearchScreenTitle: '' },
      false,
      undefined,
      false,
      '',
    ],
    [
      'a host key that is not a plain token is quoted',
      { getProjectId: 'i', getCommunityKey: 'a" OR meta.x:(y' },
      false,
      'meta.communityKey:"a\\" OR meta.x:(y"',
      false,
      'Main menu',
    ],
  ])('%s', async (_name, answers, searchAll, filters, enableSearchAll, title) => {
    const { bodies, bloc, states } = await runQuery(answers, 'pizza', 0, { searchAll });
    expect(bodies[0]?.filters).toBe(filters);
    expect(bloc._enableSearchAll).toBe(enableSearchAll);
    const success = states.at(-1);
    expect(success).toBeInstanceOf(SearchSuccessState);
    expect((success as SearchSuccessState).data.screenTitle).toBe(title);
  });

  // After the page and the reply come the states expected and whether the run fails. A first page
  // wraps its search in two loading states; a later page shows neither and reports its failure in
  // a state of its own, so the results already listed can stay.
  test.each([
    [
      'first page, success',
      0,
      hitsAnswer([hit('a')]),
      ['SearchLoadingState', 'SearchLoadingState', 'SearchSuccessState'],
      false,
    ],
    ['later page, success', 3, hitsAnswer([hit('a')]), ['SearchSuccessState'], false],
    [
      'first page, service error',
      0,
      jsonReply(500, { message: 'down' }),
      ['SearchLoadingState', 'SearchLoadingState', 'SearchErrorState'],
      true,
    ],
    [
      'first page, no list of hits',
      0,
      jsonReply(200, { hitsPerPage: 20 }),
      ['SearchLoadingState', 'SearchLoadingState', 'SearchErrorState'],
      true,
    ],
    [
      'later page, service error',
      1,
      jsonReply(403, { message: 'denied' }),
      ['SearchPageErrorState'],
      true,
    ],
    [
      'later page, not JSON',
      1,
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>' },
      ['SearchPageErrorState'],
      true,
    ],
  ])('%s', async (_name, page, reply, sequence, fails) => {
    service.answer = () => reply;
    try {
      const { states, bloc, uncaught, observer } = await runQuery(scoped, 'spa', page);
      expect(names(states)).toEqual(sequence);
      expect(bloc.isLoading).toBe(false);
      // A failed search is shown to the user and also reported: one uncaught error and one entry
      // at the observer, next to the error state.
      expect(uncaught).toHaveLength(fails ? 1 : 0);
      expect(observer.errors).toHaveLength(fails ? 1 : 0);
      if (fails && page === 0) {
        expect(states.at(-1)).toBe(SearchErrorState.searchFailed);
        // The error travels on as text to whatever handles uncaught errors, so the key sent with
        // the request must not be part of it.
        expect(String(uncaught[0])).not.toContain(API_KEY);
      }
    } finally {
      service.answer = () => hitsAnswer([]);
    }
  });

  test('a later page that fails twice in a row tells the screen both times', async () => {
    service.answer = () => jsonReply(500, { message: 'down' });
    try {
      const { bloc, states, settled } = await runQuery(scoped, 'spa', 1);
      // Asks for the same page again, so the second failure yields a state with the same text and
      // page as the first. A repeated colours state would be dropped at this point; a page error
      // has to get through, or the screen would wait for the page for good.
      bloc.query('spa', { page: 1 });
      await settled();
      expect(states).toHaveLength(2);
      expect(states.map((state) => state instanceof SearchPageErrorState && state.page)).toEqual([
        1, 1,
      ]);
    } finally {
      service.answer = () => hitsAnswer([]);
    }
  });

  test.each([
    ['first page', 0, ['SearchLoadingState', 'SearchLoadingState', 'SearchErrorState']],
    ['page 2', 2, ['SearchLoadingState', 'SearchErrorState']],
  ])(
    'without a project id, %s ends in the error state and sends nothing',
    async (_name, page, sequence) => {
      const { states, bloc, requests } = await runQuery({}, 'spa', page);
      expect(names(states)).toEqual(sequence);
      expect(states.at(-1)).toBe(SearchErrorState.projectIdNotFound);
      expect(bloc.isLoading).toBe(false);
      // A run that finds no project id ends before it takes over the text. One that the service
      // fails does take it over, as the test with beta further down shows.
      expect(bloc.queryString).toBe('');
      expect(requests).toEqual([]);
    },
  );

  test('ended events are dropped; the page size is judged on the hits the service sent', async () => {
    // An hour on either side of now, so the time the test takes to run can't move an event across
    // the line.
    const now = Date.now();
    const event = (id: string, endDate: number) => hit(id, { type: 'event', meta: { endDate } });
    // Twenty hits in all, exactly the page size: one past event, one future event and 18 plain
    // hits.
    const page = [
      event('past', now - 3_600_000),
      event('future', now + 3_600_000),
      ...Array.from({ length: 18 }, (_, i) => hit(`p${i}`)),
    ];
    service.answer = () => hitsAnswer(page, { nbPages: 3, nbHits: 45 });
    try {
      const { states } = await runQuery(scoped, 'spa', 0);
      const success = states.at(-1) as SearchSuccessState;
      expect(success.message).toBe('Successfully retrieved search query for spa');
      expect(Object.keys(success.data)).toEqual([
        'isLast',
        'result',
        'nextPage',
        'screenTitle',
        'droppedHits',
        'nbHits',
      ]);
      // The service counted the ended event too, so its count no longer says what the list holds.
      expect(success.data).toMatchObject({ nbHits: 45, droppedHits: true });
      expect(success.data.result.map((result) => result.objectID)).toEqual([
        'future',
        ...page.slice(2).map((h) => h.objectID),
      ]);
      // Twenty hits were sent and 19 are shown. Judged by the 19, the page would look short and
      // pass for the last, and the two pages after it would never be asked for.
      expect(success.data.isLast).toBe(false);
      expect(success.data.nextPage).toBe(1);
    } finally {
      service.answer = () => hitsAnswer([]);
    }
  });

  describe('unreadable hits', () => {
    // Nineteen, so that one unreadable hit makes up a full page of 20.
    const good = Array.from({ length: 19 }, (_, i) => hit(`g${i}`));
    test.each([
      ['a name of null', { ...hit('bad'), name: null }],
      ['a number in place of a hit', 7],
      ['null in place of a hit', null],
      ['an event without a numeric end date', hit('bad', { type: 'event', meta: {} })],
    ])('%s is dropped and reported; the rest are shown', async (_name, bad) => {
      // The bad hit goes in at position 5 and not at an end, so the check also shows that reading
      // goes on after it and that the order holds.
      service.answer = () => hitsAnswer([...good.slice(0, 5), bad, ...good.slice(5)]);
      try {
        const { states, observer, uncaught } = await runQuery(scoped, 'spa', 0);
        const success = states.at(-1) as SearchSuccessState;
        expect(success).toBeInstanceOf(SearchSuccessState);
        expect(success.data.result.map((result) => result.objectID)).toEqual(
          good.map((g) => g.objectID),
        );
        expect(success.data.droppedHits).toBe(true);
        // Twenty came back, a full page: more may follow.
        expect(success.data.isLast).toBe(false);
        // A dropped hit is told to the observer alone. The run itself succeeds, so nothing is left
        // uncaught.
        expect(observer.errors).toHaveLength(1);
        expect(observer.errors[0]).toBeInstanceOf(TypeError);
        expect(uncaught).toEqual([]);
      } finally {
        service.answer = () => hitsAnswer([]);
      }
    });

    test('a page where no hit can be read fails, each hit reported', async () => {
      service.answer = () => hitsAnswer([{ objectID: 'x', name: 1 }, 'text']);
      try {
        const { states, observer, uncaught } = await runQuery(scoped, 'spa', 0);
        expect(states.at(-1)).toBe(SearchErrorState.searchFailed);
        expect(uncaught).toHaveLength(1);
        // Two unreadable hits and the failure of the run make three reports, of which only the
        // last is also left uncaught.
        expect(observer.errors).toHaveLength(3);
      } finally {
        service.answer = () => hitsAnswer([]);
      }
    });
  });

  // The query asks for page 3, counted from 0. With 20 hits more may follow; with 19 the page is
  // short and so the last; with nbPages 4 it is the last although full, since 3 + 1 = 4.
  test.each([
    ['a full page', 20, {}, false],
    ['one hit short of the page size', 19, {}, true],
    ['a full last page by nbPages', 20, { nbPages: 4 }, true],
  ])('isLast: %s', async (_name, count, extra, isLast) => {
    service.answer = () =>
      hitsAnswer(
        Array.from({ length: count }, (_, i) => hit(`h${i}`)),
        extra,
      );
    try {
      const { states } = await runQuery(scoped, 'spa', 3);
      const success = states.at(-1) as SearchSuccessState;
      expect(success.data.isLast).toBe(isLast);
      // The next page is given even on the last page, so isLast has to be looked at before it is
      // used.
      expect(success.data.nextPage).toBe(4);
      expect(success.data.droppedHits).toBe(false);
    } finally {
      service.answer = () => hitsAnswer([]);
    }
  });
});

describe('host time limit', () => {
  const answers = {
    getProjectId: 'index-1',
    getCommunityKey: 'K',
    getParents: 'main-menu/events',
    getSearchScreenTitle: 'Events',
  };
  // Short, and only for hosts that never answer: a host that does answers at once.
  const hostTimeoutMs = 50;

  // Fetches the id while the host still answers. A test then silences one method, so the failure
  // it sees comes from that lookup and not from the project id.
  async function withProjectId(host: FakeHost): Promise<Harness> {
    const run = start(host, { hostTimeoutMs });
    run.bloc.getProjectId();
    await run.settled();
    expect(run.bloc.projectId).toBe('index-1');
    run.states.length = 0;
    return run;
  }

  test.each([
    ['getCommunityKey', 0],
    ['getParents', 0],
    ['getSearchScreenTitle', 0],
    ['getParents', 2],
  ])('%s unanswered fails page %i with the notice, sending nothing', async (method, page) => {
    const host = new FakeHost(answers);
    const { bloc, states, observer, uncaught, settled } = await withProjectId(host);
    // The answer is replaced after the id has arrived; a host built this way from the start would
    // serve as well only if the method were never needed earlier.
    host.answers.set(method, 'never');
    const before = service.requests().length;
    bloc.query('spa', { page });
    // Lasts until the 50 ms limit has passed, because settled waits for the query's run to end.
    await settled();
    expect(uncaught).toHaveLength(1);
    // A first page fails with a notice that takes the place of the list; a later page names the
    // text and page that failed. Both cases report the same timeout error below.
    expect(states.at(-1)).toEqual(
      page === 0 ? SearchErrorState.hostDidNotAnswer : new SearchPageErrorState('spa', page),
    );
    expect(bloc.isLoading).toBe(false);
    expect(observer.errors[0]).toBeInstanceOf(ChannelTimeoutError);
    // The message has to name the method, or a report would not tell which of the lookups went
    // unanswered.
    expect(String(observer.errors[0])).toContain(method);
    expect(service.requests().length).toBe(before);
  });

  test('a query without a project id yet waits for one, not taken as missing', async () => {
    const host = new FakeHost(answers);
    const late = deferred();
    // The answer is held until late is resolved, so the query below starts while the id is still
    // on its way.
    host.answers.set('getProjectId', { value: 'index-1', after: late.promise });
    const { bloc, states, settled } = start(host);
    bloc.getProjectId();
    bloc.query('spa');
    // The query waits for the call under way, rather than find no id yet.
    await vi.waitFor(() => expect(names(states)).toEqual(['SearchLoadingState']), LONG_WAIT);
    // Still one call: the query joined the lookup that was under way and made none of its own.
    expect(host.methods().filter((method) => method === 'getProjectId')).toHaveLength(1);
    late.resolve();
    await settled();
    expect(states.at(-1)).toBeInstanceOf(SearchSuccessState);
    expect(service.requests().at(-1)?.path).toBe('/1/indexes/index-1/query');
  });

  test('an unanswered project id fails the query with the notice; trying again asks again', async () => {
    const host = new FakeHost(answers);
    host.answers.set('getProjectId', 'never');
    const { bloc, states, uncaught, settled } = start(host, { hostTimeoutMs });
    // This call and the query after it run into the same silence. Either may report it, so the
    // number of uncaught errors is left open below.
    bloc.getProjectId();
    bloc.query('spa');
    await settled();
    expect(states.at(-1)).toBe(SearchErrorState.hostDidNotAnswer);
    // No answer and no id are different cases with different notices. Reading silence as a missing
    // id would tell the user something the host never said.
    expect(states).not.toContain(SearchErrorState.projectIdNotFound);
    expect(uncaught.length).toBeGreaterThan(0);

    host.answers.set('getProjectId', { value: 'index-1' });
    // The failed lookup is not kept: this query asks for the id again, without another
    // getProjectId from the test.
    bloc.query('spa');
    await settled();
    expect(states.at(-1)).toBeInstanceOf(SearchSuccessState);
    expect(bloc.projectId).toBe('index-1');
  });

  test('an unanswered location fails a recent-searches reload instead of showing the main menu', async () => {
    const host = new FakeHost(answers);
    const { bloc, states, uncaught, settled } = await withProjectId(host);
    host.answers.set('getParents', 'never');
    bloc.getRecentSearches();
    await settled();
    expect(uncaught).toHaveLength(1);
    expect(uncaught[0]).toBeInstanceOf(ChannelTimeoutError);
    // The recent searches depend on the place. Showing a list for an assumed main menu would be
    // wrong, so the reload ends in an error and no state.
    expect(states).toEqual([]);
  });
});

describe('only the latest query', () => {
  const answers = { getProjectId: 'index-1', getParents: 'main-menu' };

  // Filled by started and read by sentFor. Holding the request objects themselves lets requests of
  // other tests with the same text be told apart.
  let sentBefore = new Set<unknown>();
  async function started(host: FakeHost): Promise<Harness> {
    const run = start(host);
    run.bloc.getProjectId();
    await run.settled();
    expect(run.bloc.projectId).toBe('index-1');
    run.states.length = 0;
    sentBefore = new Set(service.requests());
    return run;
  }
  // Gives the bodies sent for one text since started ran. An empty list therefore means that this
  // test sent nothing for it.
  const sentFor = (text: string) =>
    service
      .requests()
      .filter((request) => !sentBefore.has(request))
      .map((request) => JSON.parse(request.body) as { query?: unknown })
      .filter((body) => body.query === text);

  afterEach(() => {
    service.answer = () => hitsAnswer([]);
  });

  test('a newer query cancels the request of an older one, and nothing of the older one is shown', async () => {
    // The word hang makes the service accept the request and leave it open, so alpha can end only
    // by being cancelled.
    service.answer = (request) =>
      (JSON.parse(request.body) as { query: string }).query === 'alpha'
        ? 'hang'
        : hitsAnswer([hit('b')]);
    const { bloc, states, observer, uncaught, settled } = await started(new FakeHost(answers));
    bloc.query('alpha');
    // The newer query has to come after alpha's request is out; otherwise the test would cover the
    // case of the next one, where alpha is stopped before it sends.
    await vi.waitFor(() => expect(sentFor('alpha')).toHaveLength(1), LONG_WAIT);
    bloc.query('beta');
    // alpha's run ends now: its hung request is cancelled, not left to time out and fall over.
    await settled();
    // A cancelled request must not count as a failed host, which would send alpha again to the
    // next one.
    expect(sentFor('alpha')).toHaveLength(1);
    const successes = states.filter((state) => state instanceof SearchSuccessState);
    expect(successes.map((state) => state.query)).toEqual(['beta']);
    expect(bloc.isLoading).toBe(false);
    expect(observer.errors).toEqual([]);
    expect(uncaught).toEqual([]);
  });

  test('a query superseded while it waits for the host sends nothing', async () => {
    const host = new FakeHost(answers);
    const gate = deferred();
    host.answers.set('getSearchScreenTitle', { value: 'Title', after: gate.promise });
    const { bloc, states, settled } = await started(host);
    bloc.query('alpha');
    // Follows in the same turn, so both queries wait for the host together when the gate opens.
    bloc.query('beta');
    gate.resolve();
    await settled();
    expect(sentFor('alpha')).toEqual([]);
    expect(sentFor('beta')).toHaveLength(1);
    // Two queries, yet one pair of loading states: beta's start equals the state already shown and
    // is dropped, and alpha, no longer the latest, doesn't announce an end.
    expect(names(states)).toEqual([
      'SearchLoadingState',
      'SearchLoadingState',
      'SearchSuccessState',
    ]);
  });

  test('a newer query that waits for the same host answers as an older one ends in its own failure; the older one sends and reports nothing', async () => {
    const host = new FakeHost(answers);
    const gate = deferred();
    host.answers.set('getSearchScreenTitle', { value: 'Title', after: gate.promise });
    const { bloc, states, observer, uncaught, settled } = await started(host);
    bloc.query('alpha');
    await vi.waitFor(() => expect(host.methods()).toContain('getSearchScreenTitle'), LONG_WAIT);
    // Set before the gate opens, while no search has been sent, so the failure can hit only what
    // goes out afterwards.
    service.answer = () => jsonReply(500, { message: 'down' });
    bloc.query('beta');
    gate.resolve();
    await settled();
    expect(states.at(-1)).toBe(SearchErrorState.searchFailed);
    expect(states.some((state) => state instanceof SearchSuccessState)).toBe(false);
    expect(sentFor('alpha')).toEqual([]);
    expect(bloc.queryString).toBe('beta');
    // One report for two queries. It belongs to beta; alpha gave way silently although both were
    // waiting for the same answer.
    expect(observer.errors).toHaveLength(1);
    expect(uncaught).toHaveLength(1);
  });

  test('an older query cancelled while a newer one waits for the host leaves the newer one loading', async () => {
    // Hosts of its own, as the test needs the counts and connections of each one. Alpha hangs on
    // whichever host it reaches and other texts are answered.
    const hosts = await startTestHosts(
      [0, 1, 2, 3].map(
        () => (request) =>
          (JSON.parse(request.body) as { query: string }).query === 'alpha'
            ? 'hang'
            : hitsAnswer([hit('b')]),
      ),
    );
    try {
      const host = new FakeHost(answers);
      harness = startHarness(host, hosts.origins);
      const { bloc, states, settled } = harness;
      bloc.getProjectId();
      await settled();
      bloc.query('alpha');
      // One request at the first host and none at the other three: alpha is out and has not moved
      // on.
      await vi.waitFor(() => expect(hosts.counts()).toEqual([1, 0, 0, 0]), LONG_WAIT);
      const alpha = hosts.hosts[0]?.requests[0]?.connection ?? 0;
      const gate = deferred();
      // Held only from here on. Set earlier, the gate would have stopped alpha before it sent
      // anything, and there would be no request to cancel.
      host.answers.set('getSearchScreenTitle', { value: 'Title', after: gate.promise });
      bloc.query('beta');
      // Alpha's request ends at once; what becomes of its run must not end beta's loading.
      await vi.waitFor(
        () => expect(hosts.hosts[0]?.closedConnections.has(alpha)).toBe(true),
        LONG_WAIT,
      );
      // The loading flag is shared by the two runs. If alpha's end cleared it, the screen would
      // stop showing progress while beta still waits for the host.
      expect(bloc.isLoading).toBe(true);
      expect(states.at(-1)).toBe(SearchLoadingState.loading);
      gate.resolve();
      await settled();
      expect(states.at(-1)).toBeInstanceOf(SearchSuccessState);
      expect(bloc.queryString).toBe('beta');
    } finally {
      await hosts.close();
    }
  });

  test('a later page of a query no longer the latest is not fetched', async () => {
    const { bloc, states, settled } = await started(new FakeHost(answers));
    bloc.query('alpha');
    bloc.query('beta');
    await settled();
    const count = states.length;
    // Stands for a list that asks for more after the text has changed. Its hits would belong to
    // alpha and end up under beta's results, so the page is refused without a state.
    bloc.query('alpha', { page: 1 });
    await settled();
    expect(sentFor('alpha')).toEqual([]);
    expect(states.length).toBe(count);
  });
});

describe('close', () => {
  const answers = { getProjectId: 'index-1', getParents: 'main-menu/events' };

  test('ends a search every host hangs on at once: its socket is destroyed, no other host is tried, nothing is reported', async () => {
    // All four hang, so a search left to itself would go through them one after the other, and any
    // move to the next shows in the counts.
    const hung = await startTestHosts(['hang', 'hang', 'hang', 'hang'].map(() => () => 'hang'));
    try {
      const host = new FakeHost(answers);
      // Short attempt limits: a close that waited for the search would see every host asked.
      harness = startHarness(host, hung.origins, { attemptTimeoutsMs: [300, 300, 300, 300] });
      const { bloc, states, observer, uncaught } = harness;
      bloc.getProjectId();
      await bloc.whenQuiet();
      bloc.query('spa');
      await vi.waitFor(() => expect(hung.counts()).toEqual([1, 0, 0, 0]), LONG_WAIT);
      // Awaited without a time limit of its own: if close waited for the hung search, the 300 ms
      // limits would pass and the counts below would differ.
      await bloc.close();
      expect(hung.counts()).toEqual([1, 0, 0, 0]);
      await vi.waitFor(() => expect(hung.hosts[0]?.openConnections).toBe(0), LONG_WAIT);
      // After close not even the end of loading is announced, hence one loading state and not two.
      expect(names(states)).toEqual(['GetProjectIdState', 'SearchLoadingState']);
      expect(observer.errors).toEqual([]);
      expect(uncaught).toEqual([]);
    } finally {
      await hung.close();
    }
  });

  test.each([
    ['a search', (bloc: SearchBloc) => bloc.query('spa')],
    ['a recent-searches reload', (bloc: SearchBloc) => bloc.getRecentSearches()],
    ['a tap', (bloc: SearchBloc) => bloc.onItemPressed(SearchResult.fromJson(hit('o1')))],
    ['the colours', (bloc: SearchBloc) => bloc.getColors()],
  ])(
    'ends %s waiting for the host at once; its late answer reports nothing',
    async (_name, act) => {
      const host = new FakeHost(answers);
      const late = deferred();
      // Covers the call each row waits on: the search and the reload need getParents, the tap
      // onSearchItemPressed, the colours getAppColors.
      for (const method of ['getParents', 'onSearchItemPressed', 'getAppColors'])
        host.answers.set(method, { value: null, after: late.promise });
      // The limit is far longer than the test, so a timeout can't be what ends the wait; only
      // close can.
      const { bloc, observer, uncaught } = start(host, { hostTimeoutMs: 60_000 });
      bloc.getProjectId();
      await bloc.whenQuiet();
      const before = host.calls.length;
      const acted = act(bloc);
      // Close must meet a call already under way. Closed earlier, the action might not have
      // reached the host at all.
      await vi.waitFor(() => expect(host.calls.length).toBeGreaterThan(before), LONG_WAIT);
      // A close that waited for the host would wait for its answer, which comes only after it.
      await bloc.close();
      late.resolve();
      // getColors hands back a promise, which has to end after close as well; for an action that
      // returns nothing this await does no harm.
      await acted;
      expect(observer.errors).toEqual([]);
      expect(uncaught).toEqual([]);
    },
  );

  test('a Clear under way when the screen closes clears nothing: the place it waited for is not read as the main menu', async () => {
    const kept = {
      'recentSearches:meta.parents:main-menu AND meta.parents:events': ['concert'],
      'recentSearches:meta.parents:main-menu AND meta.parents:spa': ['sauna'],
    };
    // The backend holds the keys with the store's prefix, while the reads through the store below
    // go without it.
    installPreferenceBackend(
      new MemoryBackend(Object.entries(kept).map(([key, value]) => [`varnowa.${key}`, value])),
    );
    const host = new FakeHost(answers);
    host.answers.set('getParents', 'never');
    const { bloc, observer } = start(host, { hostTimeoutMs: 60_000 });
    bloc.clearRecentSearches();
    await vi.waitFor(() => expect(host.methods()).toContain('getParents'), LONG_WAIT);
    await bloc.close();
    const store = await PreferenceStore.getInstance();
    for (const [key, texts] of Object.entries(kept))
      expect(store.getStringList(key)).toEqual(texts);
    expect(observer.errors).toEqual([]);
  });
});

describe('host lookups under way are shared', () => {
  const answers = {
    getProjectId: 'index-1',
    getCommunityKey: 'K',
    getParents: 'main-menu/events',
    getSearchScreenTitle: 'Events',
  };
  const lookups = ['getCommunityKey', 'getParents', 'getSearchScreenTitle'];

  test('50 queries while the lookups are under way make 3 host calls and 1 search; once answered, the next query asks afresh', async () => {
    const host = new FakeHost(answers);
    const { bloc, states, settled } = start(host);
    bloc.getProjectId();
    await settled();
    const gate = deferred();
    for (const method of lookups)
      host.answers.set(method, {
        value: answers[method as keyof typeof answers],
        after: gate.promise,
      });
    const callsBefore = host.calls.length;
    const sentBefore = service.requests().length;
    for (let i = 0; i < 50; i++) bloc.query('spa');
    await vi.waitFor(() => expect(host.calls.length - callsBefore).toBe(3), LONG_WAIT);
    gate.resolve();
    await settled();
    // One round of three for 50 queries. Had they not shared the open calls, there would be 150.
    expect(host.methods().slice(callsBefore)).toEqual(lookups);
    // Of the 50, the last is the latest and the one that searches; the others find themselves
    // superseded once the lookups are answered.
    expect(service.requests().length - sentBefore).toBe(1);
    expect(states.at(-1)).toBeInstanceOf(SearchSuccessState);

    // Nothing is kept once answered.
    host.answers.set('getSearchScreenTitle', { value: 'Elsewhere' });
    bloc.query('spa');
    await settled();
    // Skips the first round of three. The second round shows that an answer is shared only while
    // its call is open, so a place or title changed since then is picked up.
    expect(host.methods().slice(callsBefore + 3)).toEqual(lookups);
    expect((states.at(-1) as SearchSuccessState).data.screenTitle).toBe('Elsewhere');
  });
});

describe('a stop (the page is hidden)', () => {
  const answers = { getProjectId: 'index-1', getParents: 'main-menu' };

  // The last column is how each case ends. A first page goes back to not loading; a later page
  // gets the state of a failed page, so that the screen stops waiting for it.
  test.each([
    ['a first page', 0, [SearchLoadingState.notLoading]],
    ['a later page', 2, [new SearchPageErrorState('spa', 2)]],
  ])(
    'ends %s under way, reporting nothing; asked again, it is fetched',
    async (_name, page, ending) => {
      // Read at every request, so the same hosts hang at first and answer once it is turned off.
      let hanging = true;
      const hosts = await startTestHosts(
        [0, 1, 2, 3].map(() => () => (hanging ? 'hang' : hitsAnswer([hit('a')]))),
      );
      try {
        harness = startHarness(new FakeHost(answers), hosts.origins);
        const { bloc, states, observer, uncaught, settled } = harness;
        bloc.getProjectId();
        await settled();
        states.length = 0;
        bloc.query('spa', { page });
        await vi.waitFor(() => expect(hosts.counts()).toEqual([1, 0, 0, 0]), LONG_WAIT);
        bloc.abortSearch();
        await settled();
        // For a first page the slice leaves out the loading state with which the search began; a
        // later page has none.
        expect(states.slice(page === 0 ? 1 : 0)).toEqual(ending);
        expect(hosts.counts()).toEqual([1, 0, 0, 0]);
        await vi.waitFor(() => expect(hosts.hosts[0]?.openConnections).toBe(0), LONG_WAIT);
        expect(observer.errors).toEqual([]);
        expect(uncaught).toEqual([]);

        hanging = false;
        // The same text and page again. The stopped search must not be remembered as done or still
        // under way, or this would send nothing.
        bloc.query('spa', { page });
        await settled();
        expect(states.at(-1)).toBeInstanceOf(SearchSuccessState);
      } finally {
        await hosts.close();
      }
    },
  );
});

describe('searched as typed', () => {
  const answers = { getProjectId: 'index-1', getParents: 'main-menu', onSearchItemPressed: null };
  // For the main menu alone the filter has one part, so the key has no group in brackets.
  const key = 'recentSearches:meta.parents:main-menu';
  // Gives null, not an empty list, when nothing has been recorded for this place.
  const recorded = async () => (await PreferenceStore.getInstance()).getStringList(key);
  let before = new Set<unknown>();
  const queried = () =>
    service
      .requests()
      .filter((request) => !before.has(request))
      .map((request) => (JSON.parse(request.body) as { query?: unknown }).query);

  let run: Harness;
  beforeEach(async () => {
    run = start(new FakeHost(answers));
    run.bloc.getProjectId();
    await run.settled();
    run.states.length = 0;
    before = new Set(service.requests());
    // One text hangs and the others get a hit, so a test picks slow or fast by what it types.
    service.answer = (request) =>
      (JSON.parse(request.body) as { query: string }).query === 'hangs'
        ? 'hang'
        : hitsAnswer([hit('a')]);
  });
  afterEach(() => {
    service.answer = () => hitsAnswer([]);
  });

  test('the results come with no loading state, and nothing is recorded', async () => {
    run.bloc.query('alpha', { typed: true });
    await run.settled();
    // One state where a plain query gives three: a search on each keystroke would otherwise make
    // the screen flicker between list and progress.
    expect(names(run.states)).toEqual(['SearchSuccessState']);
    expect(run.bloc.isLoading).toBe(false);
    expect(await recorded()).toBeNull();
  });

  test('a search slower than a second shows that it goes on; stopped, that it ended', async () => {
    run.bloc.query('hangs', { typed: true });
    // The loading state comes only after about a second, so the wait must be longer than that.
    await vi.waitFor(() => expect(run.states).toEqual([SearchLoadingState.loading]), LONG_WAIT);
    run.bloc.abortSearch();
    await run.settled();
    // The end of loading is announced because its start was. A typed search that shows no loading
    // has nothing to take back.
    expect(run.states).toEqual([SearchLoadingState.loading, SearchLoadingState.notLoading]);
    expect(run.bloc.isLoading).toBe(false);
  });

  test('Enter on the text shown records it without a new request', async () => {
    run.bloc.query('alpha', { typed: true });
    await run.settled();
    run.bloc.keepSearch('alpha');
    await run.settled();
    // Still the one request from typing: the results shown already belong to this text, so Enter
    // has only to record it.
    expect(queried()).toEqual(['alpha']);
    expect(await recorded()).toEqual(['alpha']);
  });

  // The columns are the text typed last and the text entered. In the first row nothing newer is
  // typed and beta isn't shown yet. In the second alpha is shown, but the search for hangs would
  // replace it, so alpha has to be searched again and not merely recorded.
  test.each([
    ['another text than the one shown', 'alpha', 'beta'],
    ['the text shown while a newer one is under way', 'hangs', 'alpha'],
  ])('Enter on %s searches it and records it', async (_name, newer, entered) => {
    run.bloc.query('alpha', { typed: true });
    await run.settled();
    if (newer !== 'alpha') run.bloc.query(newer, { typed: true });
    run.bloc.keepSearch(entered);
    await run.settled();
    expect(queried().at(-1)).toBe(entered);
    expect(run.states.at(-1)).toMatchObject({ query: entered });
    // The entered text alone: what was merely typed before it stays out of the list.
    expect(await recorded()).toEqual([entered]);
  });

  test('a tap on a result records the text shown, once', async () => {
    run.bloc.query('alpha', { typed: true });
    await run.settled();
    run.bloc.onItemPressed(SearchResult.fromJson(hit('a')));
    await run.settled();
    expect(await recorded()).toEqual(['alpha']);
    // A query without the typed option records its text itself, so the tap that follows must not
    // add beta a second time.
    run.bloc.query('beta');
    await run.settled();
    run.bloc.onItemPressed(SearchResult.fromJson(hit('a')));
    await run.settled();
    expect(await recorded()).toEqual(['alpha', 'beta']);
  });

  test('search all over a typed search widens it as typed: no loading state, nothing recorded', async () => {
    run.bloc.query('alpha', { typed: true });
    await run.settled();
    run.bloc.setSearchAll(true);
    await run.settled();
    // The widened search repeats the text that was typed. It keeps the typed manner too, which is
    // why the states below hold no loading state.
    expect(queried()).toEqual(['alpha', 'alpha']);
    expect(names(run.states)).toEqual([
      'SearchSuccessState',
      'SetSearchAllState',
      'SearchSuccessState',
    ]);
    expect(await recorded()).toBeNull();
  });

  test('a dropped search says nothing more, whatever becomes of it', async () => {
    run.bloc.query('hangs', { typed: true });
    // Waits until the request is really out, so that there is something under way to drop.
    await vi.waitFor(() => expect(queried()).toContain('hangs'), LONG_WAIT);
    run.bloc.dropSearch();
    await run.settled();
    // Unlike a stop, a drop leaves no closing state: the search had shown nothing yet, and nothing
    // may follow from it.
    expect(run.states).toEqual([]);
    expect(run.bloc.isLoading).toBe(false);
    expect(run.observer.errors).toEqual([]);
  });
});

describe("the search's code, loaded on demand", () => {
  const answers = { getProjectId: 'index-1', getParents: 'main-menu/events' };

  test('a search whose code still loads stays in its loading state and sends nothing until it is there', async () => {
    const code = deferred();
    let asked = 0;
    const host = new FakeHost(answers);
    const { bloc, states, settled } = start(host, {
      // Hands back the tools it was given, but not before the test resolves code, so the rest of
      // the search works as usual afterwards.
      loadTools: async (tools) => {
        asked += 1;
        await code.promise;
        return tools;
      },
    });
    const before = service.requests().length;
    bloc.query('spa');
    // Asked for at the run's start, before the host has answered.
    expect(host.methods()).toEqual([]);
    await vi.waitFor(() => expect(asked).toBe(1));
    // The lookups go out while the code is still loading; the two waits overlap instead of adding
    // up.
    await vi.waitFor(() => expect(host.methods()).toContain('getSearchScreenTitle'));
    // Gives pending work a chance to run, so that a request sent too early would be there to count
    // in the next line.
    await settle();
    expect(service.requests().length).toBe(before);
    expect(states.at(-1)).toBe(SearchLoadingState.loading);

    code.resolve();
    await settled();
    expect(service.requests().length).toBe(before + 1);
    expect(states.at(-1)).toBeInstanceOf(SearchSuccessState);
  });

  test('a load that fails ends the search in the failure notice; the next search loads it again', async () => {
    const failure = new Error('the chunk did not load');
    let asked = 0;
    const { bloc, states, uncaught, settled } = start(new FakeHost(answers), {
      loadTools: async (tools) => {
        asked += 1;
        // Fails on the first load alone, so the second search shows whether a load is tried again.
        if (asked === 1) throw failure;
        return tools;
      },
    });
    bloc.query('spa');
    await settled();
    // Loading ends before the notice comes, in the same order as for a search that the service
    // fails.
    expect(states.slice(-2)).toEqual([
      SearchLoadingState.notLoading,
      SearchErrorState.searchFailed,
    ]);
    // Looks for this very error object, so the cause reaches the report and is not replaced by a
    // general one.
    expect(uncaught).toContain(failure);

    bloc.query('spa');
    await settled();
    // Two loads for two searches: a failed load isn't kept, or one lost chunk would break
    // searching until the bloc is replaced.
    expect(asked).toBe(2);
    expect(states.at(-1)).toBeInstanceOf(SearchSuccessState);
  });
});
