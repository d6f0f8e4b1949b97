/*
 * Runs one search from start to finish through the Node entry: a fake search service on local
 * origins, a host given as a plain function, and a preference file in a temporary directory. The
 * test follows the controller's states first and then reads the file to see what was stored.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { startSearchController } from './node';
import { resetPreferences } from './platform/preferences/testing/reset_preferences';
import { currentSystem } from './platform/system';
import { LONG_WAIT } from './platform/testing/long_wait';
import { GetProjectIdState, type SearchState, SearchSuccessState } from './search/search_state';
import { API_KEY, FakeSearchService, hit, hitsAnswer } from './search/testing/search_harness';

const service = new FakeSearchService();
let origins: readonly string[];
let dataHome: string;

beforeAll(async () => {
  origins = await service.start();
  dataHome = await mkdtemp(join(tmpdir(), 'varnowa-node-entry-'));
});
// Undoes the environment stub and the preference store's state before the directory goes; `force`
// keeps a missing directory from failing the cleanup.
afterAll(async () => {
  vi.unstubAllEnvs();
  resetPreferences();
  await service.close();
  await rm(dataHome, { recursive: true, force: true });
});

// Skipped on other systems, because `XDG_DATA_HOME` decides the file's place only on Linux.
test.runIf(currentSystem() === 'linux')(
  'a controller started under Node searches over node:http and keeps recent searches in the JSON file',
  async () => {
    // Must come before the controller starts, so that the test writes to the temporary directory
    // and not to the user's own data.
    vi.stubEnv('XDG_DATA_HOME', dataHome);
    service.answer = () => hitsAnswer([hit('o1')]);
    const answers: Record<string, unknown> = { getProjectId: 'index-1', getParents: 'events' };
    const bloc = startSearchController({
      config: { searchApplicationId: 'TESTAPP123', searchApiKey: API_KEY, hosts: origins },
      host: (method) => answers[method] ?? null,
    });
    const states: SearchState[] = [];
    // Listens before the first request, so that early states are recorded too.
    bloc.listen((state) => states.push(state));
    bloc.getProjectId();
    await bloc.whenQuiet();
    expect(states).toContainEqual(GetProjectIdState.instance);
    bloc.query('spa');
    await bloc.whenQuiet();
    expect(states.some((s) => s instanceof SearchSuccessState)).toBe(true);
    const path = join(dataHome, 'varnowa-search', 'preferences.json');
    // Polls, since the file may be written after the controller is quiet; a file not there yet
    // makes `readFile` reject, which counts as another try. The parent `events` appears in the key
    // as `(meta.parents:events)`, and the order list pairs that same text with `spa`.
    await vi.waitFor(
      async () =>
        expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({
          'varnowa.recentSearches:(meta.parents:events)': ['spa'],
          'varnowa.searchHistory:order': ['(meta.parents:events)', 'spa'],
        }),
      LONG_WAIT,
    );
    await bloc.close();
  },
);
