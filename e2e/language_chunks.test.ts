import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { hostAnswers } from './support/screen_fixtures';
import { ScreenSession } from './support/screen_session';
import { useBrowserSuite } from './support/suite';

const suite = useBrowserSuite();
let session: ScreenSession | undefined;
afterEach(() => session?.close());

// Nothing is searched: the hosts are never asked.
const searchHosts = [1, 2, 3, 4].map((port) => `http://127.0.0.1:${port}`);
const languageFile = /\/src\/texts\/languages\/([\w-]+)\.ts/;

/** The module page with `settings`, and the language files it asked for, in order. */
async function open(
  settings: Record<string, unknown>,
  beforeLoad: (page: Page) => Promise<void> = async () => {},
) {
  const asked: string[] = [];
  session = await ScreenSession.open(suite.browser, `${suite.server.origin}/index.html`, {
    answers: hostAnswers,
    searchHosts,
    settings,
    beforeLoad: async (page) => {
      page.on('request', (request) => {
        const language = languageFile.exec(request.url())?.[1];
        if (language !== undefined) asked.push(language);
      });
      await beforeLoad(page);
    },
  });
  await session.page.getByRole('searchbox').waitFor();
  return { session, asked };
}

test('a screen in French loads the French texts alone', async () => {
  let french: Promise<unknown> = Promise.resolve();
  const { asked } = await open({ locale: 'fr' }, async (page) => {
    french = page.waitForResponse(languageFile);
  });
  await french;
  expect(asked).toEqual(['fr']);
});

test('a screen in English loads no language file', async () => {
  // The choice is made before the screen is first drawn: a file would have been asked for by now.
  const { asked } = await open({ locale: 'en-GB' });
  expect(asked).toEqual([]);
});

test('a language file that fails to load leaves the reason in the developer log', async () => {
  const { session } = await open({ locale: 'de' }, async (page) => {
    await page.route(languageFile, (route) => route.abort('connectionrefused'));
  });
  await expect
    .poll(() => session.devLog.find((line) => line.startsWith('The de texts')))
    .toMatch(/^The de texts did not load \(TypeError: .+\); showing English$/);
});
