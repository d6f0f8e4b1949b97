import { MARK_END, MARK_START } from '../highlight_tags';
import { replaceTags } from './remove_all_html_tags';

// Tags that end a line of text: their words must not run into the next ones.
const BLOCK_TAG = /^<\/?(?:p|br|div|li|h[1-6])[\s/>]/i;

// The named references of XML, the no-break space and the dashes and ellipsis editors put in; every other named
// one stays as written (the whole table would weigh more than the rest of the screen).
const NAMED = new Map(
  Object.entries({
    amp: '&',
    lt: '<',
    gt: '>',
    quot: '"',
    apos: "'",
    nbsp: '\u00A0',
    ndash: '–',
    mdash: '—',
    hellip: '…',
  }),
);

// Case-blind for the hex digits; names are then looked up exactly, so "&AMP;" stays as written.
const REFERENCE = /&(?:#(\d{1,7})|#x([\da-f]{1,6})|([a-z][a-z\d]{1,7}));/gi;

// What may be a reference with marks inside it: the marks go in front of it, in their order, so
// that the character it stands for is marked as what follows it (a mark wholly inside is dropped).
const MARKED_REFERENCE = /&[#\w]*[\uE000\uE001][#\w\uE000\uE001]*;/g;
const MARKS = /[\uE000\uE001]/g;

function codePoint(code: number): string {
  // No NUL, no lone surrogate, and no reference may forge a highlight mark.
  const unusable =
    code === 0 ||
    code > 0x10ffff ||
    (code >= 0xd800 && code <= 0xdfff) ||
    code === MARK_START.charCodeAt(0) ||
    code === MARK_END.charCodeAt(0);
  return String.fromCodePoint(unusable ? 0xfffd : code);
}

/**
 * A description as plain text to set as text: tags removed (a space where one ended a line),
 * character references decoded, runs of whitespace made one space. Never parsed as HTML; an
 * unknown reference stays as written.
 */
export function descriptionText(description: string): string {
  return (
    replaceTags(description, (tag) => (BLOCK_TAG.test(tag) ? ' ' : ''))
      .replace(
        MARKED_REFERENCE,
        (text) => text.replace(/[^\uE000\uE001]/g, '') + text.replace(MARKS, ''),
      )
      .replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string) =>
        name !== undefined
          ? (NAMED.get(name) ?? whole)
          : codePoint(decimal !== undefined ? Number(decimal) : Number.parseInt(hex ?? '', 16)),
      )
      // A mark around nothing (its words were a removed tag) must not hold a space in place.
      .replace(/\uE000\uE001/g, '')
      .replace(/\s+/g, ' ')
      .trim()
  );
}
