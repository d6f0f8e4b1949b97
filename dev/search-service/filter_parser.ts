/**
 * Turns filter text into a tree of `FilterNode`s in two passes. `tokenize` cuts the text into
 * tokens that remember their offsets, and `parseFilters` then walks them by recursive descent, its
 * inner functions sharing one `index` into the token list. `disjunction` calls `conjunction`,
 * which calls `unary`, so AND binds tighter than OR; `unary` goes back to `disjunction` for a
 * parenthesis and otherwise reads a `single` filter. Failures in either pass throw a
 * `FilterSyntaxError` with the column of the offending token or group.
 */
export type ComparisonOperator = '<' | '<=' | '=' | '!=' | '>=' | '>';

/**
 * A facet keeps its value as text even when it looks like a number, so `meta.endDate:2000` holds
 * '2000'; numeric and range nodes hold parsed numbers. The bounds of a range stay as written:
 * `price:30 TO 12` gives low 30 and high 12. An `and` without operands stands for the empty
 * filter.
 */
export type FilterNode =
  | { readonly kind: 'facet'; readonly attribute: string; readonly value: string }
  | {
      readonly kind: 'numeric';
      readonly attribute: string;
      readonly operator: ComparisonOperator;
      readonly value: number;
    }
  | {
      readonly kind: 'range';
      readonly attribute: string;
      readonly low: number;
      readonly high: number;
    }
  | { readonly kind: 'not'; readonly operand: FilterNode }
  | { readonly kind: 'and'; readonly operands: readonly FilterNode[] }
  | { readonly kind: 'or'; readonly operands: readonly FilterNode[] };

/** The attribute a bare value filters on, as the service reads `public` as `_tags:public`. */
export const tagsAttribute = '_tags';

export class FilterSyntaxError extends Error {
  override readonly name = 'FilterSyntaxError';

  constructor(
    message: string,
    /** Zero-based offset into the filter text, as the service counts its "col". */
    readonly column: number,
  ) {
    super(`${message} at col ${column}`);
  }
}

type TokenKind = 'word' | 'quoted' | 'keyword' | 'symbol' | 'end';

/**
 * `text` has quotes and escapes already removed, while `at` points to the token's first character
 * in the source, the opening quote for a quoted one.
 */
interface Token {
  readonly kind: TokenKind;
  readonly text: string;
  readonly at: number;
}

/**
 * Keywords count only in capitals and unquoted: `and` is a plain word, and "AND" in quotes is a
 * value.
 */
const keywords = new Set(['AND', 'OR', 'NOT', 'TO']);
const comparisons = new Set<string>(['<', '<=', '=', '!=', '>=', '>']);
const isComparison = (text: string): text is ComparisonOperator => comparisons.has(text);
/**
 * The sticky flag makes a match start exactly at `lastIndex`. The pattern is shared and keeps that
 * position between calls, so it must be set before each `exec`.
 */
const wordPattern = /[^\s()"'<>=!:]+/y;
/**
 * Narrower than `Number`, which would also take an empty text, `0x10` or `Infinity`.
 */
const numberPattern = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  while (at < text.length) {
    const char = text.charAt(at);
    if (/\s/.test(char)) {
      at++;
    } else if (char === '"' || char === "'") {
      let value = '';
      let end = at + 1;
      // The other kind of quote is an ordinary character here. A backslash as the last character
      // moves `end` past the text, so the string counts as unterminated.
      for (; end < text.length && text.charAt(end) !== char; end++) {
        // A backslash takes the next character as it is: \" and \\ among others.
        if (text.charAt(end) === '\\') end++;
        value += text.charAt(end);
      }
      if (end >= text.length) throw new FilterSyntaxError('Unterminated string', at);
      tokens.push({ kind: 'quoted', text: value, at });
      at = end + 1;
    } else if ('():'.includes(char)) {
      tokens.push({ kind: 'symbol', text: char, at });
      at++;
    } else if ('<>=!'.includes(char)) {
      const pair = text.slice(at, at + 2);
      // The two-character operators are tried first, or `<=` would come out as `<` followed by
      // `=`. In `price>-1` the pair `>-` is no operator, so `>` stands alone; a lone `!` is none
      // either way and is refused.
      const operator = comparisons.has(pair) ? pair : char;
      if (!comparisons.has(operator))
        throw new FilterSyntaxError(`Unexpected character '${char}'`, at);
      tokens.push({ kind: 'symbol', text: operator, at });
      at += operator.length;
    } else {
      wordPattern.lastIndex = at;
      // The branches above have taken all characters the pattern excludes, so it matches at least
      // one character here and `at` moves on.
      const word = wordPattern.exec(text)?.[0] ?? char;
      tokens.push({ kind: keywords.has(word) ? 'keyword' : 'word', text: word, at });
      at += word.length;
    }
  }
  // The closing token gives errors about a missing part a column, the length of the text.
  tokens.push({ kind: 'end', text: '', at: text.length });
  return tokens;
}

