/*
 * Runs readSettings against tables of inputs, where the first argument holds run-time settings and
 * the second built-in ones, and either may be undefined. Accepted inputs are compared with the
 * whole object returned, so a setting left out of the input has to stay out of the result instead
 * of showing up with a default. Refused inputs have to raise a SettingsError that names the
 * setting and states the rule. Because ids and keys pass through here, several checks also make
 * sure that a message doesn't quote the value it refuses. Apart from the fully empty case, each
 * table adds its rows to a valid id and key or spoils one of them, so that the setting under test
 * alone decides the outcome.
 */
import { describe, expect, test } from 'vitest';
import { readSettings, SettingsError } from './settings';

/**
 * Holds "ABC" on purpose: the refusal tests search messages for "abc" in either case, so an id
 * without it could leak unnoticed.
 */
const id = 'ABCDEF1234';
/**
 * 32 hex digits, the shape that the refusal tests' pattern looks for in a message.
 */
const key = '0123456789abcdef0123456789abcdef';
/**
 * Four entries, since a list of three is refused. Plain http passes here because the addresses are
 * on this machine.
 */
const hosts = [
  'http://127.0.0.1:1',
  'http://127.0.0.1:2',
  'http://127.0.0.1:3',
  'http://127.0.0.1:4',
];

