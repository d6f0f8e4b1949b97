/*
 * Runs filter texts through the parser and checks either the records they select or the error they
 * raise. An accepted filter goes two ways: `compileFilter` turns its tree into a test for one
 * record, and `filterMask` turns it into a mask over a `SearchIndex` of the same records. Both
 * must yield the same ids in the order of `records`. Refused filters stop at `parseFilters`, so no
 * record takes part in those cases.
 */
import { describe, expect, test } from 'vitest';
import { filterMask } from './filter_mask';
import { parseFilters } from './filter_parser';
import { compileFilter } from './record_filter';
import { SearchIndex } from './search_index';

/**
 * The records differ in what they lack: `quoted` has no price, and only `pizza` has a rating.
 * Numeric filters thus meet missing attributes: `price != 30` keeps `quoted`, while `price <= 30`
 * leaves it out.
 */
const records = [
  {
    objectID: 'pizza',
    type: 'restaurant',
    price: 12,
    rating: 4.5,
    open: true,
    _tags: ['Family'],
    meta: {
      communityKey: 'demo-community',
      parents: ['main-menu', 'restaurants', 'restaurants-pizza'],
    },
  },
  {
    objectID: 'concert',
    type: 'event',
    price: 30,
    _tags: ['family'],
    meta: {
      communityKey: 'demo-community',
      parents: ['main-menu', 'events', 'event-42'],
      endDate: 2000,
    },
  },
  {
    objectID: 'spa',
    type: 'reservation',
    price: 80,
    meta: { communityKey: 'a b', parents: ['main-menu', 'reservations', 'reservations-spa'] },
  },
  {
    objectID: 'quoted',
    type: 'page',
    meta: { communityKey: 'other-community', parents: ['x "y"', 'back\\slash'] },
  },
];

function selected(filter: string): string[] {
  return records.filter(compileFilter(parseFilters(filter))).map((record) => record.objectID);
}

// The same filter as an index applies it to a query: facet id lists, not a walk of the records.
function selectedByIndex(filter: string): string[] {
  // The mask is read by a record's position in the array given to `SearchIndex`, so both must use
  // the same `records` in the same order.
  const mask = filterMask(new SearchIndex(records), parseFilters(filter));
  return records.filter((_record, id) => mask[id] === 1).map((record) => record.objectID);
}

describe('filters select records', () => {
  // Facet values match whatever their case, as `DEMO-Community` shows, whereas `Family` and
  // `family` are two different tags. `price:12 TO 30` finds both 12 and 30, so a range includes
  // its bounds.
  test.each([
    ['', ['pizza', 'concert', 'spa', 'quoted']],
    ['meta.communityKey:demo-community', ['pizza', 'concert']],
    ['meta.communityKey:DEMO-Community', ['pizza', 'concert']],
    [
      'meta.communityKey:demo-community AND meta.parents:main-menu AND (meta.parents:events OR meta.parents:event-42)',
      ['concert'],
    ],
    ['meta.parents:restaurants AND meta.parents:restaurants-pizza', ['pizza']],
    ['meta.communityKey:"a b" AND meta.parents:main-menu', ['spa']],
    ['meta.parents:"x \\"y\\""', ['quoted']],
    ["meta.parents:'back\\\\slash'", ['quoted']],
    ['meta.parents:nowhere', []],
    ['price < 30', ['pizza']],
    ['price <= 30', ['pizza', 'concert']],
    ['price = 80', ['spa']],
    ['price != 30', ['pizza', 'spa', 'quoted']],
    ['price >= 30', ['concert', 'spa']],
    ['price>80', []],
    ['price > -1', ['pizza', 'concert', 'spa']],
    ['rating > 4.25', ['pizza']],
    ['price:12 TO 30', ['pizza', 'concert']],
    ['meta.endDate:2000', ['concert']],
    ['open:TRUE', ['pizza']],
    ['NOT type:event', ['pizza', 'spa', 'quoted']],
    ['type:event OR type:page', ['concert', 'quoted']],
    ['(type:event OR type:page) AND NOT meta.communityKey:other-community', ['concert']],
    ['NOT (type:event) AND ((price < 50))', ['pizza']],
    // Tags, bare or named, keep their case.
    ['Family', ['pizza']],
    ['_tags:family', ['concert']],
  ])('%s', (filter, expected) => {
    expect(selected(filter)).toEqual(expected);
    // Holding both ways to one list makes a case fail as soon as the index and the record walk
    // disagree.
    expect(selectedByIndex(filter)).toEqual(expected);
  });
});

describe('filters the service rejects', () => {
  // Columns count from zero, so a text that ends too early is reported at its length:
  // `meta.parents:` has 13 characters and fails at col 13. A mixed AND and OR is reported where
  // the AND group starts, col 14 in `type:event OR type:page AND price > 5`.
  test.each([
    ['meta.parents:', 'Unexpected token end of filter expected a value at col 13'],
    ['type:event AND', 'Unexpected token end of filter expected a filter at col 14'],
    ['type:event type:page', 'Unexpected token string(type) expected end of filter at col 11'],
    ['type:event)', "Unexpected token ')' expected end of filter at col 10"],
    ['(type:event', "Unexpected token end of filter expected ')' at col 11"],
    ['type:AND', "Unexpected token 'AND' expected a value at col 5"],
    ['name:Womens>Tailoring', "Unexpected token '>' expected end of filter at col 11"],
    ['price < cheap', 'Unexpected token string(cheap) expected numeric at col 8'],
    ['price:low TO 5', 'Unexpected token string(low) expected numeric at col 6'],
    ['type:"event', 'Unterminated string at col 5'],
    ['a ! b', "Unexpected character '!' at col 2"],
    [
      'type:event OR type:page AND price > 5',
      'filter (X AND Y) OR Z is not allowed, only (X OR Y) AND Z is allowed at col 14',
    ],
    [
      '(type:event AND price > 5) OR type:page',
      'filter (X AND Y) OR Z is not allowed, only (X OR Y) AND Z is allowed at col 0',
    ],
    ['NOT (type:event OR type:page)', 'NOT can only negate a single filter at col 0'],
  ])('%s', (filter, message) => {
    // The matcher compares the whole message, column included; a plain string given to `toThrow`
    // would pass on a mere part of it.
    expect(() => parseFilters(filter)).toThrow(
      expect.objectContaining({ name: 'FilterSyntaxError', message }),
    );
  });
});
