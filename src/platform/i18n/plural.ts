/** The categories `Intl.PluralRules` sorts numbers into. */
export const PLURAL_CATEGORIES = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
export type PluralCategory = (typeof PLURAL_CATEGORIES)[number];

/**
 * A text that depends on a number: one text per category of the language, `other` required; a
 * category left out takes the `other` text.
 */
export type PluralText = { readonly other: string } & {
  readonly [category in Exclude<PluralCategory, 'other'>]?: string;
};

/**
 * Categories that stand for one number alone in most languages that have them (Arabic's zero,
 * one and two; English's one), so their text may say the number in words: "One result".
 */
export const WORDED_CATEGORIES: readonly PluralCategory[] = ['zero', 'one', 'two'];

export const isPluralCategory = (name: string): name is PluralCategory =>
  (PLURAL_CATEGORIES as readonly string[]).includes(name);

/** The text of `text` for `count` under `rules`. */
export function pluralForm(text: PluralText, rules: Intl.PluralRules, count: number): string {
  return text[rules.select(count)] ?? text.other;
}
