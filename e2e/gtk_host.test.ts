import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { type SearchService, startSearchService } from '../dev/search-service/search_service';
import { GtkHostProcess } from '../hosts/gtk/gtk_host_process';
import { deepQuery } from './support/engine/engine';
import { probeScreen, type ScreenSnapshot } from './support/engine/screen_probe';
import { COMMUNITY, hostAnswers, INDEX, pizzaRecords } from './support/screen_fixtures';
import { SEARCH_SETTINGS } from './support/screen_session';
import type { QueryBody } from './support/screen_suite';

const channel = 'com.varnowa.app/preact';
// The host starts a display server, a GTK window and WebKit's processes on a loaded machine.
const WAIT_MS = 60_000;

const answers = {
  projectId: INDEX,
  communityKey: COMMUNITY,
  place: 'main-menu/restaurants',
  title: 'Restaurants',
  colors: hostAnswers.getAppColors,
};

let service: SearchService;
let host: GtkHostProcess | undefined;

beforeAll(async () => {
  service = await startSearchService({
    applicationId: SEARCH_SETTINGS.searchApplicationId,
    apiKey: SEARCH_SETTINGS.searchApiKey,
    indexes: { [INDEX]: pizzaRecords },
  });
});
afterAll(() => service?.close());
afterEach(async () => {
  await host?.close();
  host = undefined;
  service.clearRequests();
});

async function startHost(hostAnswers: object, settings: object = {}): Promise<GtkHostProcess> {
  host = await GtkHostProcess.start({
    answers: hostAnswers,
    config: { ...SEARCH_SETTINGS, hosts: service.origins, ...settings },
    virtualDisplay: true,
    control: true,
  });
  // The start-up lookups are answered before the test types. The two start-up loads of the
  // recent searches share one call for the place when they overlap, so one call may be all.
  await until(host, (screen) => screen.field !== null);
  await expect
    .poll(
      () => {
        const methods = methodsReceived(host);
        return methods.includes('getParents') && methods.includes('getAppColors');
      },
      { timeout: WAIT_MS },
    )
    .toBe(true);
  return host;
}

const methodsReceived = (on: GtkHostProcess | undefined) =>
  (on?.received() ?? []).map((envelope) => (envelope as { method: string }).method);

const snapshot = async (on: GtkHostProcess) =>
  (await on.evaluate(`(${probeScreen})()`)) as ScreenSnapshot;

async function until(
  on: GtkHostProcess,
  holds: (screen: ScreenSnapshot) => boolean,
): Promise<ScreenSnapshot> {
  let last: ScreenSnapshot | undefined;
  await expect
    .poll(
      async () => {
        last = await snapshot(on);
        return holds(last);
      },
      { timeout: WAIT_MS, interval: 100 },
    )
    .toBe(true);
  return last as ScreenSnapshot;
}

const countText = () => document.querySelector('.vs-count')?.textContent ?? null;

/** An expression that does `action` to the element the selector finds. */
const onElement = (selector: string, action: string) =>
  `((element) => { ${action}; return true; })((function () { ${deepQuery} })(${JSON.stringify(selector)}))`;

const typeAndSubmit = (text: string) =>
  onElement(
    'input[type="search"]',
    `element.focus(); element.value = ${JSON.stringify(text)};
     element.dispatchEvent(new Event('input', { bubbles: true }));
     element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))`,
  );

const queries = () =>
  service.requests
    .filter((request) => request.method === 'POST')
    .map((request) => request.body as QueryBody);

