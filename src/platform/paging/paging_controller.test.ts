/*
 * Drives a `PagingController` through scripted steps and checks which pages it asks for, which
 * ones it accepts and what condition it ends in. Pages arrive only when a script says so, with no
 * timers or promises, so each order of arrivals, failures and planned ranges is exact. The tables
 * cover when the next page is requested, what follows a failure, and which pages join the list;
 * the last tests call the controller directly to check its listeners and the caller's arrays.
 */
import { describe, expect, test } from 'vitest';
import { type PagingCondition, PagingController, pagingCondition } from './paging_controller';

/** What the list and its owner do, in order: pages and failures arrive, ranges are planned. */
type Step =
  | readonly ['page', query: string, page: number, rows: number, isLast?: 'last']
  | readonly ['failed', query: string, page: number]
  | readonly ['planned', first: number, last: number, count?: number]
  | readonly ['retry'];

/**
 * Plays the steps in order on a new controller. Requests are only recorded, never answered, so a
 * script must deliver a page itself for the list to grow.
 */
function run(steps: readonly Step[]) {
  const pager = new PagingController<string, string>();
  const asked: string[] = [];
  /** Whether each page joined the list, as the owner told. */
  const joined: boolean[] = [];
  pager.addPageRequestListener(({ query, page }) => asked.push(`${query}:${page}`));
  for (const step of steps) {
    switch (step[0]) {
      case 'page': {
        const [, query, page, rows, isLast] = step;
        // Each item spells its query, page and row, so `a1.0` is the first row of page 1 of `a`;
        // the order of a joined list can be read from its items.
        const items = Array.from({ length: rows }, (_, i) => `${query}${page}.${i}`);
        joined.push(pager.pageArrived(query, page, items, isLast === 'last'));
        break;
      }
      case 'failed':
        pager.pageFailed(step[1], step[2]);
        break;
      case 'planned': {
        // Without a count, the range is taken as planned over the list as it stands at this step.
        // An explicit one plays a range from another list, such as 20 rows planned when only 15
        // are shown.
        const [, first, last, count = pager.state.count] = step;
        pager.rangePlanned({ first, last, count });
        break;
      }
      case 'retry':
        pager.retry();
        break;
    }
  }
  // The condition is read after the last step, so it tells the end state, while `asked` and
  // `joined` hold the whole history.
  return { pager, asked, joined, condition: pagingCondition(pager.state) };
}

/**
 * Twenty rows, not marked last: rows 0 to 19, so the third from the end is row 17.
 */
const firstPage = ['page', 'a', 0, 20] as const;

describe('asking for the next page', () => {
  // A range ending at row 16 asks for nothing and one ending at 17 asks for page 1. After a second
  // page of twenty there are 40 rows, so the trigger moves to row 37: 36 is too early. An empty
  // first page ends as `empty` with no request, even though it was not marked last.
  test.each<[string, readonly Step[], readonly string[], PagingCondition]>([
    [
      'once the third row from the end is planned',
      [firstPage, ['planned', 0, 15], ['planned', 0, 16], ['planned', 5, 17]],
      ['a:1'],
      'morePages',
    ],
    [
      'once however often the trigger row is planned again before the page comes',
      [firstPage, ['planned', 10, 19], ['planned', 10, 19], ['planned', 0, 17], ['planned', 8, 19]],
      ['a:1'],
      'morePages',
    ],
    [
      'again for each page that is not the last, from its own third row from the end',
      [
        firstPage,
        ['planned', 10, 19],
        ['page', 'a', 1, 20],
        ['planned', 20, 36],
        ['planned', 25, 37],
      ],
      ['a:1', 'a:2'],
      'morePages',
    ],
    [
      'from the first row when a page holds fewer than three',
      [
        ['page', 'a', 0, 2],
        ['planned', 0, 1],
      ],
      ['a:1'],
      'morePages',
    ],
    [
      'at once after a page that brought no row, since the planned rows still hold',
      [firstPage, ['planned', 10, 19], ['page', 'a', 1, 0]],
      ['a:1', 'a:2'],
      'morePages',
    ],
    [
      'never after the last page',
      [
        ['page', 'a', 0, 20, 'last'],
        ['planned', 10, 19],
        ['planned', 0, 19],
      ],
      [],
      'complete',
    ],
    [
      'never for an empty first page',
      [
        ['page', 'a', 0, 0],
        ['planned', 0, -1],
      ],
      [],
      'empty',
    ],
    [
      'not from a range planned over another list, of another length',
      [firstPage, ['page', 'b', 0, 15], ['planned', 10, 19, 20]],
      [],
      'morePages',
    ],
    [
      'not from a range planned over the list before, of the same length',
      [firstPage, ['planned', 10, 19], ['page', 'b', 0, 20], ['page', 'b', 1, 0]],
      ['a:1'],
      'morePages',
    ],
    ['not before any page has come', [['planned', 0, 5, 0]], [], 'awaitingFirstPage'],
  ])('%s', (_name, steps, asked, condition) => {
    const outcome = run(steps);
    // Compares the full list of requests, so a page asked for twice fails the case as surely as
    // one never asked for.
    expect(outcome.asked).toEqual(asked);
    expect(outcome.condition).toBe(condition);
  });
});

