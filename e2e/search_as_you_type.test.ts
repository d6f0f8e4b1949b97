/*
 * Checks searching while the user types: when a request is sent, what stays on screen meanwhile,
 * how input methods are treated, what is recorded as a recent search and what a screen reader is
 * told. The tests type into the field, then compare the queries the service received with what the
 * page shows. Tests about late answers put a proxy before the service that holds the answer to a
 * chosen text until it is released. Many negative checks first wait for the session to settle,
 * since something unwanted could otherwise still be on its way.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import type { SearchRecord } from '../dev/search-service/search_service';
import { type HeldAnswers, holdAnswers } from './support/held_answers';
import { announced } from './support/notices';
import { COMMUNITY, hostAnswers, pizzaRecords } from './support/screen_fixtures';
import type { ScreenSession } from './support/screen_session';
import { useScreenSuite } from './support/screen_suite';

const meta = { parents: ['main-menu', 'restaurants'], communityKey: COMMUNITY };
/**
 * The lower-case name serves as the ID, so names must differ by more than their capitals.
 */
const fruit = (name: string): SearchRecord => ({
  objectID: name.toLowerCase(),
  name,
  type: 'restaurant',
  meta,
});
/**
 * The fruit names share beginnings on purpose: "a" and "ap" find Apple and Apricot, "apr" only
 * Apricot, "b" Banana and Blueberry, and "ban" only Banana.
 */
const records = [...['Apple', 'Apricot', 'Banana', 'Blueberry'].map(fruit), ...pizzaRecords];

const suite = useScreenSuite(records);
/**
 * The key under which the recent searches of this module are kept. Tests use it to put searches in
 * beforehand and, with a prefix, to read them back from localStorage.
 */
const restaurants = 'recentSearches:meta.parents:main-menu AND meta.parents:restaurants';

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search here' });
const resultNames = (page: Page) =>
  page.getByRole('list', { name: 'Search results' }).locator('.vs-name').allTextContents();
const queried = () => suite.queries().map((body) => body.query);
/**
 * A missing entry reads as an empty list, so "nothing recorded" needs no case of its own.
 */
const recorded = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(`varnowa.${key}`) ?? '[]'), restaurants);
const heading = (page: Page) => page.getByRole('heading', { level: 1 }).textContent();

/** The module page searching as the user types, after `typingPauseMs` (0: at the next frame). */
const open = (typingPauseMs: number, options: Parameters<typeof suite.open>[0] = {}) =>
  suite.open({
    ...options,
    settings: { searchAsYouType: true, typingPauseMs, ...options.settings },
  });

/**
 * Types `keys` one at a time after the `before` the field holds, each once the service has seen
 * the search of the text so far: every pause is longer than the pause.
 */
async function typeSearching(page: Page, keys: string, before = '') {
  for (const [at, key] of [...keys].entries()) {
    await field(page).press(key);
    // Waiting for the service to see each text keeps the next key from overtaking it. With "pr"
    // after "a", it waits for "ap" and then for "apr".
    await expect.poll(queried).toContain(before + keys.slice(0, at + 1));
  }
}

/**
 * From now on, what the list shows each time it changes: its first rows' names joined, "loading"
 * while the indicator stands, "" for no list; in the page, so no change between two reads is lost.
 */
async function watchShown(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    const read = () => {
      if (document.querySelector('[role="progressbar"]') !== null) return 'loading';
      const names = [...document.querySelectorAll('[aria-label="Search results"] .vs-name')];
      return names.map((name) => name.textContent).join('|');
    };
    const note = () => {
      const now = read();
      // The observer also fires for changes that leave the rows the same, so a state is noted only
      // when it differs from the last one. Two searches with equal results therefore give one
      // entry.
      if (shown.at(-1) !== now) shown.push(now);
    };
    // Notes the state at the start, which the observer would not report because it is told only of
    // later changes.
    note();
    new MutationObserver(note).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    // Kept on window so that a later evaluate call can fetch it. The array is the one being
    // filled, so each read gives the whole history up to then.
    Object.assign(window, { __shown: shown });
  });
  return () => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);
}