test('a search, a tap and back travel the real message handler, envelope by envelope', async () => {
  const running = await startHost(answers);
  const start = running.received();
  // Every call is a method-channel envelope with its own integer id and no argument.
  expect(new Set(start.map((envelope) => (envelope as { id: number }).id)).size).toBe(start.length);
  for (const envelope of start) {
    expect(envelope).toEqual({
      channel,
      id: expect.any(Number),
      method: expect.stringMatching(/^(getAppColors|getProjectId|getParents)$/),
      arguments: null,
    });
  }
  await until(running, (screen) => screen.bar === 'rgb(0, 105, 92)');

  await running.evaluate(typeAndSubmit('pizza'));
  const screen = await until(running, (s) => s.resultCount === 20);
  expect(screen.heading).toBe('Searching from: Restaurants');
  // The query asked for the community key, then the title; the place too, unless a start-up
  // reload's call for it was still under way, which the query then shares.
  const calls = methodsReceived(running);
  const query = calls.slice(calls.indexOf('getCommunityKey'));
  expect(query[0]).toBe('getCommunityKey');
  expect(query).toContain('getSearchScreenTitle');
  expect(calls).toContain('getParents');
  expect(queries().at(-1)).toMatchObject({
    query: 'pizza',
    page: 0,
    filters: 'meta.communityKey:demo AND meta.parents:main-menu AND meta.parents:restaurants',
  });

  await running.evaluate(onElement('[aria-label="Search results"] li button', 'element.click()'));
  await expect
    .poll(() => running.events.filter((event) => 'pressed' in event), { timeout: WAIT_MS })
    .toHaveLength(1);
  const pressed = running.events.find((event) => 'pressed' in event)?.pressed as object;
  expect(Object.keys(pressed).sort()).toEqual([
    'action',
    'description',
    'meta',
    'name',
    'objectID',
    'type',
  ]);
  expect(pressed).toMatchObject({ objectID: 'pizza-0', action: { screen: 'restaurant', id: 0 } });
  expect(running.received().at(-1)).toEqual({
    channel,
    id: expect.any(Number),
    method: 'onSearchItemPressed',
    arguments: pressed,
  });

  // The host closes on the pop, so the tap comes after the script has answered.
  await running.evaluate(
    onElement('button[aria-label="Back"]', 'setTimeout(() => element.click())'),
  );
  expect(await running.exited).toBe(0);
  expect(running.received().at(-1)).toEqual({ channel: 'platform', method: 'pop' });
  expect(running.events.at(-1)).toEqual({ closing: 'pop' });
});

test('a faulty host: wrong reply shape, rejected reply, unhandled method, a call answered twice', async () => {
  const { communityKey: _unhandled, ...rest } = answers;
  const running = await startHost({
    ...rest,
    misbehave: {
      getAppColors: 'wrong-shape',
      getSearchScreenTitle: 'reject',
      getProjectId: 'twice',
    },
  });
  await running.evaluate(typeAndSubmit('pizza'));
  const screen = await until(running, (s) => s.resultCount === 20);
  // The rejected title counts as none, and the page went to the first project id answered.
  expect(screen.heading).toBe('Searching from: Main menu');
  // The unhandled community key leaves the query without a community filter.
  expect(queries().at(-1)).toMatchObject({
    query: 'pizza',
    filters: 'meta.parents:main-menu AND meta.parents:restaurants',
  });
  // The colour reply of the wrong shape is ignored: the screen keeps its own colours.
  expect(screen.bar).toBe('rgb(25, 118, 210)');
  expect(methodsReceived(running)).toContain('getCommunityKey');
  // WebKit lets a reply be given once: the second answer never reaches the page, and the
  // search went to the index of the first.
  expect(
    service.requests.filter((r) => r.method === 'POST').map((r) => r.path.split('?')[0]),
  ).toEqual([`/1/indexes/${INDEX}/query`]);
});

test('in German, the built page loads its language on demand and draws in it alone', async () => {
  const running = await startHost(answers, { locale: 'de' });
  let screen = await until(running, (s) => s.heading === 'Letzte Suchanfragen');
  expect(screen).toMatchObject({ title: 'Varnowa-Suche', lang: 'de' });
  await running.evaluate(typeAndSubmit('pizza'));
  screen = await until(running, (s) => s.resultCount === 20);
  expect(screen.heading).toBe('Suche in: Restaurants');
  expect(await running.evaluate(`(${countText})()`)).toBe('45 Ergebnisse');
});
