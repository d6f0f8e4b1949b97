import type { Page } from 'playwright-core';

/** The notice a failed search shows in place of the results, as a user reads it. */
export const failureNotice = (page: Page) =>
  page.locator('.vs-content > .vs-empty:not(.vs-loading) > p:first-child');

/** What the screen shows, apart from what it says to a screen reader. */
export const onScreen = (page: Page) => page.locator('.vs-page > :not([role="status"])');

/** The screen's one live region: what a screen reader was told last. */
export const announced = (page: Page) => page.getByRole('status');
