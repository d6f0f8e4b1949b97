import { type HighlightTags, MARK_END, MARK_START } from '../highlight_tags';

/** `text` with none of its own characters taken for a mark: those show as U+FFFD. */
export function unmarked(text: string): string {
  return text.replace(/[\uE000\uE001]/g, '\uFFFD');
}

// In well-formed text a high surrogate is followed by a low one: a mark between them moves to the
// pair's outer edge, an opening one in front of it, a closing one after it.
const OPENING_IN_PAIR = /([\uD800-\uDBFF])\uE000/g;
const CLOSING_IN_PAIR = /\uE001([\uDC00-\uDFFF])/g;

/**
 * `plain` with the marks the service's highlight `value` (made with `tags`) puts around its
 * matches; undefined when `value` is not `plain` with tags added, which makes no part of it a
 * match the service found.
 */
export function markedText(
  value: string,
  { pre, post }: HighlightTags,
  plain: string,
): string | undefined {
  const pieces = value.split(pre).map((part) => part.split(post));
  if (pieces.flat().join('') !== plain) return undefined;
  return pieces
    .map((part) => part.map(unmarked).join(MARK_END))
    .join(MARK_START)
    .replace(OPENING_IN_PAIR, `${MARK_START}$1`)
    .replace(CLOSING_IN_PAIR, `$1${MARK_END}`);
}
