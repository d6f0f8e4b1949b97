/*
 * Checks the row arithmetic and the range planning against two fixed layouts, one of equal and one
 * of alternating heights. The planning cases first pass `NO_ROWS` as the previous range, so the
 * result is worked out from the view alone. Later ones pass in an earlier plan to see when it is
 * kept.
 */
import { describe, expect, test } from 'vitest';
import { NO_ROWS, plannedRange, RowLayout, type RowRange } from './windowing';

/** 100 rows of 50 px: 5,000 px in all. */
const even = new RowLayout(100, () => 50);
/** Rows of 40 and 100 px by turns: tops 0, 40, 140, 180, 280, 320, 420, 460, 560, 600; 700 in all. */
const mixed = new RowLayout(10, (index) => (index % 2 === 0 ? 40 : 100));

describe('row layout', () => {
  test('tops, heights and the total follow the row heights', () => {
    expect([0, 1, 2, 9].map((index) => mixed.top(index))).toEqual([0, 40, 140, 600]);
    expect([0, 1, 9].map((index) => mixed.rowHeight(index))).toEqual([40, 100, 100]);
    expect(mixed.height).toBe(700);
    expect(new RowLayout(0, () => 50).height).toBe(0);
  });

  // A row owns its top edge but not its bottom one: 139.5 is still row 1, which spans 40 to 140.
  // From 700 on the answer is 10, the row count and no real row; above the list it stays 0.
  test.each([
    [0, 0],
    [39, 0],
    [40, 1],
    [139.5, 1],
    [599, 8],
    [700, 10],
    [-10, 0],
    [1e9, 10],
  ])('the row at y %d is %d', (y, row) => {
    expect(mixed.rowAt(y)).toBe(row);
  });
});

describe('planned range', () => {
  // Scrolled past the end, `first` is held at the count and `last` at count - 1, giving 100 and
  // 99: an empty range.
  test.each<[string, RowLayout, number, number, number, RowRange]>([
    ['at the top, the rows in view alone', even, 0, 500, 0, { first: 0, last: 10 }],
    ['at the top, with a screen beyond', even, 0, 500, 1, { first: 0, last: 20 }],
    ['in the middle, a screen on either side', even, 2000, 500, 1, { first: 30, last: 60 }],
    ['at the end, up to the last row', even, 4500, 500, 1, { first: 80, last: 99 }],
    ['scrolled past the end', even, 6000, 500, 1, { first: 100, last: 99 }],
    ['with mixed heights, the rows the view crosses', mixed, 150, 200, 0, { first: 2, last: 5 }],
    ['with mixed heights, and a screen beyond', mixed, 150, 200, 1, { first: 0, last: 7 }],
    ['of an empty list, nothing', new RowLayout(0, () => 50), 0, 500, 1, NO_ROWS],
  ])('%s', (_name, layout, top, height, lookAhead, range) => {
    expect(plannedRange(layout, { top, height }, lookAhead, NO_ROWS)).toEqual(range);
  });

  const atTop = plannedRange(even, { top: 0, height: 500 }, 1, NO_ROWS);

  // `atTop` is rows 0 to 20. At offset 200 the half-screen margin reaches 950, row 19, so it is
  // kept; at 300 it reaches 1050, row 21, so a full screen is planned, to 1300, row 26.
  test.each<[string, RowLayout, number, number, RowRange | 'kept']>([
    ['kept while the view stays half a screen inside it', even, 200, 500, 'kept'],
    ['planned anew once the view leaves that half', even, 300, 500, { first: 0, last: 26 }],
    ['planned anew when the view grows', even, 0, 1000, { first: 0, last: 40 }],
    ['kept when the view shrinks', even, 0, 300, 'kept'],
    [
      'planned anew when the list is shorter than the rows kept',
      new RowLayout(5, () => 50),
      0,
      500,
      { first: 0, last: 4 },
    ],
  ])('the range planned before: %s', (_name, layout, top, height, expected) => {
    const range = plannedRange(layout, { top, height }, 1, atTop);
    // Identity matters here, not equal numbers: the list redraws when it gets another object.
    if (expected === 'kept') expect(range).toBe(atTop);
    else expect(range).toEqual(expected);
  });

  test('the rows beyond the view come with the look-ahead, without a scroll', () => {
    const first = plannedRange(even, { top: 0, height: 500 }, 0, NO_ROWS);
    expect(plannedRange(even, { top: 0, height: 500 }, 1, first)).toEqual(atTop);
  });
});
