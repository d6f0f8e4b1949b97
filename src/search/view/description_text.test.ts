import { describe, expect, test } from 'vitest';
import { descriptionText } from './description_text';

describe('descriptionText', () => {
  test.each([
    [
      'paragraphs do not run together',
      '<p>Starts at ten.</p><p>Ends at noon.</p>',
      'Starts at ten. Ends at noon.',
    ],
    [
      'br, div, li and headings end a line',
      'a<br>b<br/>c<div>d</div><ul><li>e</li><li>f</li></ul><h2>g</H2>h',
      'a b c d e f g h',
    ],
    ['inline tags join words as they stood', 'Wood-fired <b>pizza</b>s', 'Wood-fired pizzas'],
    [
      'a tag that merely begins like a block tag is inline',
      '<pre>x</pre><picture>y</picture><br>z',
      'xy z',
    ],
    ['whitespace runs become one space', '  one \n\t two   ', 'one two'],
    [
      'named references',
      'Fish &amp; chips &lt;3 &quot;Caf&#233;&quot; &hellip;&nbsp;&ndash;',
      'Fish & chips <3 "Café" … –',
    ],
    ['a decoded "<" is text, never a tag', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['numeric references', '&#233;&#xE9;&#X1F355;', 'éé🍕'],
    ['no NUL, surrogate or out-of-range character', '&#0;&#xD800;&#x110000;', '\uFFFD\uFFFD\uFFFD'],
    ['a reference cannot forge a highlight mark', '&#xE000;x&#57345;', '\uFFFDx\uFFFD'],
    [
      'unknown or unterminated references stay',
      '&bogus; &amp &#12 &constructor; &eacute; &AMP;',
      '&bogus; &amp &#12 &constructor; &eacute; &AMP;',
    ],
    ['a "<" with no ">" after it stays with its text', '3 < 5 and 7 > 2, 1 < 2', '3 2, 1 < 2'],
    ['a tag spanning a line break goes whole', 'before<span\nclass="x">after', 'beforeafter'],
    ['a mark around a removed tag goes with it', '\uE000<img>\uE001 text', 'text'],
    ['a mark wholly inside a reference is dropped', 'Fish &\uE000amp\uE001; chips', 'Fish & chips'],
    [
      'a character takes the mark that follows its reference',
      '&#\uE000x2013;\uE001 and \uE000tip&am\uE001p;',
      '\uE000–\uE001 and \uE000tip\uE001&',
    ],
    [
      'highlight marks pass through',
      '<p>\uE000Pizza\uE001 &amp; pasta</p>',
      '\uE000Pizza\uE001 & pasta',
    ],
  ])('%s', (_name, text, readable) => {
    // An exact match: the no-break space from &nbsp; has become an ordinary one, as `\s` matches
    // it too.
    expect(descriptionText(text)).toBe(readable);
  });
});