describe('readSettings', () => {
  test('run-time values win over built-in ones, one by one', () => {
    // The id comes only from the built-in side and the key from both, so taking one source as a
    // whole would fail: the result needs the built-in id together with the run-time key, not the
    // 32 "f"s.
    expect(
      readSettings(
        { searchApiKey: key, hostOrigin: 'https://app.example.com', hostTimeoutMs: 250 },
        { searchApplicationId: id, searchApiKey: 'f'.repeat(32) },
      ),
    ).toEqual({
      searchApplicationId: id,
      searchApiKey: key,
      hostOrigin: 'https://app.example.com',
      hostTimeoutMs: 250,
    });
    // With no run-time object at all, the built-in values must be enough by themselves, the host
    // list included.
    expect(readSettings(undefined, { searchApplicationId: id, searchApiKey: key, hosts })).toEqual({
      searchApplicationId: id,
      searchApiKey: key,
      hosts,
    });
  });

  // Plain http is accepted for loopback names only, in IPv4, IPv6 and "localhost" form; the
  // refusal table below has the same scheme with another host name.
  test.each([
    'https://app.example.com',
    'http://127.0.0.1:5173',
    'http://localhost:8080',
    'http://[::1]:8080',
  ])('the host origin %s is taken', (hostOrigin) => {
    expect(
      readSettings({ searchApplicationId: id, searchApiKey: key, hostOrigin }, undefined),
    ).toEqual({ searchApplicationId: id, searchApiKey: key, hostOrigin });
  });

  // A secured key as the service's clients make one: base64 of an HMAC digest and parameters.
  const secured = Buffer.from(
    `${'9f'.repeat(32)}filters=meta.communityKey%3Ademo-community&validUntil=4102444800`,
  ).toString('base64');

  // The key's inner format is not checked: hex, base64 and a lone "!" all pass. Only length and
  // characters count, and 4096 is the last length accepted, with 4097 refused below.
  test.each([
    ['a lower-case id and an upper-case hex key', 'abcdef1234', key.toUpperCase()],
    ['an id of another length', 'LATENCY1', key],
    ['a secured key', id, secured],
    ['a single character key', id, '!'],
    ['a key of 4096 characters', id, 'k'.repeat(4096)],
  ])('accepts %s', (_name, searchApplicationId, searchApiKey) => {
    // Input and expected output are the same values, so changing the case of an id or key while
    // reading it would fail the first row.
    expect(readSettings({ searchApplicationId, searchApiKey }, undefined)).toEqual({
      searchApplicationId,
      searchApiKey,
    });
  });

  // An explicit false must survive the reading; a truthiness check would drop it and fail the
  // first row. An undefined value counts as not set.
  test.each([
    [false, { autofocus: false }],
    [true, { autofocus: true }],
    [undefined, {}],
  ])('autofocus %j', (autofocus, read) => {
    expect(readSettings({ searchApplicationId: id, searchApiKey: key, autofocus }, {})).toEqual({
      searchApplicationId: id,
      searchApiKey: key,
      ...read,
    });
  });

  test('trims whitespace around pasted values', () => {
    // Only the ends are trimmed. A space inside an id or key is refused in the table below, not
    // removed.
    expect(
      readSettings({ searchApplicationId: ` ${id}\n`, searchApiKey: `\t${secured}\r\n ` }, {}),
    ).toEqual({ searchApplicationId: id, searchApiKey: secured });
  });

  // Each row gives a title, the run-time input, the setting to be named and a fragment of the
  // message. With nothing set, the id is reported before the key. The rows with a bad host use
  // hosts.slice(1), three good entries, plus the bad one: that makes four, so the count rule can't
  // be what refuses them. For the time limit, 2 ** 31 is 2147483648, one above the maximum.
  test.each([
    ['nothing at all', undefined, 'searchApplicationId', 'is missing'],
    ['no key', { searchApplicationId: id }, 'searchApiKey', 'is missing'],
    ['an empty key', { searchApplicationId: id, searchApiKey: '' }, 'searchApiKey', 'is missing'],
    [
      'a blank key',
      { searchApplicationId: id, searchApiKey: ' \n ' },
      'searchApiKey',
      'is missing',
    ],
    [
      'an id that is more than letters and digits',
      { searchApplicationId: 'abc.example.com/x', searchApiKey: key },
      'searchApplicationId',
      'letters and digits',
    ],
    [
      'an id with a space inside',
      { searchApplicationId: 'ABC DEF', searchApiKey: key },
      'searchApplicationId',
      'letters and digits',
    ],
    [
      'a key with a space inside',
      { searchApplicationId: id, searchApiKey: `${key} ${key}` },
      'searchApiKey',
      'without spaces',
    ],
    [
      'an autofocus that is not a boolean',
      { searchApplicationId: id, searchApiKey: key, autofocus: 'no' },
      'autofocus',
      'true or false',
    ],
    [
      'a key with a letter outside ASCII',
      { searchApplicationId: id, searchApiKey: `${key}é` },
      'searchApiKey',
      'visible ASCII',
    ],
    [
      'a key with a control character',
      { searchApplicationId: id, searchApiKey: `${key}\u0000${key}` },
      'searchApiKey',
      'visible ASCII',
    ],
    [
      'a key of 4097 characters',
      { searchApplicationId: id, searchApiKey: `${key}${'k'.repeat(4097 - key.length)}` },
      'searchApiKey',
      '1 to 4096',
    ],
    [
      'a key of another kind',
      { searchApplicationId: id, searchApiKey: 42 },
      'searchApiKey',
      'must be',
    ],
    [
      'three hosts',
      { searchApplicationId: id, searchApiKey: key, hosts: hosts.slice(1) },
      'hosts',
      'four',
    ],
    [
      'a plain http host off this machine',
      {
        searchApplicationId: id,
        searchApiKey: key,
        hosts: [...hosts.slice(1), 'http://search.example'],
      },
      'hosts',
      'https',
    ],
    [
      'a host with a path',
      {
        searchApplicationId: id,
        searchApiKey: key,
        hosts: [...hosts.slice(1), 'https://a.example/x'],
      },
      'hosts',
      'https',
    ],
    [
      'a host origin with a path',
      { searchApplicationId: id, searchApiKey: key, hostOrigin: 'https://a.example/x' },
      'hostOrigin',
      'origin',
    ],
    [
      'a plain http host origin off this machine',
      { searchApplicationId: id, searchApiKey: key, hostOrigin: 'http://community.example' },
      'hostOrigin',
      'https',
    ],
    [
      'a wildcard host origin',
      { searchApplicationId: id, searchApiKey: key, hostOrigin: '*' },
      'hostOrigin',
      'origin',
    ],
    ...[0, 2.5, '1000', 2 ** 31].map((hostTimeoutMs): [string, unknown, string, string] => [
      `a host time limit of ${JSON.stringify(hostTimeoutMs)}`,
      { searchApplicationId: id, searchApiKey: key, hostTimeoutMs },
      'hostTimeoutMs',
      'whole milliseconds from 1 to 2147483647',
    ]),
  ])('%s: names the setting, never its value', (_name, runtime, setting, problem) => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of the
    // test passing silently. Catching the error by hand lets several checks look at the same one.
    let error: unknown;
    try {
      readSettings(runtime, undefined);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).setting).toBe(setting);
    expect((error as Error).message).toContain(problem);
    expect((error as Error).message).not.toContain(key);
    // Wider than the check before it: this also catches the key in upper case, another run of 32
    // hex digits, and the ids in the table, which contain "abc" in some case.
    expect((error as Error).message).not.toMatch(/[0-9a-f]{32}|abc/i);
  });
});

