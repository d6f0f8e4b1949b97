import { Component, type ComponentChildren, type Key } from 'preact';

export interface WindowedListProps {
  readonly count: number;
  /** Rows have heights known ahead, so nothing needs measuring. */
  readonly rowHeight: (index: number) => number;
  /** Called for the rows in view and a small margin around it, every time the list draws. */
  readonly row: (index: number) => ComponentChildren;
  /** Identifies the item of a row, so a row keeps its element while the list scrolls. */
  readonly rowKey: (index: number) => Key;
  /** Told, after the frame, the first and last row built whenever either changes. */
  readonly onRowsBuilt?: (first: number, last: number) => void;
  readonly footer?: ComponentChildren;
  readonly footerHeight?: number;
  readonly label: string;
  /** A change scrolls the list back to its top. */
  readonly scrollKey?: unknown;
}

/** Offsets of each row's top, with the total height last. */
function rowOffsets(count: number, rowHeight: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = (offsets[i] ?? 0) + rowHeight(i);
  return offsets;
}

/** The last index whose offset is at or before `y`. */
function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((offsets[middle] ?? 0) <= y) low = middle;
    else high = middle - 1;
  }
  return low;
}

interface Metrics {
  readonly top: number;
  readonly height: number;
}

interface Range {
  readonly first: number;
  readonly last: number;
}

/**
 * The rows to build: those in view and `ahead` screens (one, or none) beyond it on either side,
 * so a fast flick meets rows already built. The range is kept while the view stays half of that
 * inside it: scrolling redraws once every half screen rather than at every row. `last` is below
 * `first` when no row is built.
 */
function builtRange(
  offsets: Float64Array,
  { top, height }: Metrics,
  previous: Range,
  ahead: number,
): Range {
  const count = offsets.length - 1;
  const within = (margin: number): Range => ({
    first: Math.min(rowAt(offsets, top - margin), count),
    last: Math.min(rowAt(offsets, top + height + margin), count - 1),
  });
  const needed = within((height * ahead) / 2);
  return previous.first <= needed.first && previous.last >= needed.last && previous.last < count
    ? previous
    : within(height * ahead);
}

/** A vertical list that builds only the rows in view, so its size on the page stays small. */
export class WindowedList extends Component<WindowedListProps> {
  #scroller: HTMLDivElement | null = null;
  // The latest scroll position is kept without a redraw; a redraw comes only when the range of
  // built rows changes, so scrolling within a row costs nothing.
  // Until the list is measured, the window's height stands in for its own: the first draw builds
  // a full screen of rows, and measuring waits for the browser's layout instead of forcing one.
  #metrics: Metrics = { top: 0, height: innerHeight };
  #offsets: Float64Array = new Float64Array(1);
  #offsetsFor: readonly [number, WindowedListProps['rowHeight'] | undefined] = [0, undefined];
  #built: Range = { first: 0, last: -1 };
  // The first draw builds only the rows in view, so the first paint waits for nothing more; the
  // screen beyond follows a frame after that paint, leaving the time in between to input.
  #ahead = 0;
  #reported: readonly unknown[] = [];
  #stop = () => {};

  readonly #measure = () => {
    const element = this.#scroller;
    if (element === null) return;
    this.#metrics = { top: element.scrollTop, height: element.clientHeight };
    if (builtRange(this.#offsets, this.#metrics, this.#built, this.#ahead) !== this.#built) {
      this.forceUpdate();
    }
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
          this.#ahead = 1;
          this.#measure();
        });
      });
      this.#stop = () => {
        element.removeEventListener('scroll', this.#measure);
        observer.disconnect();
        cancelAnimationFrame(frame);
      };
    }
    this.#report();
  }

  override componentDidUpdate(previous: WindowedListProps): void {
    // A new list starts at its top; only a change of key while shown scrolls back.
    const element = this.#scroller;
    if (element !== null && previous.scrollKey !== this.props.scrollKey) {
      element.scrollTop = 0;
      this.#measure();
    }
    this.#report();
  }

  override componentWillUnmount(): void {
    this.#stop();
  }

  // Told after the frame, as an effect is, each time the built range or the listener changed; a
  // list that is gone by then tells nothing.
  #report(): void {
    const { first, last } = this.#built;
    const { onRowsBuilt } = this.props;
    const now = [first, last, onRowsBuilt];
    if (now.every((value, i) => value === this.#reported[i])) return;
    this.#reported = now;
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (this.#scroller !== null && last >= first) onRowsBuilt?.(first, last);
      }),
    );
  }

  override render({
    count,
    rowHeight,
    row,
    rowKey,
    footer,
    footerHeight = 0,
    label,
  }: WindowedListProps) {
    if (this.#offsetsFor[0] !== count || this.#offsetsFor[1] !== rowHeight) {
      this.#offsets = rowOffsets(count, rowHeight);
      this.#offsetsFor = [count, rowHeight];
    }
    const offsets = this.#offsets;
    const rowsHeight = offsets[count] ?? 0;
    this.#built = builtRange(offsets, this.#metrics, this.#built, this.#ahead);
    const { first, last } = this.#built;

    const rows: ComponentChildren[] = [];
    for (let i = first; i <= last; i++) {
      rows.push(
        <li
          key={rowKey(i)}
          class="vs-slot"
          style={`top:${offsets[i]}px;height:${rowHeight(i)}px`}
          aria-setsize={count}
          aria-posinset={i + 1}
        >
          {row(i)}
        </li>,
      );
    }

    return (
      <div ref={this.#bind} class="vs-scroll">
        <ul class="vs-rows" aria-label={label} style={`height:${rowsHeight + footerHeight}px`}>
          {rows}
        </ul>
        {footer !== undefined && (
          // A new element for every length: one that moved down with each page would count as a
          // layout shift, where the rows that take its place and the new one below them do not.
          <div key={count} class="vs-footer" style={`top:${rowsHeight}px;height:${footerHeight}px`}>
            {footer}
          </div>
        )}
      </div>
    );
  }
}
