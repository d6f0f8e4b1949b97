/** A recent search the user removed, and the row it stood in. */
export interface Removal {
  readonly text: string;
  readonly index: number;
}

/**
 * Where the focus goes once a removed recent search has left the list: to the search now in its
 * row (at the end of the list, the one before it), or to the field once none is left; undefined
 * while the removed search is still shown.
 */
export function focusAfterRemoval(
  texts: readonly string[],
  { text, index }: Removal,
): number | 'field' | undefined {
  if (texts.includes(text)) return undefined;
  if (texts.length === 0) return 'field';
  return Math.min(index, texts.length - 1);
}
