import { describe, expect, test } from 'vitest';
import { readSettings, SettingsError } from './settings';

const id = 'ABCDEF1234';
const key = '0123456789abcdef0123456789abcdef';
const hosts = [
  'http://127.0.0.1:1',
  'http://127.0.0.1:2',
  'http://127.0.0.1:3',
  'http://127.0.0.1:4',
];

describe('readSettings', () => {
  test('run-time values win over built-in ones, one by one', () => {
    expect(
      readSettings(
        { searchApiKey: key, hostOrigin: 'https://app.example.com' },
        { searchApplicationId: id, searchApiKey: 'f'.repeat(32) },
      ),
    ).toEqual({
      searchApplicationId: id,
      searchApiKey: key,
      hostOrigin: 'https://app.example.com',
    });
    expect(readSettings(undefined, { searchApplicationId: id, searchApiKey: key, hosts })).toEqual({
      searchApplicationId: id,
      searchApiKey: key,
      hosts,
    });
  });

  test.each([
    ['nothing at all', undefined, 'searchApplicationId', 'is missing'],
    ['no key', { searchApplicationId: id }, 'searchApiKey', 'is missing'],
    ['an empty key', { searchApplicationId: id, searchApiKey: '' }, 'searchApiKey', 'is missing'],
    [
      'a lower-case id',
      { searchApplicationId: 'abcdef1234', searchApiKey: key },
      'searchApplicationId',
      'must be',
    ],
    [
      'an id of another length',
      { searchApplicationId: 'ABC', searchApiKey: key },
      'searchApplicationId',
      'must be',
    ],
    [
      'an upper-case key',
      { searchApplicationId: id, searchApiKey: key.toUpperCase() },
      'searchApiKey',
      'must be',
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
      'a wildcard host origin',
      { searchApplicationId: id, searchApiKey: key, hostOrigin: '*' },
      'hostOrigin',
      'origin',
    ],
  ])('%s: names the setting, never its value', (_name, runtime, setting, problem) => {
    let error: unknown;
    try {
      readSettings(runtime, undefined);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).setting).toBe(setting);
    expect((error as Error).message).toContain(problem);
    expect((error as Error).message).not.toContain(key.toUpperCase());
    expect((error as Error).message).not.toMatch(/[0-9a-f]{32}/i);
  });
});
