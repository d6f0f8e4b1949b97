/*
 * Takes the search screen through its states in every built-in language and checks each state for
 * leftover English, accessibility findings and a heading that fits. Each test starts a search
 * service of its own, opens a session in its language and hands both to `walk`, which changes host
 * answers, service faults or the connection to reach the next state. `expectState` makes the
 * checks after each step, using the list of English words that `englishLeftIn` worked out
 * beforehand. The steps of `walk` build on each other: a fault or answer set for one state must be
 * undone before a state that needs it gone.
 */
import type { Page } from 'playwright-core';
import { describe, type ExpectStatic, expect, test } from 'vitest';
import {
  type SearchRecord,
  type SearchService,
  startSearchService,
} from '../dev/search-service/search_service';
import type { Catalogue } from '../src/platform/i18n/localized_texts';
import { BUILT_IN_LANGUAGES } from '../src/texts/built_in_languages';
import { english, type Texts } from '../src/texts/english';
import { loadTexts } from '../src/texts/load_texts';
import { seriousViolations } from './support/axe';
import { expectHeadingFits, headingLayout } from './support/heading_layout';
import { failureNotice, onScreen } from './support/notices';
import { COMMUNITY, hostAnswers, INDEX, pizzaRecords } from './support/screen_fixtures';
import { ScreenSession, SEARCH_SETTINGS } from './support/screen_session';
import { useBrowserSuite } from './support/suite';

/**
 * "Calzone" is found once, which brings out the singular form of the count. The tour's end date,
 * 8.64e15, is the last instant a JavaScript `Date` can hold, so the event is never left out as
 * ended.
 */
const records: SearchRecord[] = [
  ...pizzaRecords,
  {
    objectID: 'calzone',
    name: 'Calzone',
    type: 'restaurant',
    meta: { parents: ['main-menu', 'restaurants'], communityKey: COMMUNITY },
  },
  // Found only beyond the restaurants, so a search from there offers "Search all".
  {
    objectID: 'lighthouse',
    name: 'Lighthouse tour',
    type: 'event',
    meta: { parents: ['main-menu', 'events'], communityKey: COMMUNITY, endDate: 8.64e15 },
  },
];

const suite = useBrowserSuite();

/**
 * A text is either one string or a set of forms, such as singular and plural; both come out as a
 * list, and a missing text as an empty one.
 */
const formsOf = (text: Catalogue[string] | undefined): string[] =>
  text === undefined ? [] : typeof text === 'string' ? [text] : Object.values(text);

/**
 * The English words that must not show in `language`: each piece of an English text between its
 * values, for every key the language writes otherwise, unless the language uses the piece too.
 */
async function englishLeftIn(language: string): Promise<string[]> {
  if (language === 'en') return [];
  const own: Catalogue = (await import(`../src/texts/languages/${language}.ts`)).default;
  const theirs = Object.values(own).flatMap(formsOf);
  const pieces = new Set<string>();
  for (const [key, text] of Object.entries(english)) {
    const ours = formsOf(text);
    // Texts the language writes just as English does are no leftovers. A key the language lacks
    // gives an empty string here, which differs, so English shown in its place is still caught.
    if (ours.join('|') === formsOf(own[key]).join('|')) continue;
    // Values are cut out because the page shows them filled in: "{count} results" leaves the piece
    // "results" to look for.
    for (const piece of ours.flatMap((form) => form.split(/\{[A-Za-z]+\}/))) {
      const word = piece.trim();
      // Single characters would match nearly anywhere. Words found in one of the language's own
      // texts are skipped as well, or correct text would be reported.
      if (word.length > 1 && !theirs.some((their) => their.includes(word))) pieces.add(word);
    }
  }
  return [...pieces];
}

/** Every text the page shows or names: its text, the names and hints of its elements, its title. */
function shownTexts(): string[] {
  const texts = [document.title];
  // The walker visits text nodes whether or not they are drawn, so hidden text is checked too.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    texts.push(node.textContent ?? '');
  }
  // An element with any one of the three attributes matches; those it lacks add an empty string,
  // which the filter at the end removes.
  for (const element of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
    for (const name of ['aria-label', 'placeholder', 'title']) {
      texts.push(element.getAttribute(name) ?? '');
    }
  }
  return texts.filter((text) => text.trim() !== '');
}

/** What holds in every state: the language's own words only, a heading that fits, nothing for axe. */
async function expectState(page: Page, state: string, englishLeft: readonly string[]) {
  const shown = await page.evaluate(shownTexts);
  // Hides the imported catalogue of the same name within this function. Each entry names the word
  // and the text it was found in, so a failure can be traced.
  const english = shown.flatMap((text) =>
    englishLeft.filter((word) => text.includes(word)).map((word) => `${word} in "${text}"`),
  );
  expect(english, `${state}: English left`).toEqual([]);
  expect(await seriousViolations(page), `${state}: axe`).toEqual([]);
  // A state without a main heading has nothing to measure, and the window size is then left alone.
  if ((await page.locator('h1').count()) === 0) return;
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 800 });
    expectHeadingFits(await page.evaluate(headingLayout), `${state} at ${width} px`);
  }
  // Puts the width back, so the next step of the walk does not run at 390 px.
  await page.setViewportSize({ width: 400, height: 800 });
}

async function allHosts(
  service: SearchService,
  fault: Parameters<SearchService['faults']['set']>[1],
) {
  for (const port of [0, 1, 2, 3]) await service.faults.set(port, fault);
}

