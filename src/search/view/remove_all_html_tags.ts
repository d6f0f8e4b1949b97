/**
 * The text without markup tags; character references and stray "<" are left as they are. A tag
 * runs from a "<" to the next ">". One pass: a "<" with no ">" after it ends the search, since no
 * later "<" can find one either (a regular expression would rescan the rest from every "<").
 */
export function _removeAllHtmlTags(text: string): string {
  let plain = '';
  let from = 0;
  for (;;) {
    const open = text.indexOf('<', from);
    if (open < 0) break;
    const close = text.indexOf('>', open + 1);
    if (close < 0) break;
    plain += text.slice(from, open);
    from = close + 1;
  }
  return from === 0 ? text : plain + text.slice(from);
}