describe('when the field is searched', () => {
  test('keys closer together than the pause search once, with the focus left in the field', async () => {
    // Two seconds is far longer than the gap between the simulated keys, so the wait starts anew
    // with each key and runs out once, after the last.
    const session = await open(2000);
    const { page } = session;
    await field(page).pressSequentially('apple');
    await expect.poll(() => resultNames(page)).toEqual(['Apple']);
    await session.settled();
    expect(queried()).toEqual(['apple']);
    expect(await field(page).evaluate((input) => input === document.activeElement)).toBe(true);
  });

  test('each pause longer than the pause searches the text typed so far; only the last stays', async () => {
    const session = await open(0);
    const { page } = session;
    await typeSearching(page, 'apr');
    await expect.poll(() => resultNames(page)).toEqual(['Apricot']);
    await session.settled();
    expect(queried()).toEqual(['a', 'ap', 'apr']);
  });

  test('0 searches once in a frame, whatever the keys of that frame', async () => {
    const session = await open(0);
    await session.page.evaluate(() => {
      const input = document.querySelector('input[type="search"]') as HTMLInputElement;
      // All three events are sent in one synchronous run, so no frame can come between them and
      // the search due at the next frame finds "ban" in the field.
      for (const text of ['b', 'ba', 'ban']) {
        input.value = text;
        input.dispatchEvent(new InputEvent('input', { bubbles: true, data: text.at(-1) ?? null }));
      }
    });
    await expect.poll(() => resultNames(session.page)).toEqual(['Banana']);
    await session.settled();
    expect(queried()).toEqual(['ban']);
  });

  test.each([
    ['without searchAsYouType', { typingPauseMs: 0 }],
    ['with searchAsYouType false', { searchAsYouType: false, typingPauseMs: 0 }],
  ])('%s, typing sends nothing until Enter', async (_name, settings) => {
    const session = await suite.open({ settings });
    const { page } = session;
    await field(page).pressSequentially('apple');
    await session.settled();
    // An empty list proves something only because the session has settled; a search started by
    // typing would have reached the service by now.
    expect(queried()).toEqual([]);
    await field(page).press('Enter');
    await expect.poll(() => resultNames(page)).toEqual(['Apple']);
    expect(queried()).toEqual(['apple']);
  });
});

