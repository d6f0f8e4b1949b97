/*
 * Runs focusAfterRemoval over a table whose rows give the texts still listed, the removal and the
 * focus expected; in the last row index 4 is past a list of one, so it is clamped to 0.
 */
import { expect, test } from 'vitest';
import { focusAfterRemoval } from './removal_focus';

test.each([
  ['the next search takes the removed one’s row', ['a', 'c'], { text: 'b', index: 1 }, 1],
  ['the first row', ['b', 'c'], { text: 'a', index: 0 }, 0],
  ['at the end of the list, the one before it', ['a', 'b'], { text: 'c', index: 2 }, 1],
  ['none left: the field', [], { text: 'a', index: 0 }, 'field'],
  [
    'still shown (not yet removed, or not kept): nowhere yet',
    ['a', 'b'],
    { text: 'b', index: 1 },
    undefined,
  ],
  ['the list reloaded shorter meanwhile', ['x'], { text: 'c', index: 4 }, 0],
] as const)('%s', (_name, texts, removal, focus) => {
  expect(focusAfterRemoval(texts, removal)).toBe(focus);
});
