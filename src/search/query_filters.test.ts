/*
 * Checks the rules around a query: how the community and scope limits join into one filter, when
 * an event counts as ended, and when paging stops. The functions depend on their arguments alone,
 * the clock included, so every case is plain values in and one answer out.
 */
import { describe, expect, test } from 'vitest';
import { SearchResult } from './model/search_result';
import { composeFilters, isEndedEvent, isLastPage } from './query_filters';
import { UnexpectedAnswerError } from './search_errors';

describe('composeFilters', () => {
  test.each([
    [
      'K',
      'meta.parents:main-menu AND meta.parents:spa',
      'meta.communityKey:K AND meta.parents:main-menu AND meta.parents:spa',
    ],
    [undefined, 'meta.parents:main-menu', 'meta.parents:main-menu'],
    ['K', undefined, 'meta.communityKey:K'],
    [undefined, undefined, undefined],
    ['', undefined, 'meta.communityKey:'],
    ['a b" OR x', undefined, 'meta.communityKey:"a b\\" OR x"'],
  ])('community %j and scope %j give %j', (key, scope, filter) => {
    // Only undefined leaves a part out. A key with spaces and quotes comes back quoted with its
    // inner quotes escaped, so the OR in it stays text and is no operator.
    expect(composeFilters(key, scope)).toBe(filter);
  });
});

describe('isEndedEvent', () => {
  const now = 1_000_000;
  // As read from JSON: an endDate of undefined is no endDate at all.
  const event = (endDate: unknown, type = 'event') =>
    SearchResult.fromJson({
      objectID: 'o',
      name: 'n',
      type,
      meta: endDate === undefined ? {} : { endDate },
    });
  test.each([
    ['ended an hour ago', event(now - 3_600_000), true],
    ['ends in an hour', event(now + 3_600_000), false],
    ['ends exactly now', event(now), true],
    ['not an event', event(now - 1, 'restaurant'), false],
    ['"Event" is not an event', event(now - 1, 'Event'), false],
  ])('%s', (_name, result, ended) => {
    // The clock reads 1,000,000.7 and is cut to 1,000,000 before the comparison, so an endDate of
    // 1,000,000 has ended.
    expect(isEndedEvent(result, () => now + 0.7)).toBe(ended);
  });

  test.each([undefined, '2024-01-01', null])('an event with endDate %j fails', (endDate) => {
    expect(() => isEndedEvent(event(endDate), () => now)).toThrow(UnexpectedAnswerError);
  });

  test('a non-event needs no end date', () => {
    const result = SearchResult.fromJson({ objectID: 'o', name: 'n', type: 'page', meta: {} });
    // The type is tested before the end date is read, so the empty meta does not throw.
    expect(isEndedEvent(result, () => now)).toBe(false);
  });
});

describe('isLastPage', () => {
  test.each([
    ['a full page', 20, 20, 0, undefined, false],
    ['one hit short', 19, 20, 0, undefined, true],
    ['full page, last by nbPages', 20, 20, 2, 3, true],
    ['full page before the last', 20, 20, 1, 3, false],
    ['hits, but no page size and no nbPages', 5, 0, 0, undefined, false],
    ['an empty page, whatever its size says', 0, 0, 1, undefined, true],
    ['an empty page before the last by nbPages', 0, 20, 0, 3, true],
    ['nbPages of another kind is ignored', 20, 20, 0, '1', false],
  ])('%s', (_name, hits, hitsPerPage, page, nbPages, last) => {
    // Pages count from 0: with nbPages 3, page 2 is the last since 2 + 1 >= 3, and page 1 is not.
    // The text '1' would end the paging at page 0 if it were converted to a number.
    expect(isLastPage(hits, hitsPerPage, page, nbPages)).toBe(last);
  });
});
