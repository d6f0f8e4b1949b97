/** The first and last row of a stretch of a list; `last` is below `first` when it holds none. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

/** A range the windowing planned, with the number of rows of the list it was planned over. */
export interface PlannedRange extends RowRange {
  readonly count: number;
}

export const NO_ROWS: RowRange = { first: 0, last: -1 };

/** The part of the list the scroller shows: its scroll offset and its height. */
export interface Viewport {
  readonly top: number;
  readonly height: number;
}

/** Where each row of a list stands, from heights known ahead: nothing is measured. */
export class RowLayout {
  /** Each row's top, with the total height last. */
  readonly #offsets: Float64Array;

  constructor(count: number, rowHeight: (index: number) => number) {
    this.#offsets = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) this.#offsets[i + 1] = this.top(i) + rowHeight(i);
  }

  get count(): number {
    return this.#offsets.length - 1;
  }

  get height(): number {
    return this.top(this.count);
  }

  top(index: number): number {
    return this.#offsets[index] ?? 0;
  }

  rowHeight(index: number): number {
    return this.top(index + 1) - this.top(index);
  }

  /** The row at `y`: the last whose top is at or above it (`count` below the last row). */
  rowAt(y: number): number {
    let low = 0;
    let high = this.count;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.top(middle) <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

/**
 * The rows to build: those in view and `lookAhead` screens beyond it on either side, so a fast
 * flick meets rows already built. `previous` is kept while the view stays within half of that
 * margin inside it, so scrolling redraws once every half screen rather than at every row; the
 * list redraws exactly when the result is not `previous` itself.
 */
export function plannedRange(
  layout: RowLayout,
  { top, height }: Viewport,
  lookAhead: number,
  previous: RowRange,
): RowRange {
  const { count } = layout;
  const within = (margin: number): RowRange => ({
    first: Math.min(layout.rowAt(top - margin), count),
    last: Math.min(layout.rowAt(top + height + margin), count - 1),
  });
  const needed = within((height * lookAhead) / 2);
  const kept =
    previous.first <= needed.first && previous.last >= needed.last && previous.last < count;
  return kept ? previous : within(height * lookAhead);
}