describe('what is on screen while the user types', () => {
  let held: HeldAnswers | undefined;
  afterEach(async () => {
    await held?.service.close();
    held = undefined;
  });

  test('under a slow service the results stay, with no indicator, and only the latest text follows them', async () => {
    const session = await open(0);
    const { page } = session;
    await typeSearching(page, 'a');
    await expect.poll(() => resultNames(page)).toEqual(['Apple', 'Apricot']);
    const shown = await watchShown(page);
    // The delay is set after the first results are drawn, so that there is a list which the slow
    // searches could wrongly clear.
    await suite.service.faults.set(0, { kind: 'delay', ms: 300 });
    await typeSearching(page, 'pr', 'a');
    await expect.poll(() => resultNames(page)).toEqual(['Apricot']);
    await session.settled();
    // The answer to "ap" would show the same two rows and add no entry, so the list goes straight
    // to Apricot. A "loading" or an empty entry between them would mean that the results had been
    // taken away.
    expect(await shown()).toEqual(['Apple|Apricot', 'Apricot']);
  });

  test('an older text answered after a newer one is never shown', async () => {
    held = await holdAnswers(suite.service.origins[0] ?? '');
    const proxy = held;
    // All four hosts are the same proxy, so trying another host cannot get round a held answer.
    const origins = [
      proxy.service.origin,
      proxy.service.origin,
      proxy.service.origin,
      proxy.service.origin,
    ];
    const session = await open(0, { settings: { hosts: origins } });
    const { page } = session;
    proxy.hold('ap');
    await field(page).fill('ap');
    // The older search must be under way before the newer one starts; otherwise "ap" might never
    // be sent and the test would prove nothing.
    await expect.poll(proxy.seen).toContain('ap');
    const shown = await watchShown(page);
    await field(page).fill('b');
    await expect.poll(() => resultNames(page)).toEqual(['Banana', 'Blueberry']);
    proxy.release('ap');
    await session.settled();
    // The watch began before any result was drawn, hence the empty first entry. Had the late
    // answer to "ap" been drawn, Apple and Apricot would follow as a third.
    expect(await shown()).toEqual(['', 'Banana|Blueberry']);
  });

  test('a search slower than a second shows the indicator, then its results', async () => {
    held = await holdAnswers(suite.service.origins[0] ?? '');
    const proxy = held;
    const session = await open(0, { settings: { hosts: Array(4).fill(proxy.service.origin) } });
    const { page } = session;
    await field(page).fill('a');
    // These rows are up before the held search starts, so the indicator that follows has to
    // replace a list and not an empty screen.
    await expect.poll(() => resultNames(page)).toEqual(['Apple', 'Apricot']);
    proxy.hold('ap');
    await field(page).fill('ap');
    await page.getByRole('progressbar').waitFor();
    proxy.release('ap');
    await expect.poll(() => resultNames(page)).toEqual(['Apple', 'Apricot']);
    await session.settled();
    expect(await page.getByRole('progressbar').count()).toBe(0);
  });

  test('as for a submitted query: the heading, the count, the switch, paging; new results start at the top', async () => {
    const session = await open(0);
    const { page } = session;
    await field(page).fill('pizza');
    await expect.poll(() => heading(page)).toBe('Searching from: Restaurants');
    await expect.poll(() => page.locator('.vs-count').textContent()).toBe('45 results');
    expect(await page.getByRole('switch', { name: 'Search all' }).count()).toBe(1);
    const scroller = page.locator('.vs-scroll');
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    // Scrolling to the end asks for the next page once. Pages count from 0, so page 1 is the
    // second.
    await expect.poll(() => suite.queries().map((body) => body.page)).toEqual([0, 1]);
    expect(suite.queries().at(-1)?.query).toBe('pizza');
    await field(page).fill('pizza 4');
    await expect.poll(() => page.locator('.vs-count').textContent()).toBe('6 results');
    // The list was scrolled to its end just before, so a position of 0 shows that the new results
    // moved it back.
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(0);
  });

  test('an emptied field shows the recent searches, and a search still under way does not replace them', async () => {
    held = await holdAnswers(suite.service.origins[0] ?? '');
    const proxy = held;
    const session = await open(0, {
      settings: { hosts: Array(4).fill(proxy.service.origin) },
      stored: { [restaurants]: ['kiwi'] },
    });
    const { page } = session;
    await field(page).fill('a');
    await expect.poll(() => resultNames(page)).toEqual(['Apple', 'Apricot']);
    proxy.hold('b');
    await field(page).fill('b');
    // The field is emptied only when the service side has the request, so an answer is certain to
    // be outstanding while the recent searches are shown.
    await expect.poll(proxy.seen).toContain('b');
    await field(page).fill('');
    await expect.poll(() => heading(page)).toBe('Recent searches');
    proxy.release('b');
    // Gives the released answer time to arrive; the heading is then read again to see that it was
    // ignored.
    await session.settled();
    expect(await heading(page)).toBe('Recent searches');
    expect(
      await page
        .getByRole('list', { name: 'Recent searches' })
        .getByRole('button')
        .first()
        .textContent(),
    ).toBe('kiwi');
  });
  test('with the setting off, Clear search during a search leaves the recent searches, whatever that search brings later', async () => {
    held = await holdAnswers(suite.service.origins[0] ?? '');
    const proxy = held;
    const session = await suite.open({
      settings: { hosts: Array(4).fill(proxy.service.origin) },
      stored: { [restaurants]: ['kiwi'] },
    });
    const { page } = session;
    proxy.hold('b');
    await field(page).fill('b');
    // With the setting off, filling the field starts no search, so Enter is needed to get one
    // under way before it is cleared.
    await field(page).press('Enter');
    await expect.poll(proxy.seen).toContain('b');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(() => heading(page)).toBe('Recent searches');
    proxy.release('b');
    await session.settled();
    expect(await heading(page)).toBe('Recent searches');
    expect(await field(page).inputValue()).toBe('');
  });
});

