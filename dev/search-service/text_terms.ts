const markup = /<[^>]*>|&[#\w]+;/g;
const entities: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&nbsp;': ' ',
};

/** The text a reader sees: tags dropped, the common entities written out. */
export function stripMarkup(html: string): string {
  return html.replace(markup, (match) => entities[match] ?? ' ');
}

export interface MarkupPart {
  readonly text: string;
  readonly isMarkup: boolean;
}

/** Tags and entities, and the text runs between them, in order. */
export function splitMarkup(html: string): MarkupPart[] {
  const parts: MarkupPart[] = [];
  let last = 0;
  for (const match of html.matchAll(markup)) {
    if (match.index > last) parts.push({ text: html.slice(last, match.index), isMarkup: false });
    parts.push({ text: match[0], isMarkup: true });
    last = match.index + match[0].length;
  }
  if (last < html.length) parts.push({ text: html.slice(last), isMarkup: false });
  return parts;
}

export const wordPattern = /[\p{L}\p{M}\p{N}]+/gu;

export function tokenize(text: string): string[] {
  return text.match(wordPattern) ?? [];
}

/** Case and accents do not matter to a search, as with the hosted service. */
export function normalizeTerm(term: string): string {
  return term.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
