/*
 * Writes texts from one small catalogue in several languages, checking the values put in place,
 * number formats, plural forms and the compile-time rules on arguments. Most cases reuse the
 * English words under another language tag, so a difference in the result comes from that
 * language's rules alone.
 */
import { describe, expect, test } from 'vitest';
import { type Catalogue, LocalizedTexts, type Translation } from './localized_texts';

/**
 * `as const` keeps the literal texts in the type, from which the value names in braces are read;
 * `satisfies` checks the shape without widening them to `string`.
 */
const catalogue = {
  close: 'Close',
  remove: 'Remove {text}',
  from: 'From {place}, {count} seen',
  count: { one: '{count} result', other: '{count} results' },
} as const satisfies Catalogue;

const texts = (lang: string, translation: Translation<typeof catalogue> = catalogue) =>
  new LocalizedTexts<typeof catalogue>(lang, translation);

describe('LocalizedTexts', () => {
  test('puts each value in its place; a text without values is as written', () => {
    const english = texts('en');
    expect(english.text('close')).toBe('Close');
    expect(english.text('remove', { text: 'spa' })).toBe('Remove spa');
    expect(english.text('from', { place: 'Events', count: 2 })).toBe('From Events, 2 seen');
  });

  test('hands an element back in the value’s place, the text around it in pieces', () => {
    const bold = { bold: 'Events' };
    expect(texts('en').parts('from', { place: bold, count: 3 })).toEqual([
      'From ',
      bold,
      ', ',
      '3',
      ' seen',
    ]);
    // The template ends in its value, so splitting leaves an empty last piece, which is dropped.
    expect(texts('en').parts('remove', { text: bold })).toEqual(['Remove ', bold]);
  });

  test.each([
    ['en', 1, '1 result'],
    ['en', 0, '0 results'],
    ['en', 1234, '1,234 results'],
    ['de', 1234, '1.234 results'],
    ['fr', 1234, '1\u202f234 results'],
    ['en-IN', 1234567, '12,34,567 results'],
    ['ar-u-nu-arab', 1234, '١٬٢٣٤ results'],
  ])('in %s, %d is written %j', (lang, count, written) => {
    // The count serves twice, picking the form and filling `{count}`. Arabic sorts 1234 under
    // `many`, which this catalogue lacks, so the `other` text is used.
    expect(texts(lang).text('count', { count })).toBe(written);
  });

  test('a category the text leaves out takes its other form', () => {
    // Polish: 2 is "few", 5 is "many"; the text has neither.
    const polish = texts('pl', {
      ...catalogue,
      count: { one: '{count} wynik', other: '{count} x' },
    });
    expect([1, 2, 5].map((count) => polish.text('count', { count }))).toEqual([
      '1 wynik',
      '2 x',
      '5 x',
    ]);
  });

  // Each directive makes the type check fail if the call below it starts to compile. The calls
  // still run: the count `'2'` is a string, so it takes the `other` form and is written
  // unformatted.
  test('a call that leaves out a value, or gives a count that is no number, does not compile', () => {
    const english = texts('en');
    // @ts-expect-error "Remove {text}" needs its text
    expect(english.text('remove')).toBe('Remove {text}');
    // @ts-expect-error the count picks the plural form
    expect(english.text('count', { count: '2' })).toBe('2 results');
    // @ts-expect-error "Close" holds no value
    expect(english.text('close', { text: 'x' })).toBe('Close');
  });

  test('values are taken from what is given only, and a name with no value stays as written', () => {
    // Every object inherits `constructor`, so a lookup not limited to own values would find a
    // function here.
    const odd = texts('en', { ...catalogue, close: 'Close {constructor} {text}' });
    expect(odd.text('close')).toBe('Close {constructor} {text}');
  });

  test.each([
    ['en', 'ltr'],
    ['he', 'rtl'],
    ['fa', 'rtl'],
  ])('%s is drawn %s', (lang, dir) => {
    expect(texts(lang)).toMatchObject({ lang, dir });
  });
});
