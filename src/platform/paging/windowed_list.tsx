import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';

export interface WindowedListProps {
  readonly count: number;
  /** Rows have heights known ahead, so nothing needs measuring. */
  readonly rowHeight: (index: number) => number;
  /** Called for the rows in view and a small margin around it, every time the list draws. */
  readonly row: (index: number) => ComponentChildren;
  readonly footer?: ComponentChildren;
  readonly footerHeight?: number;
  readonly label: string;
  /** A change scrolls the list back to its top. */
  readonly scrollKey?: unknown;
}

/** How far beyond the view rows are built, in pixels. */
const MARGIN = 240;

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

/** A vertical list that builds only the rows in view, so its size on the page stays small. */
export function WindowedList({
  count,
  rowHeight,
  row,
  footer,
  footerHeight = 0,
  label,
  scrollKey,
}: WindowedListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const offsets = useMemo(() => rowOffsets(count, rowHeight), [count, rowHeight]);
  const rowsHeight = offsets[count] ?? 0;

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const measure = () => setView({ top: element.scrollTop, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null || element.scrollTop === 0) return;
    element.scrollTop = 0;
    setView((previous) => ({ ...previous, top: 0 }));
  }, [scrollKey]);

  const first = Math.min(rowAt(offsets, view.top - MARGIN), count);
  const last = Math.min(rowAt(offsets, view.top + view.height + MARGIN), count - 1);
  const rows: ComponentChildren[] = [];
  for (let i = first; i <= last; i++) {
    rows.push(
      <li
        key={i}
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
    <div
      ref={scroller}
      class="vs-scroll"
      onScroll={(event) => {
        const element = event.currentTarget;
        setView({ top: element.scrollTop, height: element.clientHeight });
      }}
    >
      <ul class="vs-rows" aria-label={label} style={`height:${rowsHeight + footerHeight}px`}>
        {rows}
      </ul>
      {footer !== undefined && (
        <div class="vs-footer" style={`top:${rowsHeight}px;height:${footerHeight}px`}>
          {footer}
        </div>
      )}
    </div>
  );
}
