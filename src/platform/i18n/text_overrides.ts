import { isJsonObject } from '../is_json_object';
import type { Catalogue, Translation } from './localized_texts';
import {
  isPluralCategory,
  type PluralCategory,
  type PluralText,
  WORDED_CATEGORIES,
} from './plural';
import { valueNames } from './template';

/** Says why a text is refused: `key` names it (`resultCount.few` for one plural form). */
export type RefuseText = (key: string, problem: string) => never;

/**
 * Checks texts that replace some of a catalogue's, by key, against the catalogue's own:
 * every key one of its keys, every text a text (a plural text, with `other`, where the
 * catalogue's depends on a number; a plain text there serves every number), and every value
 * the catalogue's text holds kept, except that a plural form of a category that holds one
 * number alone may say its count in words. A key set to null or undefined is left out.
 */
export function readTextOverrides<C extends Catalogue>(
  texts: Readonly<Record<string, unknown>>,
  reference: C,
  refuse: RefuseText,
): Partial<Translation<C>> {
  const read: Record<string, string | PluralText> = {};
  for (const [key, text] of Object.entries(texts)) {
    if (text === undefined || text === null) continue;
    // Own keys only: `toString` is no text of the catalogue.
    const own = Object.hasOwn(reference, key) ? reference[key] : undefined;
    if (own === undefined) refuse(key, 'is not a known text key');
    const needed = valueNames(typeof own === 'string' ? own : own.other);
    if (typeof own === 'string') read[key] = checkedText(key, text, needed);
    else if (typeof text === 'string') read[key] = { other: checkedText(key, text, needed) };
    else read[key] = checkedPluralText(key, text, needed);
  }
  // Each key was checked against the catalogue's own kind of text.
  return read as Partial<Translation<C>>;

  function checkedText(key: string, text: unknown, needed: readonly string[]): string {
    if (typeof text !== 'string') refuse(key, 'must be a text');
    const missing = needed.find((name) => !valueNames(text).includes(name));
    if (missing !== undefined) refuse(key, `must keep {${missing}}`);
    return text;
  }

  function checkedPluralText(key: string, text: unknown, needed: readonly string[]): PluralText {
    if (!isJsonObject(text)) refuse(key, 'must be a text or an object of plural forms');
    const forms: Partial<Record<PluralCategory, string>> = {};
    for (const [category, form] of Object.entries(text)) {
      if (!isPluralCategory(category))
        refuse(`${key}.${category}`, 'is not a plural category (zero, one, two, few, many, other)');
      const kept = WORDED_CATEGORIES.includes(category)
        ? needed.filter((name) => name !== 'count')
        : needed;
      forms[category] = checkedText(`${key}.${category}`, form, kept);
    }
    if (forms.other === undefined) refuse(key, 'must have an "other" form');
    return { ...forms, other: forms.other };
  }
}
