import { type TextDirection, textDirection } from './direction';
import { type PluralText, pluralForm } from './plural';
import { fillTemplate } from './template';

/** Texts by key, in one language: each a text, or a plural text for one that holds a number. */
export type Catalogue = { readonly [key: string]: string | PluralText };

/** The texts of a catalogue in another language: the same keys and kinds, its own words. */
export type Translation<C extends Catalogue> = {
  readonly [K in keyof C]: C[K] extends string ? string : PluralText;
};

// The names of the values a text holds, read from its type: "Remove {text}" holds `text`.
type NamesIn<S> = S extends `${string}{${infer Name}}${infer Rest}` ? Name | NamesIn<Rest> : never;
type NamesOf<T> = NamesIn<T extends PluralText ? T['other'] : T>;

/** What a text needs to be written: `count` a number (it picks the plural form), others texts. */
export type ValuesOf<T> = { readonly [N in NamesOf<T>]: N extends 'count' ? number : string };

/** The same, where any value but the count may also be an element to draw in its place. */
export type PartsOf<T, E> = {
  readonly [N in NamesOf<T>]: N extends 'count' ? number : string | E;
};

type ValuesArgument<T> = [NamesOf<T>] extends [never] ? [] : [values: ValuesOf<T>];

/**
 * The texts of one language, written for the screen: values put in their places, numbers in the
 * language's digits and separators (`Intl.NumberFormat`), plural forms by its rules
 * (`Intl.PluralRules`). `lang` and `dir` belong on the element that holds the texts.
 */
export class LocalizedTexts<C extends Catalogue> {
  readonly dir: TextDirection;
  readonly #texts: Translation<C>;
  readonly #plurals: Intl.PluralRules;
  readonly #numbers: Intl.NumberFormat;

  /** `lang` is a canonical language tag. */
  constructor(
    readonly lang: string,
    texts: Translation<C>,
  ) {
    this.dir = textDirection(lang);
    this.#texts = texts;
    this.#plurals = new Intl.PluralRules(lang);
    this.#numbers = new Intl.NumberFormat(lang);
  }

  /** The text under `key` with its values in place. */
  text<K extends keyof C & string>(key: K, ...[values]: ValuesArgument<C[K]>): string {
    return this.#write<never>(key, values ?? {}).join('');
  }

  /**
   * The text under `key` in pieces, a value given as an element standing on its own, so the
   * screen can draw "Searching from: {place}" with the place in bold.
   */
  parts<K extends keyof C & string, E>(key: K, values: PartsOf<C[K], E>): (string | E)[] {
    return this.#write(key, values);
  }

  #write<E>(key: keyof C, values: Readonly<Record<string, string | number | E>>): (string | E)[] {
    const text = this.#texts[key];
    const count = values.count;
    const template =
      typeof text === 'string'
        ? text
        : typeof count === 'number'
          ? pluralForm(text, this.#plurals, count)
          : text.other;
    return fillTemplate(template, (name) => {
      // Own values only: a host text may name `{constructor}`.
      const value = Object.hasOwn(values, name) ? values[name] : undefined;
      return typeof value === 'number' ? this.#numbers.format(value) : value;
    });
  }
}