describe('a failed page', () => {
  // After a failure the same range, ending at 19, must not ask again, or each redraw would repeat
  // the failing request. A range ending at 17 has moved and still reaches the trigger, so it asks
  // once more. The first retry takes the list back to `morePages`, which leaves a second one
  // nothing to repeat.
  test.each<[string, readonly Step[], readonly string[], PagingCondition]>([
    [
      'is not asked for again while the list stands still',
      [firstPage, ['planned', 10, 19], ['failed', 'a', 1], ['planned', 10, 19]],
      ['a:1'],
      'pageFailed',
    ],
    [
      'is asked for again by a scroll that moves the last planned row over the trigger',
      [firstPage, ['planned', 10, 19], ['failed', 'a', 1], ['planned', 5, 17]],
      ['a:1', 'a:1'],
      'morePages',
    ],
    [
      'is asked for again by a retry, once',
      [firstPage, ['planned', 10, 19], ['failed', 'a', 1], ['retry'], ['retry']],
      ['a:1', 'a:1'],
      'morePages',
    ],
    [
      'can fail again, and a retry asks once more',
      [
        firstPage,
        ['planned', 10, 19],
        ['failed', 'a', 1],
        ['retry'],
        ['failed', 'a', 1],
        ['retry'],
      ],
      ['a:1', 'a:1', 'a:1'],
      'morePages',
    ],
    [
      'is not told by the failure of another query or another page',
      [firstPage, ['planned', 10, 19], ['failed', 'b', 1], ['failed', 'a', 2]],
      ['a:1'],
      'morePages',
    ],
    ['a retry with nothing failed asks for nothing', [firstPage, ['retry']], [], 'morePages'],
  ])('%s', (_name, steps, asked, condition) => {
    const outcome = run(steps);
    expect(outcome.asked).toEqual(asked);
    expect(outcome.condition).toBe(condition);
  });
});

describe('the pages shown', () => {
  test('a first page starts a new list; later pages of its query join it in order', () => {
    const { pager } = run([
      ['page', 'a', 0, 2],
      ['page', 'a', 1, 1],
      ['page', 'b', 0, 1],
    ]);
    expect(pager.items).toEqual(['b0.0']);
    // `list` is 2 because two first pages arrived, `a` then `b`; the later page of `a` did not
    // raise it. `nextPage` is 1 again, counted from the new list.
    expect(pager.state).toEqual({ count: 1, nextPage: 1, failed: false, list: 2 });
    const before = run([
      ['page', 'a', 0, 2],
      ['page', 'a', 1, 1, 'last'],
    ]).pager;
    expect(before.items).toEqual(['a0.0', 'a0.1', 'a1.0']);
    // The page marked last leaves no next page to wait for.
    expect(before.state.nextPage).toBeUndefined();
  });

  test.each<[string, readonly Step[], readonly boolean[]]>([
    [
      'a page of a query no longer shown',
      [
        ['page', 'a', 0, 20],
        ['page', 'b', 0, 5],
        ['page', 'a', 1, 20],
      ],
      [true, true, false],
    ],
    [
      'a page other than the one the list waits for',
      [
        ['page', 'b', 0, 5],
        ['page', 'b', 2, 20],
      ],
      [true, false],
    ],
    [
      'a later page before any first page',
      [
        ['page', 'b', 1, 20],
        ['page', 'b', 0, 5],
      ],
      [false, true],
    ],
  ])('%s is not appended, and the owner says so', (_name, steps, told) => {
    // The added range ends at row 4 of five, past the trigger at row 2. The single request for
    // `b:1` shows that a refused page did not move the list on from the page it waits for.
    const { pager, asked, joined } = run([...steps, ['planned', 0, 4]]);
    expect(pager.items).toHaveLength(5);
    expect(asked).toEqual(['b:1']);
    expect(joined).toEqual(told);
  });

  test('listeners hear every change until removed or disposed', () => {
    const pager = new PagingController<string, string>();
    const heard: number[] = [];
    const asked: number[] = [];
    const stop = pager.addStateListener((state) => heard.push(state.count));
    pager.addPageRequestListener(({ page }) => asked.push(page));
    pager.pageArrived('a', 0, ['x', 'y'], false);
    pager.rangePlanned({ first: 0, last: 1, count: 2 });
    stop();
    // Comes after `stop()`, so its count of 3 must be missing from `heard`.
    pager.pageArrived('a', 1, ['z'], false);
    pager.dispose();
    // Row 2 is the end of a three-row list, within reach of its trigger, so without the disposal a
    // request for page 2 would be due here.
    pager.rangePlanned({ first: 0, last: 2, count: 3 });
    expect(heard).toEqual([2]);
    expect(asked).toEqual([1]);
  });

  test('a page appended leaves the pages given to it as they were', () => {
    const pager = new PagingController<string, string>();
    const first = ['x'];
    pager.pageArrived('a', 0, first, false);
    pager.pageArrived('a', 1, ['y'], false);
    // The caller still owns the array it handed over, so joining `y` must not push into it.
    expect(first).toEqual(['x']);
  });
});
