import { Component, type ComponentChildren, type Key } from 'preact';
import { afterNextPaint } from '../after_next_paint';
import {
  NO_ROWS,
  type PlannedRange,
  plannedRange,
  type RowLayout,
  type RowRange,
  type Viewport,
} from './windowing';

export interface WindowedListProps {
  /** Where the rows stand; their heights are known ahead, so nothing is measured. */
  readonly layout: RowLayout;
  /** Called for the rows the windowing plans, every time the list draws. */
  readonly row: (index: number) => ComponentChildren;
  /** Identifies the item of a row, so a row keeps its element while the list scrolls. */
  readonly rowKey: (index: number) => Key;
  /** Told, after the frame that shows them, the rows planned whenever they change. */
  readonly onRangePlanned?: (range: PlannedRange) => void;
  /** Stands below the last row, at a height known ahead as the rows' are. */
  readonly footer?: { readonly content: ComponentChildren; readonly height: number } | undefined;
  readonly label: string;
  /** Names the list shown: a new one starts at its top. */
  readonly listKey?: unknown;
}

/**
 * A vertical list that builds only the rows the windowing plans, so its size on the page stays
 * small. It reports what the browser did (scrolling, a new size, rows drawn) and draws the plan.
 */
export class WindowedList extends Component<WindowedListProps> {
  #scroller: HTMLDivElement | null = null;
  // The latest scroll position is kept without a redraw; a redraw comes only when the planned
  // rows change, so scrolling within a row costs nothing.
  // Until the list is measured, the window's height stands in for its own: the first draw builds
  // a full screen of rows, and measuring waits for the browser's layout instead of forcing one.
  #viewport: Viewport = { top: 0, height: innerHeight };
  // The first draw builds only the rows in view, so the first paint waits for nothing more; the
  // screen beyond follows a frame after that paint, leaving the time in between to input.
  #lookAhead = 0;
  /** The rows of the last draw, and the list they belong to. */
  #drawn: RowRange = NO_ROWS;
  #drawnList: unknown;
  #reported:
    | { readonly range: RowRange; readonly count: number; readonly list: unknown }
    | undefined;
  #stop = () => {};

  /** The rows to draw now; a new list is planned from its top, whatever the scroller shows. */
  #plan(): RowRange {
    const { layout, listKey } = this.props;
    if (listKey !== this.#drawnList) {
      return plannedRange(layout, { ...this.#viewport, top: 0 }, this.#lookAhead, NO_ROWS);
    }
    return plannedRange(layout, this.#viewport, this.#lookAhead, this.#drawn);
  }

  readonly #measure = () => {
    const element = this.#scroller;
    if (element === null) return;
    this.#viewport = { top: element.scrollTop, height: element.clientHeight };
    if (this.#plan() !== this.#drawn) this.forceUpdate();
  };

  readonly #bind = (element: HTMLDivElement | null) => {
    this.#scroller = element;
  };

  override componentDidMount(): void {
    const element = this.#scroller;
    if (element !== null) {
      element.addEventListener('scroll', this.#measure, { passive: true });
      const observer = new ResizeObserver(this.#measure);
      observer.observe(element);
      // The screen beyond the view, in the frame after the one that paints the first rows.
      let frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          this.#lookAhead = 1;
          this.#measure();
        });
      });
      this.#stop = () => {
        element.removeEventListener('scroll', this.#measure);
        observer.disconnect();
        cancelAnimationFrame(frame);
      };
    }
    this.#drew();
  }

  override componentDidUpdate(): void {
    const newList = this.props.listKey !== this.#drawnList;
    this.#drew();
    // Only a new list while one is shown scrolls back: a list drawn anew starts at its top.
    const element = this.#scroller;
    if (newList && element !== null) {
      element.scrollTop = 0;
      this.#measure();
    }
  }

  override componentWillUnmount(): void {
    this.#stop();
  }

  /** The rows just drawn become those a scroll is measured against, and are reported. */
  #drew(): void {
    const range = this.#plan();
    const { layout, listKey, onRangePlanned } = this.props;
    this.#drawn = range;
    this.#drawnList = listKey;
    const reported = this.#reported;
    // A kept range is the same object, so only a change of rows, length or list is told.
    if (
      onRangePlanned === undefined ||
      range.last < range.first ||
      (reported?.range === range && reported.count === layout.count && reported.list === listKey)
    ) {
      return;
    }
    this.#reported = { range, count: layout.count, list: listKey };
    const planned = { first: range.first, last: range.last, count: layout.count };
    // A list that is gone, or shows another list, by then tells nothing.
    afterNextPaint(() => {
      if (this.#scroller !== null && this.props.listKey === listKey) onRangePlanned(planned);
    });
  }

  override render({ layout, row, rowKey, footer, label }: WindowedListProps) {
    const { first, last } = this.#plan();
    const rows: ComponentChildren[] = [];
    for (let i = first; i <= last; i++) {
      rows.push(
        <li
          key={rowKey(i)}
          class="vs-slot"
          style={`top:${layout.top(i)}px;height:${layout.rowHeight(i)}px`}
          aria-setsize={layout.count}
          aria-posinset={i + 1}
        >
          {row(i)}
        </li>,
      );
    }
    return (
      <div ref={this.#bind} class="vs-scroll">
        <ul
          class="vs-rows"
          aria-label={label}
          style={`height:${layout.height + (footer?.height ?? 0)}px`}
        >
          {rows}
        </ul>
        {footer === undefined ? null : (
          // A new element for every length: one that moved down with each page would count as a
          // layout shift, where the rows that take its place and the new one below them do not.
          <div
            key={layout.count}
            class="vs-footer"
            style={`top:${layout.height}px;height:${footer.height}px`}
          >
            {footer.content}
          </div>
        )}
      </div>
    );
  }
}
