/*
 * Checks the built-in catalogues against the English one and the plural rules of the runtime, then
 * checks finished result counts. The first group runs once per language tag and compares raw
 * catalogues, so a new tag in the list is covered without a change here. The table below it goes
 * through the loader instead, so language choice, plural form and number format are tested
 * together.
 */
import { describe, expect, test } from 'vitest';
import type { PluralText } from '../platform/i18n/plural';
import { readTextOverrides } from '../platform/i18n/text_overrides';
import { BUILT_IN_LANGUAGES, type BuiltInLanguage } from './built_in_languages';
import { english, type TextKey } from './english';
import { loadTexts } from './load_texts';

async function catalogueOf(language: BuiltInLanguage) {
  // The tag is also the file name, so `pt-BR` needs `./languages/pt-BR.ts` with a default export.
  return language === 'en' ? english : (await import(`./languages/${language}.ts`)).default;
}

/**
 * Derived from English, where a text that varies by number is an object: here that leaves
 * `resultCount`.
 */
const pluralKeys = (Object.keys(english) as TextKey[]).filter(
  (key) => typeof english[key] !== 'string',
);

/**
 * Throws at the first problem reported, so the test fails with the key's name.
 */
const refuse = (key: string, problem: string): never => {
  throw new Error(`${key} ${problem}`);
};

describe.each(BUILT_IN_LANGUAGES)('%s', (language) => {
  test('has every text of the screen and nothing else, each keeping the values of its key', async () => {
    const catalogue = await catalogueOf(language);
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(english).sort());
    expect(() => readTextOverrides(catalogue, english, refuse)).not.toThrow();
    for (const [key, text] of Object.entries(catalogue)) {
      // A host may give one string for a plural text, so the kind is compared separately here: a
      // plain string for `resultCount` fails.
      expect(typeof text, key).toBe(typeof english[key as TextKey]);
    }
  });

  test('writes each plural text in every category of the language, and only those', async () => {
    const catalogue = await catalogueOf(language);
    // For Polish these are one, few, many and other; a missing form or an extra one fails.
    const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
    for (const key of pluralKeys) {
      const forms = catalogue[key] as PluralText;
      expect(Object.keys(forms).sort(), key).toEqual([...categories].sort());
    }
  });
});

// Numbers as Node's ICU writes them; a browser's own data may write some digits differently.
test.each([
  ['en', 1, '1 result'],
  ['en', 1234, '1,234 results'],
  ['de', 1, '1 Ergebnis'],
  ['de', 1234, '1.234 Ergebnisse'],
  ['fr', 1, '1 résultat'],
  ['fr', 1234, '1\u202f234 résultats'],
  ['fr', 1_000_000, '1\u202f000\u202f000 de résultats'],
  ['es', 1, '1 resultado'],
  ['es', 12_345, '12.345 resultados'],
  ['es', 1_000_000, '1.000.000 de resultados'],
  ['it', 1, '1 risultato'],
  ['it', 20, '20 risultati'],
  ['it', 1_000_000, '1.000.000 di risultati'],
  ['nl', 1, '1 resultaat'],
  ['nl', 3, '3 resultaten'],
  ['pt-BR', 1, '1 resultado'],
  ['pt-BR', 2, '2 resultados'],
  ['pt-BR', 1_000_000, '1.000.000 de resultados'],
  ['pl', 1, '1 wynik'],
  ['pl', 2, '2 wyniki'],
  ['pl', 5, '5 wyników'],
  ['pl', 12, '12 wyników'],
  ['pl', 22, '22 wyniki'],
  ['pl', 25, '25 wyników'],
  ['pl', 1.5, '1,5 wyniku'],
  ['tr', 1, '1 sonuç'],
  ['tr', 7, '7 sonuç'],
  ['ar', 0, 'لا توجد نتائج'],
  ['ar', 1, 'نتيجة واحدة'],
  ['ar', 2, 'نتيجتان'],
  ['ar', 3, '3 نتائج'],
  ['ar', 10, '10 نتائج'],
  ['ar', 11, '11 نتيجة'],
  ['ar', 100, '100 نتيجة'],
  ['ar', 103, '103 نتائج'],
  ['he', 1, 'תוצאה אחת'],
  ['he', 2, 'שתי תוצאות'],
  ['he', 3, '3 תוצאות'],
  ['he', 20, '20 תוצאות'],
])('in %s, a count of %d is %j', async (locale, count, written) => {
  // With no browser languages given, the row's locale decides; awaiting `loaded` lets that
  // language's chunk arrive first.
  const texts = await loadTexts({ locale }, []).loaded;
  expect(texts.text('resultCount', { count })).toBe(written);
});
