/*
 * Follows a language tag from its canonical form, through the match against the available texts,
 * to the choice between setting, browser languages and fallback.
 */
import { describe, expect, test } from 'vitest';
import { canonicalLocale, chooseLocale, matchLocale } from './locale';

/**
 * Canonical tags, as `matchLocale` compares them unchanged: `iw-IL` becomes `he-IL` and then finds
 * `he` by language.
 */
const available = ['en', 'de', 'fr', 'pt-BR', 'ar', 'he'];

describe('canonicalLocale', () => {
  test.each([
    ['de', 'de'],
    ['EN-us', 'en-US'],
    ['pt-br', 'pt-BR'],
    ['iw', 'he'],
    ['zh-hant-tw', 'zh-Hant-TW'],
    ['ar-u-nu-latn', 'ar-u-nu-latn'],
  ])('%s is %s', (tag, canonical) => {
    expect(canonicalLocale(tag)).toBe(canonical);
  });

  // The runtime throws a RangeError for each of these, which must come back as undefined and not
  // reach the caller.
  test.each(['', 'en_US', 'de-', '123', 'x-private', 'de--CH', 'toolonglanguage'])(
    '%j is no language tag',
    (tag) => {
      expect(canonicalLocale(tag)).toBeUndefined();
    },
  );
});

describe('matchLocale', () => {
  test.each([
    ['de', 'de'],
    ['de-CH', 'de'],
    ['de-Latn-AT-u-nu-latn', 'de'],
    ['pt', 'pt-BR'],
    ['pt-PT', 'pt-BR'],
    ['PT-br', 'pt-BR'],
    ['en-GB', 'en'],
    ['iw-IL', 'he'],
    ['ar-EG', 'ar'],
    ['fa', undefined],
    ['nl', undefined],
    ['not a tag', undefined],
  ])('%s takes %s', (tag, match) => {
    expect(matchLocale(tag, available)).toBe(match);
  });

  test('the whole tag before its language', () => {
    expect(matchLocale('pt-PT', ['pt-BR', 'pt-PT'])).toBe('pt-PT');
    // No entry is `pt-AO`, so the first Portuguese one wins: the order of the list decides.
    expect(matchLocale('pt-AO', ['pt-BR', 'pt-PT'])).toBe('pt-BR');
  });
});

describe('chooseLocale', () => {
  test.each([
    ['the setting, whatever the browser prefers', 'de-CH', ['fr'], 'de-CH', 'de'],
    ['a setting no text serves', 'fa', ['fr'], 'fa', undefined],
    ['the first preferred tag served', undefined, ['fa', 'fr-CA', 'de'], 'fr-CA', 'fr'],
    ['malformed preferred tags passed over', undefined, ['en_US', 'de'], 'de', 'de'],
    ['the fallback when none is served', undefined, ['fa', 'ja'], 'en', 'en'],
    ['the fallback when the browser has none', undefined, [], 'en', 'en'],
  ])('%s', (_name, setting, preferred, locale, match) => {
    // `locale` keeps the region while `match` names the texts: `fr-CA` is served by `fr`. A
    // setting ends the search even unserved, so `fa` never falls to the preferred `fr`.
    expect(chooseLocale(setting, preferred, available, 'en')).toEqual({ locale, match });
  });
});
