import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type PagingController, pagingCondition } from '../../platform/paging/paging_controller';
import { WindowedList } from '../../platform/paging/windowed_list';
import type { SearchResult } from '../model/search_result';
import { descriptionText } from './description_text';
import { highlightedText } from './highlighted_text';
import { dragHandleIcon } from './icons';
import { ProgressIndicator } from './progress_indicator';
import { rowText } from './row_text';

export const ONE_LINE_ROW = 56;
const THREE_LINE_ROW = 100;
const FOOTER = 68;

export function _searchResultItem(result: SearchResult, onTap: (result: SearchResult) => void) {
  const hasDescription = result.description !== undefined;
  return (
    <button
      type="button"
      class={hasDescription ? 'vs-row vs-row3' : 'vs-row'}
      onClick={() => onTap(result)}
    >
      <span class="vs-lead">{dragHandleIcon()}</span>
      <span class="vs-text">
        <span class="vs-name">
          {highlightedText(rowText(result.highlighted?.name ?? result.name))}
        </span>
        {hasDescription && (
          <span class="vs-sub">
            {highlightedText(
              rowText(descriptionText(result.highlighted?.description ?? result.description ?? '')),
            )}
          </span>
        )}
      </span>
    </button>
  );
}

function EmptyNotice({ onSearchAll }: { onSearchAll: (() => void) | undefined }) {
  return (
    <div class="vs-empty">
      <h2>No items found</h2>
      <p>The list is currently empty.</p>
      {onSearchAll && (
        <button type="button" class="vs-button" onClick={onSearchAll}>
          Search all
        </button>
      )}
    </div>
  );
}

/**
 * The results page after page. When the third row from the end has been built, the next page is
 * asked for once, after the frame; the request is armed again by every page that is not the last.
 */
export function ResultList({
  pager,
  onTap,
  onSearchAll,
}: {
  pager: PagingController<number, SearchResult>;
  onTap: (result: SearchResult) => void;
  /** Offered on the empty notice: the same query over every place. */
  onSearchAll: (() => void) | undefined;
}) {
  const [view, setView] = useState({ state: pager.state, generation: 0 });
  const requested = useRef(false);

  // Subscribed in the same pass as the first draw, so no change can fall in between.
  useLayoutEffect(
    () =>
      pager.addStateListener((state) => {
        if (pagingCondition(state) === 'morePages') requested.current = false;
        // A new first page starts the list at its top.
        setView((previous) => ({
          state,
          generation: previous.generation + (state.items === undefined ? 1 : 0),
        }));
      }),
    [pager],
  );

  const { state, generation } = view;
  const items = state.items ?? [];
  const rowHeight = useCallback(
    (index: number) => (items[index]?.description === undefined ? ONE_LINE_ROW : THREE_LINE_ROW),
    [items],
  );
  const rowKey = useCallback((index: number) => items[index] ?? index, [items]);
  // The last row built when last reported: after a failure only a scroll that moves it asks again.
  const reported = useRef(-1);
  // A new state makes a new callback, so a page appended under an unchanged view is checked too.
  const onRowsBuilt = useCallback(
    (first: number, last: number) => {
      const scrolled = last !== reported.current;
      reported.current = last;
      const trigger = Math.max(items.length - 3, 0);
      if (state.nextKey === undefined || trigger < first || trigger > last) return;
      if (state.error !== undefined) {
        if (scrolled) pager.retry();
        return;
      }
      if (requested.current) return;
      requested.current = true;
      const key = pager.state.nextKey;
      if (key !== undefined) pager.requestPage(key);
    },
    [items, state, pager],
  );
  const condition = pagingCondition(state);
  if (condition === 'empty') return <EmptyNotice onSearchAll={onSearchAll} />;

  const row = (index: number) => {
    const result = items[index];
    return result && _searchResultItem(result, onTap);
  };

  return (
    <WindowedList
      count={items.length}
      rowHeight={rowHeight}
      row={row}
      rowKey={rowKey}
      onRowsBuilt={onRowsBuilt}
      label="Search results"
      scrollKey={generation}
      {...(state.nextKey !== undefined && {
        footer:
          condition === 'pageFailed' ? (
            <div>
              <span role="status">Couldn't load more results. </span>
              <button type="button" class="vs-button" onClick={() => pager.retry()}>
                Try again
              </button>
            </div>
          ) : (
            <ProgressIndicator size={36} />
          ),
        footerHeight: FOOTER,
      })}
    />
  );
}
