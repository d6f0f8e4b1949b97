/*
 * Checks which language `loadTexts` settles on, how the host's texts and English fill in around
 * it, and what happens when a chunk fails or comes late. The first group loads the real language
 * chunks, so rewording a translation can break it. The second passes its own importer, which makes
 * failures and delays repeatable.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { devLogEntries } from '../platform/devlog';
import type { LanguageChunk } from './english';
import {
  CHUNK_TIME_LIMIT_MS,
  type ChunkImporter,
  loadTexts,
  type TextsSettings,
} from './load_texts';

afterEach(() => {
  // Some tests below install fake timers; left in place, they would freeze `setTimeout` for later
  // tests.
  vi.useRealTimers();
});

describe('the language a screen is in', () => {
  // A set locale outranks the browser: `fa` without texts gives English although `de` is on offer.
  // The browser's list is searched further, so `fa, fr-CA, de` skips `fa` and stops at `fr-CA`.
  // The tag stays as asked for, `pt-PT`, while the wording comes from `pt-BR`.
  test.each([
    ['the browser’s first language with texts', {}, ['fa', 'fr-CA', 'de'], 'fr-CA', 'Rechercher'],
    ['the locale set, over the browser’s', { locale: 'de-CH' }, ['fr'], 'de-CH', 'Suchen'],
    ['the one Portuguese for Portugal', {}, ['pt-PT'], 'pt-PT', 'Buscar'],
    ['the one Portuguese for a bare pt', { locale: 'pt' }, [], 'pt', 'Buscar'],
    ['English where no language has texts', {}, ['ja', 'ko'], 'en', 'Search here'],
    ['the browser’s English', {}, ['en-GB', 'de'], 'en-GB', 'Search here'],
    ['English for a locale without texts', { locale: 'fa' }, ['de'], 'en', 'Search here'],
    ['Arabic', { locale: 'ar' }, [], 'ar', 'بحث'],
    ['Hebrew, from the browser', {}, ['he-IL'], 'he-IL', 'חיפוש'],
  ])('%s', async (_name, settings: TextsSettings, preferred, lang, placeholder) => {
    const texts = await loadTexts(settings, preferred).loaded;
    expect(texts.lang).toBe(lang);
    expect(texts.text('placeholder')).toBe(placeholder);
  });

  test('English and a locale without built-in texts are there at once; another language is not', () => {
    expect(loadTexts({}, ['en-US']).ready?.lang).toBe('en-US');
    expect(loadTexts({ locale: 'fa', texts: { placeholder: 'جستجو' } }, []).ready?.lang).toBe('fa');
    // German has to wait for its chunk, so there is nothing to draw with yet.
    expect(loadTexts({}, ['de']).ready).toBeUndefined();
  });

  test('a right-to-left locale the host writes the texts of is laid out right to left', async () => {
    const texts = await loadTexts({ locale: 'fa', texts: { placeholder: 'جستجو' } }, ['en']).loaded;
    expect(texts).toMatchObject({ lang: 'fa', dir: 'rtl' });
    expect(texts.text('placeholder')).toBe('جستجو');
    // What the host leaves out is English.
    expect(texts.text('back')).toBe('Back');
    // The wording is English but the number follows the tag: 1234 gets Persian digits and
    // separator.
    expect(texts.text('resultCount', { count: 1234 })).toBe('۱٬۲۳۴ results');
  });

  test('the host’s texts stand over the language’s, its other form for each category it leaves out', async () => {
    const texts = await loadTexts(
      { locale: 'pl', texts: { placeholder: 'Znajdź', resultCount: { other: '{count} trafień' } } },
      [],
    ).loaded;
    expect(texts.text('placeholder')).toBe('Znajdź');
    expect(texts.text('recentSearches')).toBe('Ostatnie wyszukiwania');
    // Polish puts 2 in the category `few`. The host's `resultCount` replaces the built-in one
    // whole, so its `other` form is used, not the built-in `few`.
    expect(texts.text('resultCount', { count: 2 })).toBe('2 trafień');
  });

  test('every language has its set-up sentence', async () => {
    const texts = await loadTexts({ locale: 'tr' }, []).loaded;
    expect(texts.text('searchUnavailable')).toBe('Arama şu anda kullanılamıyor.');
  });
});

describe('a language chunk that does not come', () => {
  // English lies under the chunk, so one text is enough to tell whether the chunk was used.
  const german = { placeholder: 'Suchen' } as LanguageChunk;

  test('one that fails to load gives English, with the host’s texts, and the log says why', async () => {
    const failing: ChunkImporter = () => Promise.reject(new TypeError('Failed to fetch'));
    const texts = await loadTexts({ locale: 'de', texts: { back: 'Zurück' } }, [], failing).loaded;
    expect(texts).toMatchObject({ lang: 'en', dir: 'ltr' });
    expect(texts.text('placeholder')).toBe('Search here');
    expect(texts.text('back')).toBe('Zurück');
    expect(devLogEntries().at(-1)?.message).toBe(
      'The de texts did not load (TypeError: Failed to fetch); showing English',
    );
  });

  test('one that takes longer than the time limit gives English then, and the log says why', async () => {
    vi.useFakeTimers();
    const settled = vi.fn();
    loadTexts({ locale: 'ar' }, [], () => new Promise(() => {})).loaded.then(settled);
    // The importer's promise never settles, so the timer alone can end the wait: not at 2999 ms,
    // but at 3000.
    await vi.advanceTimersByTimeAsync(CHUNK_TIME_LIMIT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ lang: 'en', dir: 'ltr' }));
    expect(devLogEntries().at(-1)?.message).toBe(
      'The ar texts took longer than 3000 ms to load; showing English',
    );
  });

  test('one that comes within the time limit is used', async () => {
    vi.useFakeTimers();
    const late: ChunkImporter = () =>
      new Promise((resolve) =>
        setTimeout(() => resolve({ default: german }), CHUNK_TIME_LIMIT_MS - 1),
      );
    const loaded = loadTexts({ locale: 'de' }, [], late).loaded;
    // The chunk comes at 2999 ms and wins the race; running on to 3000 shows that the limit does
    // not overrule it.
    await vi.advanceTimersByTimeAsync(CHUNK_TIME_LIMIT_MS);
    expect((await loaded).text('placeholder')).toBe('Suchen');
  });
});
