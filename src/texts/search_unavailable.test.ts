/*
 * Checks the sentence end users get when the settings cannot be read, together with the `lang` and
 * `dir` for the element showing it. Locale and texts go in unchecked, some of them deliberately
 * wrong, and must still lead to an answer instead of an error.
 */
import { expect, test } from 'vitest';
import { searchUnavailableSentence } from './search_unavailable';

// `ar_EG` has an underscore, so it is no language tag and the browser's `ar-EG` is used. In the
// row with `placeholder: 5` the bad value has no effect, because `searchUnavailable` is the one
// host text passed on.
test.each([
  ['the locale set', 'de', undefined, ['fr'], 'Die Suche ist gerade nicht verfügbar.', 'de', 'ltr'],
  [
    'the browser’s language when the locale is the setting that failed',
    'ar_EG',
    undefined,
    ['ja', 'ar-EG'],
    'البحث غير متاح الآن.',
    'ar-EG',
    'rtl',
  ],
  [
    'the browser’s language when the locale is no text',
    42,
    undefined,
    ['pt-PT'],
    'A busca não está disponível no momento.',
    'pt-PT',
    'ltr',
  ],
  [
    'English when nothing matches',
    undefined,
    undefined,
    ['ja'],
    'Search is not available right now.',
    'en',
    'ltr',
  ],
  [
    'English for a locale without texts',
    'fa',
    undefined,
    ['he'],
    'Search is not available right now.',
    'en',
    'ltr',
  ],
  [
    'the host’s own sentence in the host’s locale',
    'fa',
    { searchUnavailable: 'جستجو در دسترس نیست.', placeholder: 5 },
    [],
    'جستجو در دسترس نیست.',
    'fa',
    'rtl',
  ],
  [
    'the built-in sentence when the host’s is no text',
    'he',
    { searchUnavailable: 5 },
    [],
    'החיפוש לא זמין כרגע.',
    'he',
    'rtl',
  ],
])('%s', async (_name, locale, texts, preferred, text, lang, dir) => {
  expect(await searchUnavailableSentence(locale, texts, preferred)).toEqual({ text, lang, dir });
});

test('a language that does not load gives the English sentence, as the screen would be', async () => {
  const failing = () => Promise.reject(new TypeError('Failed to fetch'));
  expect(await searchUnavailableSentence('pl', undefined, [], failing)).toEqual({
    text: 'Search is not available right now.',
    lang: 'en',
    dir: 'ltr',
  });
});
