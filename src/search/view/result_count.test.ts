/*
 * Checks when a heading may show the service's count of hits, and how that permission carries from
 * page to page. withPage folds each page's report into the one before it, and shownCount then
 * judges the folded report against the number of rows held.
 */
import { describe, expect, test } from 'vitest';
import { type CountReport, shownCount, withPage } from './result_count';

const page = (nbHits: number | undefined, dropped = false): CountReport => ({ nbHits, dropped });

describe('shownCount', () => {
  // Columns are the report, the rows held and the count shown. 2 ** 53 is the first whole number
  // that Number.isSafeInteger rejects.
  test.each([
    ['the service counted every row', page(45), 20, 45],
    ['exactly the rows held', page(3), 3, 3],
    ['no count sent', page(undefined), 20, undefined],
    ['a negative count', page(-1), 3, undefined],
    ['a count below the rows held', page(1), 3, undefined],
    ['zero over rows', page(0), 3, undefined],
    ['a fraction', page(20.5), 3, undefined],
    ['beyond the integers', page(2 ** 53), 3, undefined],
    ['an ended event was left out', page(45, true), 19, undefined],
    ['an empty list, whatever the count', page(0), 0, undefined],
    ['an empty list after the service counted an ended event', page(1, true), 0, undefined],
    ['no page yet', undefined, 0, undefined],
  ])('%s', (_name, report, rows, shown) => {
    expect(shownCount(report, rows)).toBe(shown);
  });
});

describe('withPage', () => {
  test('a page that left a hit out keeps the count hidden for the pages after it', () => {
    let report = withPage(undefined, page(45));
    expect(shownCount(report, 20)).toBe(45);
    report = withPage(report, page(45, true));
    expect(shownCount(report, 39)).toBeUndefined();
    // This page dropped nothing and 45 is at least 44, so only the flag carried over from the
    // second page hides the count.
    report = withPage(report, page(45));
    expect(shownCount(report, 44)).toBeUndefined();
  });

  test('the latest page gives the count', () => {
    expect(withPage(withPage(undefined, page(45)), page(50))).toEqual(page(50));
  });

  test('a first page starts afresh', () => {
    expect(withPage(undefined, page(3))).toEqual(page(3));
  });
});
