/*
 * Runs hit objects through SearchResult.fromJson and checks what is kept, which field a bad hit is
 * blamed on, and how two results compare. One well-formed `hit` is the base, and the cases spread
 * it with a changed field, so a failure points at that change. What was read then goes through
 * toJson for the key-value form, or through valueEquals and valueHash for equality.
 */
import { describe, expect, test } from 'vitest';
import { valueEquals, valueHash } from '../../platform/equality';
import { SearchResult } from './search_result';
import { SearchResultTypeError } from './search_result.g';

/** `levels` lists, one inside the other, around a number. */
function deep(levels: number): unknown {
  // Wraps from the inside out: deep(2) gives [[1]]. A loop, not recursion, so 10,000 levels cannot
  // overflow the stack here.
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

/**
 * The keys stand in the reverse of the order toJson gives, so the order test cannot pass by
 * copying the input's order.
 */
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
    // toEqual ignores the order of an object's keys, so the order needs this check of its own.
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
    // Rest destructuring leaves both keys out altogether, rather than present with the value
    // undefined.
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
    ['action nested 10,000 levels deep', { ...hit, action: deep(10_000) }, 'action'],
    ['meta nested 65 levels deep', { ...hit, meta: { x: deep(64) } }, 'meta'],
  ])('%s fails with a type error on that key', (_name, json, key) => {
    expect(() => SearchResult.fromJson(json)).toThrow(SearchResultTypeError);
    // The message quotes the key, as in `Hit field "name" is not a text`, so this checks which
    // field stopped the reading.
    expect(() => SearchResult.fromJson(json)).toThrow(`"${key}"`);
  });

  test.each([null, 7, 'hit', ['a list']])(
    '%j in place of a hit fails with a type error',
    (json) => {
      // Given an error object, toThrow compares messages; a list must fail here as well, although
      // its typeof is "object".
      expect(() => SearchResult.fromJson(json)).toThrow(
        new SearchResultTypeError(undefined, 'an object'),
      );
    },
  );

  test.each([
    ['an action nested 64 levels deep', { ...hit, action: deep(63) }],
    ['a _highlightResult that is a list', { ...hit, _highlightResult: [] }],
    ['a _snippetResult that is a text', { ...hit, _snippetResult: 'x' }],
  ])('%s is read: what the record does not keep is not checked', (_name, json) => {
    expect(SearchResult.fromJson(json).objectID).toBe('e1');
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
    // Equal values must hash alike, while unequal ones may collide, so the hash is compared only
    // for equal pairs.
    if (equal) expect(valueHash(base)).toBe(valueHash(other));
  });

  test('text form', () => {
    expect(String(base)).toBe('SearchResult');
  });
});
