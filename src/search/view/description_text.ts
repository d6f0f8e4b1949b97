import { HIGHLIGHT_POST_TAG, HIGHLIGHT_PRE_TAG } from '../highlight_tags';
import { replaceTags } from './remove_all_html_tags';

// Tags that end a line of text: their words must not run into the next ones.
const BLOCK_TAG = /^<\/?(?:p|br|div|li|h[1-6])[\s/>]/i;

// Named references as editors write them: the five of XML, typography, and Latin-1 (U+00A0 on).
const LATIN_1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml';
let named: Map<string, string> | undefined;
function namedReference(name: string): string | undefined {
  named ??= new Map([
    ...LATIN_1.split(' ').map((key, i) => [key, String.fromCharCode(160 + i)] as const),
    ...Object.entries({
      amp: '&',
      lt: '<',
      gt: '>',
      quot: '"',
      apos: "'",
      ndash: '–',
      mdash: '—',
      lsquo: '‘',
      rsquo: '’',
      ldquo: '“',
      rdquo: '”',
      bull: '•',
      hellip: '…',
      euro: '€',
      trade: '™',
    }),
  ]);
  return named.get(name);
}

const REFERENCE = /&(?:#(\d{1,7})|#[xX]([\da-fA-F]{1,6})|([A-Za-z][A-Za-z\d]{1,7}));/g;

function codePoint(code: number): string {
  // No NUL, no lone surrogate, and no reference may forge a highlight mark.
  const unusable =
    code === 0 ||
    code > 0x10ffff ||
    (code >= 0xd800 && code <= 0xdfff) ||
    code === HIGHLIGHT_PRE_TAG.charCodeAt(0) ||
    code === HIGHLIGHT_POST_TAG.charCodeAt(0);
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
      .replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string) =>
        name !== undefined
          ? (namedReference(name) ?? whole)
          : codePoint(decimal !== undefined ? Number(decimal) : Number.parseInt(hex ?? '', 16)),
      )
      // A mark around nothing (its words were a removed tag) must not hold a space in place.
      .replace(/\uE000\uE001/g, '')
      .replace(/\s+/g, ' ')
      .trim()
  );
}