describe('compositions', () => {
  /**
   * Sends what an input method sends while it composes: compositionstart, then for each text a
   * compositionupdate and an input event that is composing; with `end`, compositionend.
   */
  const compose = (page: Page, texts: readonly string[], end: boolean) =>
    page.evaluate(
      ([texts, end]) => {
        const input = document.querySelector('input[type="search"]') as HTMLInputElement;
        input.dispatchEvent(new CompositionEvent('compositionstart', { data: '' }));
        for (const data of texts) {
          input.dispatchEvent(new CompositionEvent('compositionupdate', { data }));
          // The value changes before the input event, as in a real browser, so a listener that
          // reads the field finds the new text.
          input.value = data;
          input.dispatchEvent(
            new InputEvent('input', {
              bubbles: true,
              data,
              isComposing: true,
              inputType: 'insertCompositionText',
            }),
          );
        }
        // The final data is what the field holds, so a call without texts ends a composition with
        // the text an earlier call left there.
        if (end) input.dispatchEvent(new CompositionEvent('compositionend', { data: input.value }));
      },
      [texts, end] as const,
    );

  test('a Latin word an Android keyboard holds as a composition is searched after the pause', async () => {
    const session = await open(0);
    // No compositionend is sent, so the search has to come from the composing input events alone.
    await compose(session.page, ['b', 'ba', 'ban'], false);
    await expect.poll(() => resultNames(session.page)).toEqual(['Banana']);
    expect(queried()).toEqual(['ban']);
  });

  test.each([
    ['Japanese', ['し', 'しん', 'しんじ', '新宿'], '新宿'],
    ['Korean', ['ㅎ', '하', '한'], '한'],
    ['Chinese (zhuyin)', ['ㄓ', 'ㄓㄨㄥ', '中'], '中'],
  ])('%s still being converted waits for compositionend', async (_name, texts, text) => {
    const session = await open(0);
    // Leaves the composition open with the last text in the field. After settling, no intermediate
    // form such as "しん" may have been searched.
    await compose(session.page, texts, false);
    await session.settled();
    expect(queried()).toEqual([]);
    // Without texts this changes nothing in the field; it sends a start and an end, and the end
    // alone must set off the search.
    await compose(session.page, [], true);
    await expect.poll(queried).toEqual([text]);
  });
});

describe('what is recorded', () => {
  const onlyOnce = (session: ScreenSession) => session.callsOf('onSearchItemPressed').length;

  test('typing records nothing; Enter on the text shown records it without a request', async () => {
    const session = await open(0);
    const { page } = session;
    await field(page).fill('apple');
    await expect.poll(() => resultNames(page)).toEqual(['Apple']);
    await session.settled();
    expect(await recorded(page)).toEqual([]);
    // The results for this text are already on screen, so Enter has only to record it. The queries
    // are compared after settling, to catch a second request.
    await field(page).press('Enter');
    await expect.poll(() => recorded(page)).toEqual(['apple']);
    await session.settled();
    expect(queried()).toEqual(['apple']);
  });

  test('Enter before the pause searches the text and records it', async () => {
    // With a pause of two seconds, Enter comes well before the typed text would be searched by
    // itself. A single query at the end shows that the pending search was dropped and not sent as
    // well.
    const session = await open(2000);
    const { page } = session;
    await field(page).pressSequentially('banana');
    await field(page).press('Enter');
    await expect.poll(() => recorded(page)).toEqual(['banana']);
    await session.settled();
    expect(queried()).toEqual(['banana']);
  });

  test('a tap on a result records the text shown', async () => {
    const session = await open(0, { answers: hostAnswers });
    const { page } = session;
    await field(page).fill('blue');
    await expect.poll(() => resultNames(page)).toEqual(['Blueberry']);
    await page.getByRole('list', { name: 'Search results' }).getByRole('button').first().click();
    await expect.poll(() => onlyOnce(session)).toBe(1);
    // The text typed is recorded, "blue", and not the name of the row that was tapped,
    // "Blueberry".
    await expect.poll(() => recorded(page)).toEqual(['blue']);
  });
});

describe('the count, to a screen reader', () => {
  test('is said once the field has been still for a second', async () => {
    const { page } = await open(0);
    // Nothing is announced at first, so the count read later must come from the search.
    expect(await announced(page).textContent()).toBe('');
    await field(page).fill('ap');
    await expect.poll(() => announced(page).textContent()).toBe('2 results');
  });

  test('is said after Enter, which ends the wait for the field to be still', async () => {
    const { page } = await open(2000);
    // Enter follows the last key at once, so the count does not depend on the field having been
    // still.
    await field(page).pressSequentially('banana');
    await field(page).press('Enter');
    await expect.poll(() => announced(page).textContent()).toBe('1 result');
  });
});
