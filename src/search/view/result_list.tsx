import { Component } from 'preact';
import {
  type PagingController,
  type PagingState,
  pagingCondition,
} from '../../platform/paging/paging_controller';
import { WindowedList } from '../../platform/paging/windowed_list';
import type { SearchResult } from '../model/search_result';
import { descriptionText } from './description_text';
import { highlightedText } from './highlighted_text';
import { progressIndicator } from './progress_indicator';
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
      <span class="vs-lead vs-grip" />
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

function emptyNotice(onSearchAll: (() => void) | undefined) {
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

interface ResultListProps {
  readonly pager: PagingController<number, SearchResult>;
  readonly onTap: (result: SearchResult) => void;
  /** Offered on the empty notice: the same query over every place. */
  readonly onSearchAll: (() => void) | undefined;
}

interface View {
  readonly state: PagingState<number, SearchResult>;
  readonly generation: number;
  readonly rowHeight: (index: number) => number;
  readonly rowKey: (index: number) => SearchResult | number;
  readonly onRowsBuilt: (first: number, last: number) => void;
}

/**
 * The results page after page. When the third row from the end has been built, the next page is
 * asked for once, after the frame; the request is armed again by every page that is not the last.
 */
export class ResultList extends Component<ResultListProps, View> {
  #requested = false;
  // The last row built when last reported: after a failure only a scroll that moves it asks again.
  #reported = -1;
  #stop = () => {};
  override state = this.#view(this.props.pager.state, 0);

  // Subscribed in the same pass as the first draw, so no change can fall in between.
  override componentDidMount(): void {
    this.#stop = this.props.pager.addStateListener((state) => {
      if (pagingCondition(state) === 'morePages') this.#requested = false;
      // A new first page starts the list at its top.
      this.setState((previous) =>
        this.#view(state, previous.generation + (state.items === undefined ? 1 : 0)),
      );
    });
  }

  override componentWillUnmount(): void {
    this.#stop();
  }

  // What the list draws from a pager state. A new state makes a new callback, so a page appended
  // under an unchanged view is checked too.
  #view(state: PagingState<number, SearchResult>, generation: number): View {
    const { pager } = this.props;
    const items = state.items ?? [];
    return {
      state,
      generation,
      rowHeight: (index) =>
        items[index]?.description === undefined ? ONE_LINE_ROW : THREE_LINE_ROW,
      rowKey: (index) => items[index] ?? index,
      onRowsBuilt: (first, last) => {
        const scrolled = last !== this.#reported;
        this.#reported = last;
        const trigger = Math.max(items.length - 3, 0);
        if (state.nextKey === undefined || trigger < first || trigger > last) return;
        if (state.error !== undefined) {
          if (scrolled) pager.retry();
          return;
        }
        if (this.#requested) return;
        this.#requested = true;
        const key = pager.state.nextKey;
        if (key !== undefined) pager.requestPage(key);
      },
    };
  }

  override render({ pager, onTap, onSearchAll }: ResultListProps, view: View) {
    const { state, generation } = view;
    const items = state.items ?? [];
    const condition = pagingCondition(state);
    if (condition === 'empty') return emptyNotice(onSearchAll);

    const row = (index: number) => {
      const result = items[index];
      return result && _searchResultItem(result, onTap);
    };

    return (
      <WindowedList
        count={items.length}
        rowHeight={view.rowHeight}
        row={row}
        rowKey={view.rowKey}
        onRowsBuilt={view.onRowsBuilt}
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
              progressIndicator(36)
            ),
          footerHeight: FOOTER,
        })}
      />
    );
  }
}
