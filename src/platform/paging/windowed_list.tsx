import type { ComponentChildren, Key } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';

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
 * The rows to build: those in view and a screen beyond it on either side, so a fast flick meets
 * rows already built. The range is kept while the view stays half a screen inside it: scrolling
 * redraws once every half screen rather than at every row. `last` is below `first` when no row is
 * built.
 */
function builtRange(offsets: Float64Array, { top, height }: Metrics, previous: Range): Range {
  const count = offsets.length - 1;
  const within = (margin: number): Range => ({
    first: Math.min(rowAt(offsets, top - margin), count),
    last: Math.min(rowAt(offsets, top + height + margin), count - 1),
  });
  const needed = within(height / 2);
  return previous.first <= needed.first && previous.last >= needed.last && previous.last < count
    ? previous
    : within(height);
}

/** A vertical list that builds only the rows in view, so its size on the page stays small. */
export function WindowedList({
  count,
  rowHeight,
  row,
  rowKey,
  onRowsBuilt,
  footer,
  footerHeight = 0,
  label,
  scrollKey,
}: WindowedListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The latest scroll position is kept without a redraw; a redraw comes only when the range of
  // built rows changes, so scrolling within a row costs nothing.
  // Until the list is measured, the window's height stands in for its own: the first draw builds
  // a full screen of rows, and measuring waits for the browser's layout instead of forcing one.
  const metrics = useRef<Metrics>({ top: 0, height: innerHeight });
  const offsets = useMemo(() => rowOffsets(count, rowHeight), [count, rowHeight]);
  const latestOffsets = useRef(offsets);
  latestOffsets.current = offsets;
  const built = useRef<Range>({ first: 0, last: -1 });
  const [, redraw] = useState(0);
  const rowsHeight = offsets[count] ?? 0;
  // Reads only refs, so the first one made serves every draw.
  const [measure] = useState(() => () => {
    const element = scroller.current;
    if (element === null) return;
    metrics.current = { top: element.scrollTop, height: element.clientHeight };
    if (builtRange(latestOffsets.current, metrics.current, built.current) !== built.current) {
      redraw((drawn) => drawn + 1);
    }
  });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    element.addEventListener('scroll', measure, { passive: true });
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      observer.disconnect();
    };
  }, [measure]);

  // A new list starts at its top; only a change of key while shown scrolls back.
  const shownKey = useRef(scrollKey);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null || shownKey.current === scrollKey) return;
    shownKey.current = scrollKey;
    element.scrollTop = 0;
    measure();
  }, [scrollKey, measure]);

  built.current = builtRange(offsets, metrics.current, built.current);
  const { first, last } = built.current;
  useEffect(() => {
    if (last >= first) onRowsBuilt?.(first, last);
  }, [first, last, onRowsBuilt]);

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
    <div ref={scroller} class="vs-scroll">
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
