/**
 * Replaces every tag in one pass. A tag runs from a "<" to the next ">"; a "<" with no ">" after it
 * ends the search, since no later "<" can find one either (a regular expression would rescan the
 * rest from every "<").
 */
export function replaceTags(text: string, replacement: (tag: string) => string): string {
  let out = '';
  let from = 0;
  for (let open = text.indexOf('<'); open !== -1; open = text.indexOf('<', from)) {
    const close = text.indexOf('>', open + 1);
    if (close === -1) break;
    out += text.slice(from, open) + replacement(text.slice(open, close + 1));
    from = close + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** The text without markup tags; character references and stray "<" are left as they are. */
export function _removeAllHtmlTags(text: string): string {
  return replaceTags(text, () => '');
}
