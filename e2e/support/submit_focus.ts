import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Waits for the focus move a submit makes, which comes a moment after Enter: a key pressed or a
 * control focused before it would lose the focus to the results' heading.
 */
export const submitFocusMoved = (page: Page) =>
  expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
