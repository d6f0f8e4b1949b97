import { Component } from 'preact';
import type { Announcer } from '../../platform/announcer';
import { Announce } from '../../platform/live_region';
import {
  type PagingController,
  type PagingState,
  pagingCondition,
} from '../../platform/paging/paging_controller';
import { WindowedList } from '../../platform/paging/windowed_list';
import { RowLayout } from '../../platform/paging/windowing';
import type { Texts } from '../../texts/english';
import type { SearchResult } from '../model/search_result';
import { descriptionText } from './description_text';
import { highlightedText } from './highlighted_text';
import { notice } from './notices';
import { progressIndicator } from './progress_indicator';
import { RESULT_FOOTER, resultRowHeight } from './row_heights';
import { rowText } from './row_text';

export function _searchResultItem(result: SearchResult, onTap: (result: SearchResult) => void) {
  const { description } = result;
  return (
    <button
      type="button"
      class={description === undefined ? 'vs-row' : 'vs-row vs-row4'}
      onClick={() => onTap(result)}
    >
      <span class="vs-lead vs-grip" />
      <span class="vs-text">
        {/* A record's texts keep their own direction, flush with the row's start. */}
        <span class="vs-name">
          <bdi>{highlightedText(rowText(result.highlighted.name))}</bdi>
        </span>
        {description === undefined ? null : (
          <span class="vs-sub">
            <bdi>
              {highlightedText(rowText(descriptionText(result.highlighted.description ?? '')))}
            </bdi>
          </span>
        )}
      </span>
    </button>
  );
}

interface ResultRowProps {
  readonly result: SearchResult;
  readonly onTap: (result: SearchResult) => void;
}

/**
 * A result's row, drawn once for its result: a redraw of the list (a later page, a scroll) leaves
 * it as it is. A component, not a kept element: Preact keeps the earlier trees a reused element
 * was drawn in, so rows gone from the list would stay in memory.
 */
class ResultRow extends Component<ResultRowProps> {
  override shouldComponentUpdate(next: ResultRowProps): boolean {
    return next.result !== this.props.result || next.onTap !== this.props.onTap;
  }

  override render({ result, onTap }: ResultRowProps) {
    return _searchResultItem(result, onTap);
  }
}

function emptyNotice(texts: Texts, announcer: Announcer, onSearchAll: (() => void) | undefined) {
  const title = texts.text('noResults');
  return (
    <div class="vs-empty">
      <h2>{title}</h2>
      <p>{texts.text('noResultsDetail')}</p>
      {onSearchAll === undefined ? null : (
        <button type="button" class="vs-button" onClick={onSearchAll}>
          {texts.text('searchAll')}
        </button>
      )}
      <Announce announcer={announcer} text={title} />
    </div>
  );
}

/** Below the rows while more pages are to come: the indicator, or a failed page's notice. */
function footer(texts: Texts, state: PagingState, announcer: Announcer, onRetry: () => void) {
  if (pagingCondition(state) !== 'pageFailed') return progressIndicator(36, texts);
  return notice(
    texts.text('morePagesFailed'),
    announcer,
    <button
      type="button"
      class="vs-button"
      onClick={(event) => {
        // The button goes with the notice: the focus stays in the list, on its last row.
        const list = event.currentTarget.closest('.vs-scroll');
        const rows = list?.querySelectorAll<HTMLElement>('.vs-row');
        rows?.[rows.length - 1]?.focus();
        onRetry();
      }}
    >
      {texts.text('tryAgain')}
    </button>,
  );
}

interface ResultListProps {
  readonly texts: Texts;
  readonly pager: PagingController<string, SearchResult>;
  readonly announcer: Announcer;
  readonly onTap: (result: SearchResult) => void;
  /** Offered on the empty notice: the same query over every place. */
  readonly onSearchAll: (() => void) | undefined;
}

/** What the list draws: the pager's state and where its rows stand. */
interface ListView {
  readonly paging: PagingState;
  readonly layout: RowLayout;
}

/**
 * The results page after page, as the pager holds them. It tells the pager which rows the list
 * plans; the pager decides when to ask for the next page.
 */
export class ResultList extends Component<ResultListProps, ListView> {
  #stop = () => {};
  readonly #tap = (result: SearchResult) => this.props.onTap(result);

  constructor(props: ResultListProps) {
    super(props);
    this.state = this.#viewOf(props.pager.state);
  }

  // Subscribed in the same pass as the first draw, so no change can fall in between.
  override componentDidMount(): void {
    this.#stop = this.props.pager.addStateListener((paging) => this.setState(this.#viewOf(paging)));
  }

  override componentWillUnmount(): void {
    this.#stop();
  }

  #viewOf(paging: PagingState): ListView {
    const { items } = this.props.pager;
    return {
      paging,
      layout: new RowLayout(paging.count, (index) => resultRowHeight(items[index])),
    };
  }

  override render(
    { texts, pager, announcer, onSearchAll }: ResultListProps,
    { paging, layout }: ListView,
  ) {
    if (pagingCondition(paging) === 'empty') return emptyNotice(texts, announcer, onSearchAll);
    const { items } = pager;
    return (
      <WindowedList
        layout={layout}
        row={(index) => {
          const result = items[index];
          return result === undefined ? null : <ResultRow result={result} onTap={this.#tap} />;
        }}
        rowKey={(index) => items[index] ?? index}
        onRangePlanned={(range) => pager.rangePlanned(range)}
        label={texts.text('searchResults')}
        listKey={paging.list}
        footer={
          paging.nextPage === undefined
            ? undefined
            : {
                content: footer(texts, paging, announcer, () => pager.retry()),
                height: RESULT_FOOTER,
              }
        }
      />
    );
  }
}
