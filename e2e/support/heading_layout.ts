/*
 * Measures a heading and the controls around it, then asserts that they fit the screen without
 * wrapping or overlapping. `headingLayout` reads the DOM and returns plain numbers and strings,
 * using no value from the module outside its own body. `expectHeadingFits` works on that result
 * alone and needs no document, so the measuring and the checking can run in different places.
 */
import { expect } from 'vitest';

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where the heading's parts stand, and whether the browser had to cut or squeeze any of them. */
export function headingLayout() {
  const box = (element: Element | null): Box | null => {
    if (element === null) return null;
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  };
  // Lines, not boxes: a line that mixes directions is one box per run of each.
  const lines = (rects: readonly DOMRect[]): number =>
    new Set(rects.map((rect) => Math.round(rect.top + rect.height / 2))).size;
  const title = document.querySelector('h1') as HTMLElement;
  const from = title.querySelector('.vs-from');
  return {
    width: innerWidth,
    title: box(title),
    titleLines: Math.round(
      title.clientHeight / Number.parseFloat(getComputedStyle(title).lineHeight),
    ),
    titleOverflows: title.scrollWidth > title.clientWidth,
    from: box(from),
    fromLines: from === null ? 0 : lines([...from.getClientRects()]),
    // The count, the switch with its label, the Clear button, the question and its two buttons:
    // each whole, on one line.
    others: [
      ...document.querySelectorAll('.vs-count, .vs-all, .vs-heading > button, .vs-confirm > *'),
    ].map((element) => ({
      text: element.textContent,
      box: box(element),
      lines: lines(
        [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .flatMap((node) => {
            // A text node has no rectangles of its own, so a range around its contents supplies
            // them. Only direct text nodes are measured: an element whose text sits wholly in
            // child elements counts 0 lines.
            const range = document.createRange();
            range.selectNodeContents(node);
            return [...range.getClientRects()];
          }),
      ),
    })),
  };
}

/**
 * Strict comparisons let boxes touch: one that ends at 100 and one that starts at 100 do not
 * overlap.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
/**
 * Shared edges still count as inside.
 */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left &&
  inner.right <= outer.right &&
  inner.top >= outer.top &&
  inner.bottom <= outer.bottom;

export function expectHeadingFits(layout: ReturnType<typeof headingLayout>, what: string): void {
  const { width, title, titleLines, titleOverflows, from, fromLines, others } = layout;
  if (title === null) throw new Error('no heading');
  expect(titleOverflows, `${what}: the heading's text fits its width`).toBe(false);
  // The count is the heading's inner height divided by its line height, rounded: 56 px at 28 px a
  // line gives 2.
  expect(titleLines, `${what}: two lines at most`).toBeLessThanOrEqual(2);
  if (from !== null) {
    expect(fromLines, `${what}: "Searching from" on one line`).toBe(1);
    expect(inside(from, title), `${what}: "Searching from" shown whole`).toBe(true);
  }
  // There is no lower limit, so a part may stand below the visible area, but not past the left,
  // right or top edge.
  const screen = { left: 0, top: 0, right: width, bottom: Number.POSITIVE_INFINITY };
  for (const [i, other] of others.entries()) {
    if (other.box === null) continue;
    expect(inside(other.box, screen), `${what}: ${other.text} on screen`).toBe(true);
    expect(other.lines, `${what}: ${other.text} on one line`).toBe(1);
    expect(overlaps(other.box, title), `${what}: ${other.text} clear of the heading`).toBe(false);
    // Overlap is symmetric, so comparing with later entries is enough: three boxes give the pairs
    // 0-1, 0-2 and 1-2.
    for (const next of others.slice(i + 1)) {
      if (next.box !== null)
        expect(overlaps(other.box, next.box), `${what}: ${other.text}, ${next.text}`).toBe(false);
    }
  }
}
