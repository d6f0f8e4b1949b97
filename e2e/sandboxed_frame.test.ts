import { expect, test } from 'vitest';
import { hostAnswers, pizzaRecords } from './support/screen_fixtures';
import { ScreenSession } from './support/screen_session';
import { useScreenSuite } from './support/screen_suite';

const suite = useScreenSuite(pizzaRecords);

test('in a frame sandboxed to scripts only, Enter in the field searches', async () => {
  const session = await ScreenSession.open(
    suite.browser,
    `${suite.server.origin}/e2e/pages/sandboxed_host.html`,
    { answers: hostAnswers, searchHosts: suite.service.origins },
  );
  try {
    const frame = session.page.frameLocator('iframe');
    const field = frame.getByRole('searchbox', { name: 'Search here' });
    await field.fill('pizza');
    // The Enter that confirms an input method's composition is not a submission.
    await field.dispatchEvent('keydown', { key: 'Enter', isComposing: true });
    await field.press('Enter');
    await frame
      .getByRole('list', { name: 'Search results' })
      .getByRole('listitem')
      .first()
      .waitFor();
    expect(suite.queries()).toMatchObject([{ query: 'pizza', page: 0 }]);
    // Such a frame has no storage: recent searches fail to load and record, and say why.
    expect(session.pageErrors.every((error) => error.includes("'localStorage'"))).toBe(true);
  } finally {
    await session.close();
  }
});
