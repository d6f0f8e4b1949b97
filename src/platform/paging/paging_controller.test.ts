import { describe, expect, test } from 'vitest';
import { PagingController, pagingCondition } from './paging_controller';

describe('paging condition', () => {
  test.each([
    [['a'], 1, 'morePages'],
    [['a'], undefined, 'complete'],
    [undefined, 0, 'awaitingFirstPage'],
    [[], 1, 'empty'],
    [[], undefined, 'empty'],
  ] as const)('items %j, next key %j: %s', (items, nextKey, condition) => {
    expect(pagingCondition({ items, nextKey })).toBe(condition);
  });

  test('a failed next page can be asked for again; a last page cannot fail', () => {
    const error = new Error('down');
    expect(pagingCondition({ items: ['a'], nextKey: 1, error })).toBe('pageFailed');
    expect(pagingCondition({ items: ['a'], nextKey: undefined, error })).toBe('complete');
  });
});

describe('PagingController', () => {
  test('pages append in order; the last page ends the keys; reset starts over', () => {
    const pager = new PagingController<number, string>(0);
    const seen: string[] = [];
    pager.addStateListener((state) =>
      seen.push(`${state.items?.join('') ?? 'none'}/${state.nextKey}`),
    );
    expect(pager.state).toEqual({ items: undefined, nextKey: 0 });
    pager.appendPage(['a', 'b'], 1);
    pager.appendLastPage(['c']);
    pager.reset();
    pager.appendLastPage([]);
    expect(seen).toEqual(['ab/1', 'abc/undefined', 'none/0', '/undefined']);
  });

  test('a page request reaches every listener; removed and disposed listeners hear nothing', () => {
    const pager = new PagingController<number, string>(0);
    const heard: string[] = [];
    const stop = pager.addPageRequestListener((key) => heard.push(`a${key}`));
    pager.addPageRequestListener((key) => heard.push(`b${key}`));
    pager.requestPage(3);
    stop();
    pager.requestPage(4);
    pager.dispose();
    pager.requestPage(5);
    expect(heard).toEqual(['a3', 'b3', 'b4']);
  });

  test('a page is not asked for again until its request has ended', () => {
    const pager = new PagingController<number, string>(0);
    const asked: number[] = [];
    pager.addPageRequestListener((key) => asked.push(key));
    pager.appendPage(['a'], 1);
    pager.requestPage(1);
    pager.requestPage(1);
    pager.fail(new Error('down'));
    expect(pager.state.error).toBeInstanceOf(Error);
    pager.requestPage(1);
    pager.requestPage(1);
    pager.appendPage(['b'], 2);
    pager.requestPage(2);
    expect(asked).toEqual([1, 1, 2]);
  });

  test('retry clears the failure and asks for the failed page once', () => {
    const pager = new PagingController<number, string>(0);
    const asked: number[] = [];
    const conditions: string[] = [];
    pager.addPageRequestListener((key) => asked.push(key));
    pager.addStateListener((state) => conditions.push(pagingCondition(state)));
    pager.retry();
    pager.appendPage(['a'], 1);
    pager.requestPage(1);
    pager.fail(new Error('down'));
    pager.retry();
    pager.requestPage(1);
    pager.retry();
    expect(asked).toEqual([1, 1]);
    expect(conditions).toEqual(['morePages', 'pageFailed', 'morePages']);
  });
});
