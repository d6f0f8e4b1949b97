/*
 * Checks the two steps that prepare a result's text for its row: taking markup out and cutting to
 * a length limit. Tag removal is held against a simple regular expression, first on chosen texts,
 * then on exhaustive short ones and generated ones, while million-character inputs guard its
 * running time. The row itself is tested by walking the tree _searchResultItem returns, without
 * rendering it to a page.
 */
import { describe, expect, test } from 'vitest';
import type { SearchResult } from '../model/search_result';
import { SearchResult as Result } from '../model/search_result';
import { _removeAllHtmlTags } from './remove_all_html_tags';
import { _searchResultItem } from './result_list';
import { ROW_TEXT_LIMIT, rowText } from './row_text';

// What the screen has always removed: every "<" up to the next ">".
const reference = (text: string) => text.replace(/<[^>]*>/g, '');

const cases = [
  ['<p>Live <b>jazz</b> tonight</p>', 'Live jazz tonight'],
  ['a < b and more', 'a < b and more'],
  ['3 < 5 and 7 > 2', '3  2'],
  ['before<span\nclass="x">after', 'beforeafter'],
  ['Fish &lt;3 chips &amp; more', 'Fish &lt;3 chips &amp; more'],
  ['<script>alert(1)</script>', 'alert(1)'],
  ['<img src=x onerror="alert(1)">', ''],
  ['no tags', 'no tags'],
  ['<P>Upper</P>', 'Upper'],
  ['', ''],
  ['<<a>b>', 'b>'],
  ['<a<b>c', 'c'],
  ['>>a<', '>>a<'],
  ['x<>y', 'xy'],
  ['a<b', 'a<b'],
  ['<a>b<c', 'b<c'],
  ['trailing <', 'trailing <'],
] as const;

describe('markup removal', () => {
  test.each(cases)('%j becomes %j', (text, plain) => {
    expect(_removeAllHtmlTags(text)).toBe(plain);
    // The expression must give the listed answer too, so the table also vouches for the reference
    // the next test relies on.
    expect(reference(text)).toBe(plain);
  });

  test('matches the expression on every short text of "<", ">" and "a"', () => {
    const texts = [''];
    for (let length = 1; length <= 7; length++) {
      // splice(0) empties the array and hands back the previous length's texts, so the pushes
      // don't extend the list being looped over. Each round holds 3 to the power of length texts,
      // 2187 at length 7.
      for (const text of texts.splice(0)) texts.push(`${text}<`, `${text}>`, `${text}a`);
      for (const text of texts) expect(_removeAllHtmlTags(text)).toBe(reference(text));
    }
  });

  test('a million "<" without a ">" come back unchanged', () => {
    const text = '<'.repeat(1_000_000);
    expect(_removeAllHtmlTags(text)).toBe(text);
    // The first "<" pairs with the only ">", so all the others fall inside a single tag and just
    // the tail is left.
    expect(_removeAllHtmlTags(`${text}>tail`)).toBe('tail');
  });
});

describe('row text', () => {
  test.each([
    ['short text stays whole', 'Concert', 'Concert'],
    ['long text is cut', 'x'.repeat(ROW_TEXT_LIMIT + 5), 'x'.repeat(ROW_TEXT_LIMIT)],
    [
      'a cut never splits a character',
      `${'x'.repeat(ROW_TEXT_LIMIT - 1)}😀tail`,
      'x'.repeat(ROW_TEXT_LIMIT - 1),
    ],
  ])('%s', (_, text, shown) => {
    // In the emoji case its first half sits at index ROW_TEXT_LIMIT - 1, the last one kept, so the
    // cut moves back by one unit and drops the whole character.
    expect(rowText(text)).toBe(shown);
  });

  test('a row shows at most the limit of a huge name and description', () => {
    const huge = `<b>${'y'.repeat(200_000)}</b>`;
    const result: SearchResult = Result.fromJson({
      objectID: 'h',
      name: 'n'.repeat(100_000),
      description: huge,
      type: 'page',
      meta: {},
    });
    const texts: string[] = [];
    // Gathers the strings among the children, depth first; class names and other props are not
    // visited.
    const collect = (node: unknown): void => {
      if (typeof node === 'string') texts.push(node);
      else if (Array.isArray(node)) node.forEach(collect);
      else if (typeof node === 'object' && node !== null && 'props' in node) {
        collect((node.props as { children?: unknown }).children);
      }
    };
    collect(_searchResultItem(result, () => undefined));
    expect(texts.map((text) => text.length)).toEqual([ROW_TEXT_LIMIT, ROW_TEXT_LIMIT]);
  });
});

test('removes exactly what the expression removes, in one pass over a huge text', () => {
  const pieces = ['<', '>', 'a', '\n', ' '];
  let seed = 7;
  for (let round = 0; round < 2000; round++) {
    let text = '';
    for (let i = round % 12; i > 0; i--) {
      // The fixed starting seed makes every run build the same texts. The product stays far below
      // 2 ** 53, so the remainder is exact: 7 * 48271 is 337897, whose remainder by 5 is 2, and
      // the first piece is "a".
      seed = (seed * 48271) % 2147483647;
      text += pieces[seed % pieces.length];
    }
    expect(_removeAllHtmlTags(text)).toBe(text.replace(/<[^>]*>/gm, ''));
  }
  // Scanning again from every "<" would take minutes here.
  expect(_removeAllHtmlTags('<'.repeat(1_000_000))).toHaveLength(1_000_000);
});
