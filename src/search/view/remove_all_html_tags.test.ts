import { expect, test } from 'vitest';
import { _removeAllHtmlTags } from './remove_all_html_tags';

test.each([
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
])('%j becomes %j', (text, plain) => {
  expect(_removeAllHtmlTags(text)).toBe(plain);
});