describe('the language settings', () => {
  const needed = { searchApplicationId: id, searchApiKey: key };

  // A plain string for a plural text becomes its "other" form, and a null text is dropped as if
  // not given. The "zero" and "one" forms may leave out {count}, because they can say the number
  // in words; the table of refusals shows that "few" may not.
  test.each([
    ['a tag in canonical form', { locale: 'pt-br' }, { locale: 'pt-BR' }],
    ['a pasted tag, trimmed', { locale: ' de-CH\n' }, { locale: 'de-CH' }],
    ['a blank tag, as not set', { locale: ' ' }, {}],
    [
      'texts, each plural one as its forms, a plain text there for every number',
      {
        texts: {
          placeholder: 'Finden',
          resultCount: '{count} Treffer',
          removeRecentSearch: '„{text}“ entfernen',
          noResults: null,
        },
      },
      {
        texts: {
          placeholder: 'Finden',
          resultCount: { other: '{count} Treffer' },
          removeRecentSearch: '„{text}“ entfernen',
        },
      },
    ],
    [
      'a plural text that says one number in words',
      { texts: { resultCount: { zero: 'Nichts', one: 'Ein Treffer', other: '{count} Treffer' } } },
      { texts: { resultCount: { zero: 'Nichts', one: 'Ein Treffer', other: '{count} Treffer' } } },
    ],
  ])('%s', (_name, given, read) => {
    expect(readSettings({ ...needed, ...given }, undefined)).toEqual({ ...needed, ...read });
  });

  test('the locale is built in as the others are, and a run-time one wins', () => {
    // toMatchObject looks at the locale alone, so the id and key in the result don't have to be
    // repeated.
    expect(readSettings(needed, { locale: 'ar' })).toMatchObject({ locale: 'ar' });
    expect(readSettings({ ...needed, locale: 'he' }, { locale: 'ar' })).toMatchObject({
      locale: 'he',
    });
  });

  // For a text, the setting named is a dotted path down to the key or plural form, such as
  // texts.resultCount.few. The toString row matters because every object inherits that name: a
  // lookup that follows the prototype chain would take it for a known key. Placeholders are
  // case-sensitive, so {Place} doesn't stand in for {place}.
  test.each([
    ['a tag Intl refuses', { locale: 'en_US' }, 'locale', 'must be a BCP 47 language tag'],
    ['a locale that is no text', { locale: ['de'] }, 'locale', 'must be a BCP 47 language tag'],
    ['texts that are no object', { texts: 'Suchen' }, 'texts', 'must be an object'],
    ['texts as a list', { texts: ['Suchen'] }, 'texts', 'must be an object'],
    ['an unknown key', { texts: { placholder: 'x' } }, 'texts.placholder', 'not a known text key'],
    ['a key of every object', { texts: { toString: 'x' } }, 'texts.toString', 'not a known'],
    ['a text that is no text', { texts: { placeholder: 5 } }, 'texts.placeholder', 'be a text'],
    [
      'a plural text of another kind',
      { texts: { resultCount: 5 } },
      'texts.resultCount',
      'must be a text or an object of plural forms',
    ],
    [
      'a plural text without other',
      { texts: { resultCount: { one: '{count} Treffer' } } },
      'texts.resultCount',
      'must have an "other" form',
    ],
    [
      'an unknown plural category',
      { texts: { resultCount: { other: '{count}', several: '{count}' } } },
      'texts.resultCount.several',
      'is not a plural category',
    ],
    [
      'a plural form that is no text',
      { texts: { resultCount: { other: 3 } } },
      'texts.resultCount.other',
      'must be a text',
    ],
    [
      'a text that drops its value',
      { texts: { removeRecentSearch: 'Entfernen' } },
      'texts.removeRecentSearch',
      'must keep {text}',
    ],
    [
      'a text that misspells its value',
      { texts: { searchingFrom: 'Suche in: {Place}' } },
      'texts.searchingFrom',
      'must keep {place}',
    ],
    [
      'a plain plural text without its count',
      { texts: { resultCount: 'Treffer' } },
      'texts.resultCount',
      'must keep {count}',
    ],
    [
      'a plural form for many numbers without its count',
      { texts: { resultCount: { few: 'ein paar', other: '{count}' } } },
      'texts.resultCount.few',
      'must keep {count}',
    ],
  ])('%s: a SettingsError naming the setting or key', (_name, given, setting, problem) => {
    let error: unknown;
    try {
      readSettings({ ...needed, ...given }, undefined);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect(error).toMatchObject({ setting, message: expect.stringContaining(problem) });
    // The space after the name makes the match end there: a message about texts.resultCount.few
    // would not pass for texts.resultCount.
    expect((error as Error).message).toMatch(new RegExp(`^Setting ${setting} `));
  });
});

describe('recent searches and the storage namespace', () => {
  const base = { searchApplicationId: id, searchApiKey: key };

  // Null means not set, while false is a value of its own that must be kept.
  test.each([
    [{ recentSearches: false }, { recentSearches: false }],
    [{ recentSearches: 1 }, { recentSearches: 1 }],
    [{ recentSearches: 50 }, { recentSearches: 50 }],
    [{ recentSearches: null }, {}],
    [{ storageNamespace: 'a' }, { storageNamespace: 'a' }],
    [
      { storageNamespace: 'u_9-Z'.repeat(12).slice(0, 64) },
      { storageNamespace: 'u_9-Z'.repeat(12).slice(0, 64) },
    ],
    [{ storageNamespace: null }, {}],
  ])('%j is read as %j', (given, read) => {
    expect(readSettings({ ...base, ...given }, undefined)).toEqual({ ...base, ...read });
  });

  // False is allowed but true is not, and numbers in strings are not converted. An empty namespace
  // is refused, unlike a blank locale, which counts as not set.
  test.each([
    ['recentSearches', true],
    ['recentSearches', 0],
    ['recentSearches', 51],
    ['recentSearches', 2.5],
    ['recentSearches', '10'],
    ['storageNamespace', ''],
    ['storageNamespace', 'x'.repeat(65)],
    ['storageNamespace', 'user:1'],
    ['storageNamespace', 'user 1'],
    ['storageNamespace', 'ü'],
    ['storageNamespace', 7],
  ])('%s %j is refused, naming the setting only', (setting, value) => {
    // The message has to equal the expected one in full, which also rules out that it quotes the
    // refused value.
    expect(() => readSettings({ ...base, [setting]: value }, undefined)).toThrow(
      new SettingsError(
        setting,
        setting === 'recentSearches'
          ? 'must be false or a whole number from 1 to 50'
          : 'must be 1 to 64 letters, digits, "_" or "-"',
      ),
    );
  });
});

describe('page size, search-all and the search limit', () => {
  const base = { searchApplicationId: id, searchApiKey: key };

  // Both ends of each range are accepted. 2 ** 31 - 1 is 2147483647, the longest delay setTimeout
  // can hold.
  test.each([
    [{ hitsPerPage: 1 }, { hitsPerPage: 1 }],
    [{ hitsPerPage: 100 }, { hitsPerPage: 100 }],
    [{ hitsPerPage: null }, {}],
    [{ searchAll: 'offered' }, { searchAll: 'offered' }],
    [{ searchAll: 'hidden' }, { searchAll: 'hidden' }],
    [{ searchAll: 'on' }, { searchAll: 'on' }],
    [{ searchTimeoutMs: 1 }, { searchTimeoutMs: 1 }],
    [{ searchTimeoutMs: 2 ** 31 - 1 }, { searchTimeoutMs: 2 ** 31 - 1 }],
  ])('%j is read as %j', (given, read) => {
    expect(readSettings({ ...base, ...given }, undefined)).toEqual({ ...base, ...read });
  });

  const rules = {
    hitsPerPage: 'must be a whole number from 1 to 100',
    searchAll: 'must be "offered", "hidden" or "on"',
    searchTimeoutMs: 'must be whole milliseconds from 1 to 2147483647',
  };
  // "as const" keeps the setting names as literal types, so that rules[setting] below type-checks.
  // Each number just outside its range is here, and "On" shows that case matters.
  test.each([
    ['hitsPerPage', 0],
    ['hitsPerPage', 101],
    ['hitsPerPage', 2.5],
    ['hitsPerPage', '20'],
    ['searchAll', true],
    ['searchAll', 'On'],
    ['searchAll', 'off'],
    ['searchTimeoutMs', 0],
    ['searchTimeoutMs', 2 ** 31],
    ['searchTimeoutMs', '5000'],
  ] as const)('%s %j is refused, naming the setting only', (setting, value) => {
    expect(() => readSettings({ ...base, [setting]: value }, undefined)).toThrow(
      new SettingsError(setting, rules[setting]),
    );
  });
});

describe('search as you type', () => {
  const base = { searchApplicationId: id, searchApiKey: key };

  // Zero and false are real values here and must not be mistaken for unset ones; only null leaves
  // the setting out.
  test.each([
    [{ searchAsYouType: true }, { searchAsYouType: true }],
    [{ searchAsYouType: false }, { searchAsYouType: false }],
    [{ typingPauseMs: 0 }, { typingPauseMs: 0 }],
    [{ typingPauseMs: 2000 }, { typingPauseMs: 2000 }],
    [{ searchAsYouType: null, typingPauseMs: null }, {}],
  ])('%j is read as %j', (given, read) => {
    expect(readSettings({ ...base, ...given }, undefined)).toEqual({ ...base, ...read });
  });

  // The values -1 and 2001 sit one step outside the accepted 0 to 2000. Strings are refused even
  // when they read as a valid value, so "150" is not turned into 150.
  test.each([
    ['searchAsYouType', 'true', 'must be true or false'],
    ['searchAsYouType', 1, 'must be true or false'],
    ['typingPauseMs', -1, 'must be whole milliseconds from 0 to 2000'],
    ['typingPauseMs', 2001, 'must be whole milliseconds from 0 to 2000'],
    ['typingPauseMs', 150.5, 'must be whole milliseconds from 0 to 2000'],
    ['typingPauseMs', '150', 'must be whole milliseconds from 0 to 2000'],
  ])('%s %j is refused, naming the setting only', (setting, value, problem) => {
    expect(() => readSettings({ ...base, [setting]: value }, undefined)).toThrow(
      new SettingsError(setting, problem),
    );
  });
});
