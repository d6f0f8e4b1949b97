import { describe, expect, test } from 'vitest';
import { valueEquals, valueHash } from '../../platform/equality';
import { SearchResult } from './search_result';

const hit = {
  _highlightResult: { name: { value: 'x' } },
  action: { screen: 'event', id: 7 },
  meta: { parents: ['main-menu'], endDate: 1 },
  type: 'event',
  description: '<p>Live</p>',
  name: 'Concert',
  objectID: 'e1',
};

describe('SearchResult.fromJson', () => {
  test('keeps the six fields, the meta object itself, and ignores other keys', () => {
    const result = SearchResult.fromJson(hit);
    expect(Object.keys(result.toJson())).toEqual([
      'objectID',
      'name',
      'description',
      'type',
      'meta',
      'action',
    ]);
    expect(result.toJson()).toEqual({
      objectID: 'e1',
      name: 'Concert',
      description: '<p>Live</p>',
      type: 'event',
      meta: hit.meta,
      action: hit.action,
    });
    expect(result.meta).toBe(hit.meta);
  });

  test('a missing description or action is null in the key-value form', () => {
    const { description: _d, action: _a, ...bare } = hit;
    const json = SearchResult.fromJson(bare).toJson();
    expect(json.description).toBeNull();
    expect(json.action).toBeNull();
  });

  test.each([
    ['name missing', { ...hit, name: undefined }, 'name'],
    [
      'name and type missing: name is read first',
      { ...hit, name: undefined, type: undefined },
      'name',
    ],
    ['description a number', { ...hit, description: 3 }, 'description'],
    ['type null', { ...hit, type: null }, 'type'],
    ['objectID a number', { ...hit, objectID: 1 }, 'objectID'],
    ['meta missing', { ...hit, meta: undefined }, 'meta'],
    ['meta null', { ...hit, meta: null }, 'meta'],
    ['meta a list', { ...hit, meta: [] }, 'meta'],
  ])('%s fails with a type error on that key', (_name, json, key) => {
    expect(() => SearchResult.fromJson(json)).toThrow(TypeError);
    expect(() => SearchResult.fromJson(json)).toThrow(`"${key}"`);
  });
});

describe('SearchResult equality', () => {
  const base = SearchResult.fromJson(hit);
  test.each([
    ['differs only in action', { ...hit, action: 'elsewhere' }, true],
    ['meta keys in another order', { ...hit, meta: { endDate: 1, parents: ['main-menu'] } }, true],
    ['meta list in another order', { ...hit, meta: { ...hit.meta, parents: ['b', 'a'] } }, false],
    ['description absent', { ...hit, description: undefined }, false],
    ['other objectID', { ...hit, objectID: 'e2' }, false],
  ])('%s', (_name, json, equal) => {
    const other = SearchResult.fromJson(json);
    expect(valueEquals(base, other)).toBe(equal);
    if (equal) expect(valueHash(base)).toBe(valueHash(other));
  });

  test('text form', () => {
    expect(String(base)).toBe('SearchResult');
  });
});