// Side by side, each with a search service of its own, so one's faults never reach another.
describe.concurrent('every built-in language in every state', () => {
  // `test.for` hands over the test context as the second argument, which the cleanup calls below
  // need.
  test.for(BUILT_IN_LANGUAGES)('%s', { timeout: 180_000 }, async (language, context) => {
    const [texts, englishLeft, service] = await Promise.all([
      loadTexts({ locale: language }, []).loaded,
      englishLeftIn(language),
      startSearchService({
        applicationId: SEARCH_SETTINGS.searchApplicationId,
        apiKey: SEARCH_SETTINGS.searchApiKey,
        indexes: { [INDEX]: records },
      }),
    ]);
    // Registered before the session is opened, so the service is closed even if opening fails.
    context.onTestFinished(() => service.close());
    const session = await ScreenSession.open(suite.browser, `${suite.server.origin}/index.html`, {
      // No project id until the first search has said so.
      answers: { ...hostAnswers, getProjectId: null },
      searchHosts: service.origins,
      settings: { locale: language, hostTimeoutMs: 1000 },
    });
    context.onTestFinished(() => session.close());
    // The test's own `expect` is passed on because the languages run at the same time, and it ties
    // the assertions to this test.
    await walk(context.expect, session, service, texts, englishLeft);
  });
});

async function walk(
  expect: ExpectStatic,
  session: ScreenSession,
  service: SearchService,
  t: Texts,
  englishLeft: readonly string[],
): Promise<void> {
  const { page, answers } = session;
  // Found by its translated name, so a field with the wrong label stops the walk at its first
  // submit.
  const field = page.getByRole('searchbox', { name: t.text('placeholder'), exact: true });
  const notice = failureNotice(page);
  const shown = onScreen(page);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const submit = async (text: string) => {
    await field.fill(text);
    await field.press('Enter');
  };
  // The number picks the form of the text as well as filling it in, so 1 and 45 test different
  // forms.
  const count = (n: number) =>
    shown.getByText(t.text('resultCount', { count: n }), { exact: true });

  await page.getByText(t.text('noRecentSearches')).waitFor();
  expect(await page.evaluate(() => [document.documentElement.lang, document.title])).toEqual([
    t.lang,
    t.text('pageTitle'),
  ]);
  await expectState(page, 'the start', englishLeft);

  await submit('pizza');
  await expect.poll(() => notice.textContent()).toBe(t.text('projectIdNotFound'));
  await expectState(page, 'no project id', englishLeft);
  // Given only after the notice has been checked; the searches from here on need it.
  answers.set('getProjectId', { value: INDEX });

  await submit('calzone');
  await count(1).waitFor();
  await expectState(page, 'one result', englishLeft);

  await submit('pizza');
  await count(45).waitFor();
  await page.getByRole('progressbar', { name: t.text('loading') }).waitFor();
  await expectState(page, 'results with more to come', englishLeft);

  // Set while the first page is on screen, so it is the next page that fails and the rows stay.
  await allHosts(service, { kind: 'status', status: 503 });
  await page.locator('.vs-scroll').evaluate((scroller) => {
    scroller.scrollTop = 1e6;
  });
  await shown.getByText(t.text('morePagesFailed')).waitFor();
  await expectState(page, 'a later page failed', englishLeft);

  // The hosts still answer 503, so this search fails on its first page. The faults are cleared
  // only afterwards.
  await submit('lighthouse');
  await expect.poll(() => notice.textContent()).toBe(t.text('searchFailed'));
  await expectState(page, 'a failed search', englishLeft);
  await service.faults.clear();

  // The same query now gets an answer, but the tour lies outside the restaurants, so nothing is
  // found here and "Search all" is offered.
  await submit('lighthouse');
  await page.getByRole('heading', { name: t.text('noResults') }).waitFor();
  await button(t.text('searchAll')).waitFor();
  await expectState(page, 'nothing found here', englishLeft);

  // The notice appears after the one second set as `hostTimeoutMs`. The answer is put back
  // afterwards, or the offline search would stop at this lookup instead.
  answers.set('getCommunityKey', 'never');
  await submit('pizza');
  await expect.poll(() => notice.textContent()).toBe(t.text('hostDidNotAnswer'));
  await expectState(page, 'no answer from the app', englishLeft);
  answers.set('getCommunityKey', { value: COMMUNITY });

  await session.context.setOffline(true);
  await submit('pizza');
  await expect.poll(() => notice.textContent()).toBe(t.text('offline'));
  await expectState(page, 'offline', englishLeft);
  await session.context.setOffline(false);

  // Longer than the first host's limit and the screen's wait before it says so.
  await allHosts(service, { kind: 'delay', ms: 3500 });
  await submit('calzone');
  await shown.getByText(t.text('stillSearching')).waitFor();
  await expectState(page, 'searching', englishLeft);
  // The delayed answer still has to arrive before the fault is lifted; this also shows that a slow
  // search ends in results.
  await count(1).waitFor();
  await service.faults.clear();

  // At the main menu, Clear asks first.
  answers.set('getParents', { value: 'main-menu' });
  await field.press('Escape');
  // The searches made along the way are the list shown now, so the walk needs no stored ones.
  await button(t.text('removeRecentSearch', { text: 'calzone' })).waitFor();
  await expectState(page, 'recent searches', englishLeft);
  await button(t.text('clearRecentSearches')).click();
  const question = page.getByRole('group', { name: t.text('confirmClearRecentSearches') });
  await question.getByRole('button', { name: t.text('cancel'), exact: true }).waitFor();
  await expectState(page, 'the question before Clear', englishLeft);

  // From here on every write to the store fails as it does when the store is full. Nothing undoes
  // this, so it belongs to the last state of the walk.
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await question.getByRole('button', { name: t.text('clearRecentSearches'), exact: true }).click();
  await expect
    .poll(() => shown.locator('.vs-notice').textContent())
    .toBe(t.text('recentSearchesNotUpdated'));
  await expectState(page, 'recent searches not updated', englishLeft);
}