function describe(token: Token): string {
  switch (token.kind) {
    case 'end':
      return 'end of filter';
    case 'word':
    case 'quoted':
      return `string(${token.text})`;
    default:
      return `'${token.text}'`;
  }
}

const orOfAnds = 'filter (X AND Y) OR Z is not allowed, only (X OR Y) AND Z is allowed';

/**
 * Parses the service's filter syntax into a tree. Like the service it accepts only ANDs of ORs,
 * and NOT only before a single filter. An empty text filters nothing out.
 */
export function parseFilters(text: string): FilterNode {
  const tokens = tokenize(text);
  let index = 0;
  const peek = (): Token => tokens[index] ?? { kind: 'end', text: '', at: text.length };
  const next = (): Token => {
    const token = peek();
    index++;
    return token;
  };
  const isKeyword = (word: string): boolean => peek().kind === 'keyword' && peek().text === word;
  const unexpected = (token: Token, expected: string): FilterSyntaxError =>
    new FilterSyntaxError(`Unexpected token ${describe(token)} expected ${expected}`, token.at);

  const number = (): number => {
    const token = next();
    // A quoted number is refused too: `price < "30"` fails because its token is not a word.
    if (token.kind !== 'word' || !numberPattern.test(token.text))
      throw unexpected(token, 'numeric');
    return Number(token.text);
  };

  const single = (): FilterNode => {
    const first = next();
    if (first.kind !== 'word' && first.kind !== 'quoted') throw unexpected(first, 'a filter');
    const following = peek();
    if (following.kind === 'symbol' && following.text === ':') {
      index++;
      const value = next();
      if (value.kind !== 'word' && value.kind !== 'quoted') throw unexpected(value, 'a value');
      // Whether this is a facet or a range shows only after the value: `price:12` is complete
      // unless TO follows. The low bound is therefore checked late, yet still reported at its own
      // column.
      if (!isKeyword('TO')) return { kind: 'facet', attribute: first.text, value: value.text };
      index++;
      if (value.kind !== 'word' || !numberPattern.test(value.text)) {
        throw unexpected(value, 'numeric');
      }
      return { kind: 'range', attribute: first.text, low: Number(value.text), high: number() };
    }
    const operator = following.text;
    if (following.kind === 'symbol' && isComparison(operator)) {
      index++;
      return { kind: 'numeric', attribute: first.text, operator, value: number() };
    }
    // No colon or comparison followed, so the word was a value and not an attribute; the following
    // token stays unread for the caller.
    return { kind: 'facet', attribute: tagsAttribute, value: first.text };
  };

  const unary = (): FilterNode => {
    if (isKeyword('NOT')) {
      const not = next();
      const operand = unary();
      // Parentheses leave no node behind, so `NOT (type:event)` passes as a negated facet, while
      // `NOT (a OR b)` arrives here as an `or` and is refused at the column of NOT.
      if (operand.kind === 'and' || operand.kind === 'or') {
        throw new FilterSyntaxError('NOT can only negate a single filter', not.at);
      }
      return { kind: 'not', operand };
    }
    const open = peek();
    if (open.kind === 'symbol' && open.text === '(') {
      index++;
      const inner = disjunction();
      const close = next();
      if (close.kind !== 'symbol' || close.text !== ')') throw unexpected(close, "')'");
      return inner;
    }
    return single();
  };

  const conjunction = (): FilterNode => {
    const operands = [unary()];
    while (isKeyword('AND')) {
      index++;
      operands.push(unary());
    }
    return combine('and', operands);
  };

  const disjunction = (): FilterNode => {
    // Taken before the first operand is read, since an error about that operand must point to its
    // start, including an opening parenthesis.
    const start = peek().at;
    const operands = [conjunction()];
    while (isKeyword('OR')) {
      index++;
      const at = peek().at;
      operands.push(conjunction());
      if (operands.at(-1)?.kind === 'and') throw new FilterSyntaxError(orOfAnds, at);
    }
    // The first AND group can be judged only once an OR has followed it; alone, `a AND b` is
    // allowed. Later groups always come after an OR and are refused inside the loop.
    if (operands.length > 1 && operands[0]?.kind === 'and') {
      throw new FilterSyntaxError(orOfAnds, start);
    }
    return combine('or', operands);
  };

  // Blank text holds no token but the end; without this case `single` would refuse it.
  if (peek().kind === 'end') return { kind: 'and', operands: [] };
  const filter = disjunction();
  const rest = peek();
  if (rest.kind !== 'end') throw unexpected(rest, 'end of filter');
  return filter;
}

/** One operand stands for itself; nested groups of the same kind flatten into one. */
function combine(kind: 'and' | 'or', operands: readonly FilterNode[]): FilterNode {
  const [only] = operands;
  if (operands.length === 1 && only !== undefined) return only;
  // `a AND (b AND c)` becomes one `and` of three operands, while `(a OR b) AND c` keeps its `or`
  // as a single operand.
  return {
    kind,
    operands: operands.flatMap((operand) => (operand.kind === kind ? operand.operands : [operand])),
  };
}
