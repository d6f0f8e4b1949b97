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

// Rows the look-ahead adds on either side in each pass after a paint: a few, so no pass holds
// up the frame that shows the rows before it.
const ROWS_PER_PASS = 3;

// The height of the list measured last: a new list's first draw plans with it.
let measuredHeight: number | undefined;

/**
 * A vertical list that builds only the rows the windowing plans, so its size on the page stays
 * small. It reports what the browser did (scrolling, a new size, rows drawn) and draws the plan.
 */
export class WindowedList extends Component<WindowedListProps> {
  #scroller: HTMLDivElement | null = null;
  // The latest scroll position is kept without a redraw; a redraw comes only when the planned
  // rows change, so scrolling within a row costs nothing.
  // Until its size is observed, the last list's, or else the screen's, stands in for its own:
  // reading the window's in the middle of a draw would force a layout.
  #viewport: Viewport = { top: 0, height: measuredHeight ?? screen.height };
  // The first draw plans only the rows in view, so the first paint waits for nothing more; the
  // screen beyond is planned after that paint, leaving the time in between to input.
  #lookAhead = 0;
  /** The rows planned at the last draw (told to `onRangePlanned`), and the list they belong to. */
  #drawn: RowRange = NO_ROWS;
  #drawnList: unknown;
  /**
   * How many of the planned rows beyond the view on either side are built: none for a new list
   * and after a jump past the rows built (a fast flick), then a few more after each paint.
   */
  #reach = 0;
  #built: RowRange = NO_ROWS;
  #growing = false;
  /** A scroll came since the last pass. */
  #moved = false;
  /** The row that holds the focus: built wherever the view goes, in the element it had. */
  #focused: number | undefined;
  #reported:
    | { readonly range: RowRange; readonly count: number; readonly list: unknown }
    | undefined;
  #stop = () => {};

  /** What the rows are planned over: a new list from its top, whatever the scroller shows. */
  #view(): Viewport {
    return this.props.listKey === this.#drawnList ? this.#viewport : { ...this.#viewport, top: 0 };
  }

  /** The rows to plan now: in view, and once the first rows are painted, the screen beyond. */
  #plan(): RowRange {
    const previous = this.props.listKey === this.#drawnList ? this.#drawn : NO_ROWS;
    return plannedRange(this.props.layout, this.#view(), this.#lookAhead, previous);
  }

  #inView(): RowRange {
    return plannedRange(this.props.layout, this.#view(), 0, NO_ROWS);
  }

  /** The planned rows within reach of those in view; a new list starts with those in view. */
  #rowsBuilt(planned: RowRange): RowRange {
    const view = this.#inView();
    const reach = this.props.listKey === this.#drawnList ? this.#reach : 0;
    return {
      first: Math.max(planned.first, view.first - reach),
      last: Math.min(planned.last, view.last + reach),
    };
  }

  /** Draws anew when the plan changes, or when the view has outrun the rows built. */
  #replan(): void {
    const view = this.#inView();
    const outrun = view.first < this.#built.first || view.last > this.#built.last;
    // A fast flick: only the rows in view now, the rest in the passes after the paints.
    if (outrun) this.#reach = 0;
    if (outrun || this.#plan() !== this.#drawn) this.forceUpdate();
  }

  readonly #scrolled = () => {
    const element = this.#scroller;
    if (element === null) return;
    this.#viewport = { top: element.scrollTop, height: this.#viewport.height };
    this.#moved = true;
    this.#replan();
  };

  readonly #resized = (entries: readonly ResizeObserverEntry[]) => {
    const height = entries.at(-1)?.contentRect.height;
    if (height === undefined) return;
    measuredHeight = height;
    this.#viewport = { top: this.#viewport.top, height };
    this.#replan();
  };

  readonly #focusMoved = (event: FocusEvent) => {
    const item = event.type === 'focusin' && (event.target as Element).closest('li');
    this.#focused = item ? Number(item.getAttribute('aria-posinset')) - 1 : undefined;
  };

  readonly #bind = (element: HTMLDivElement | null) => {
    this.#scroller = element;
  };

  override componentDidMount(): void {
    const element = this.#scroller;
    if (element !== null) {
      element.addEventListener('scroll', this.#scrolled, { passive: true });
      const observer = new ResizeObserver(this.#resized);
      observer.observe(element);
      this.#stop = () => {
        element.removeEventListener('scroll', this.#scrolled);
        observer.disconnect();
      };
    }
    this.#drew();
  }

  override componentDidUpdate(): void {
    // Only a new list while one is shown scrolls back: a list drawn anew starts at its top.
    const newList = this.props.listKey !== this.#drawnList;
    if (newList) this.#viewport = { top: 0, height: this.#viewport.height };
    this.#drew();
    if (newList && this.#scroller !== null) this.#scroller.scrollTop = 0;
  }

  override componentWillUnmount(): void {
    this.#stop();
  }

  /** The rows just drawn become those a scroll is measured against, and are reported. */
  #drew(): void {
    const range = this.#plan();
    const { layout, listKey, onRangePlanned } = this.props;
    this.#built = this.#rowsBuilt(range);
    if (listKey !== this.#drawnList) {
      this.#reach = 0;
      this.#focused = undefined;
    }
    this.#drawn = range;
    this.#drawnList = listKey;
    this.#growAfterPaint();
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

  /** Once the rows just drawn are painted, plans the screen beyond and builds a few more of it. */
  #growAfterPaint(): void {
    const built = this.#built;
    const planned = this.#drawn;
    if (this.#lookAhead > 0 && built.first <= planned.first && built.last >= planned.last) {
      // All built: later plans are built at once, until the view outruns them.
      this.#reach = Number.POSITIVE_INFINITY;
      return;
    }
    if (this.#growing) return;
    this.#growing = true;
    afterNextPaint(() => {
      this.#growing = false;
      if (this.#scroller === null) return;
      this.#lookAhead = 1;
      const moved = this.#moved;
      this.#moved = false;
      if (!moved) {
        this.#reach += ROWS_PER_PASS;
        this.forceUpdate();
        return;
      }
      // While the view keeps moving, the rows in view are all it builds: the rest waits for it.
      this.#replan();
      this.#growAfterPaint();
    });
  }

  override render({ layout, row, rowKey, footer, label }: WindowedListProps) {
    const { first, last } = this.#rowsBuilt(this.#plan());
    const indexes: number[] = [];
    // A row of the list before is no row of this one.
    const focused = this.props.listKey === this.#drawnList ? this.#focused : undefined;
    const keepFocused = focused !== undefined && focused < layout.count;
    if (keepFocused && focused < first) indexes.push(focused);
    for (let i = first; i <= last; i++) indexes.push(i);
    if (keepFocused && focused > last) indexes.push(focused);
    const rows: ComponentChildren[] = [];
    for (const i of indexes) {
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
      <div
        ref={this.#bind}
        class="vs-scroll"
        onFocusIn={this.#focusMoved}
        onFocusOut={this.#focusMoved}
      >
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
