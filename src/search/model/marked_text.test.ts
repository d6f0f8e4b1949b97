/*
 * Tests turning the service's tagged highlight text into text with the marks the rows show.
 * `markedText` splits the value at the tags, accepts it only if the pieces join to the plain text,
 * then puts marks where the tags stood.
 */
import { describe, expect, test } from 'vitest';
import { newHighlightTags } from '../highlight_tags';
import { markedText, unmarked } from './marked_text';

// The cases write the service's tags as { and }, and the marks the rows show as [ and ].
const tags = { pre: '{', post: '}' };
const written = (text: string | undefined) => text?.replace(/\uE000/g, '[').replace(/\uE001/g, ']');

// In the surrogate cases the tag splits an emoji's two halves; the mark must move outside the
// pair, or neither half would display.
describe('markedText', () => {
  test.each([
    ['marked words', '{Spa} day {pass}', 'Spa day pass', '[Spa] day [pass]'],
    [
      'the old marks of a record',
      '\uE000FAKE\uE001 {spa}',
      '\uE000FAKE\uE001 spa',
      '\uFFFDFAKE\uFFFD [spa]',
    ],
    ['a mark opening inside a surrogate pair', 'x\uD83D{\uDE00}y', 'x😀y', 'x[😀]y'],
    ['a mark closing inside a surrogate pair', 'x{\uD83D}\uDE00y', 'x😀y', 'x[😀]y'],
    ['other text', '{Sauna}', 'Spa', undefined],
  ])('%s', (_name, value, plain, shown) => {
    expect(written(markedText(value, tags, plain))).toBe(shown);
  });

  test("a screen's own tags, which no other screen shares", () => {
    const own = newHighlightTags();
    expect(own).not.toEqual(newHighlightTags());
    const value = `${own.pre}Spa${own.post} {day}`;
    expect(written(markedText(value, own, 'Spa {day}'))).toBe('[Spa] {day}');
    // Foreign tags split nothing, so the value keeps its own tags, differs from the plain text and
    // is refused.
    expect(markedText(value, newHighlightTags(), 'Spa {day}')).toBeUndefined();
  });
});

test('unmarked: the old marks of a record show as U+FFFD', () => {
  expect(unmarked('\uE000FORGED\uE001 name')).toBe('\uFFFDFORGED\uFFFD name');
});
