// Runs in the page before its own scripts (serialised by playwright: no imports, no closures).
//
// "Painted" is the presentation time of the first frame that shows a row, from the Element
// Timing API: the probe marks the row's elements with an `elementtiming` attribute as soon as
// the row enters the DOM (a mutation record, so before the frame that paints it), and chromium
// reports the frame that first shows their text with its `presentationTime` (its `renderTime`
// too): when the frame reached the screen, not when the main thread began painting it
// (`paintTime`).

export interface ProbeOptions {
  /** CSS selector of a result row. */
  readonly row: string;
  /** CSS selector of what stands right after the loaded rows while more pages are to come. */
  readonly edge: string;
  /**
   * Where rows are held: 'setsize' reads aria-setsize of a row (and finds row n by its
   * aria-posinset), 'count' counts the rows (row n is the nth of its parent).
   */
  readonly held: 'setsize' | 'count';
}

/** When a watched row was first in the DOM and first on screen (performance.now() times). */
export interface RowMark {
  inDom: number | undefined;
  painted: number | undefined;
}

/** The first row became another row, or took new text. */
export interface FirstRowChange {
  readonly text: string | null;
  readonly inDom: number;
  /** When the paint of the frame that showed it ended. */
  painted: number | undefined;
}

export interface ProbeReadings {
  /** The Enter key's, the first input's and the last input's event times. */
  enter: number | undefined;
  input: number | undefined;
  lastInput: number | undefined;
  /** Every long animation frame (over 50 ms) since the page opened: start and duration. */
  longFrames: [number, number][];
  /** The first row's changes since `__watchFirstRow`. */
  firstRows: FirstRowChange[];
  /** 'first' is the first result row; the benchmark watches others by name. */
  marks: Record<string, RowMark>;
  shifts: number;
  /** Summed layout shift when the list first held 1,020 rows. */
  shiftsAt1020: number | undefined;
  loafs: number[];
  /** In the frames over 50 ms while scrolling: milliseconds per script invoker, and outside scripts. */
  longFrameWork: Record<string, number>;
  gaps: number[];
  /** Page numbers (rows held / 20) at which the edge of the loaded rows was in view. */
  unloadedPages: number[];
  /** Frames that showed part of the view, above the edge of the loaded rows, with no row. */
  blankFrames: number;
  /** The most pixels of the view one frame showed blank so. */
  mostBlank: number;
  held: number;
  scrolling: boolean;
  done: boolean;
}

export function installProbe(options: ProbeOptions): void {
  const probe: ProbeReadings = {
    enter: undefined,
    input: undefined,
    lastInput: undefined,
    longFrames: [],
    firstRows: [],
    marks: {},
    shifts: 0,
    shiftsAt1020: undefined,
    loafs: [],
    longFrameWork: {},
    gaps: [],
    unloadedPages: [],
    blankFrames: 0,
    mostBlank: 0,
    held: 0,
    scrolling: false,
    done: false,
  };
  const held = (): number =>
    options.held === 'setsize'
      ? Number(document.querySelector(options.row)?.getAttribute('aria-setsize') ?? 0)
      : document.querySelectorAll(options.row).length;

  addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter') probe.enter ??= event.timeStamp;
    },
    true,
  );
  addEventListener(
    'input',
    (event) => {
      probe.input ??= event.timeStamp;
      probe.lastInput = event.timeStamp;
    },
    true,
  );

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const { identifier, presentationTime, renderTime } = entry as unknown as {
        identifier: string;
        presentationTime?: number;
        renderTime: number;
      };
      const mark = probe.marks[identifier.replace(/^probe-/, '')];
      const shown = presentationTime ?? renderTime;
      if (mark !== undefined && shown > 0) mark.painted ??= shown;
    }
  }).observe({ type: 'element', buffered: true });

  /**
   * Watches for the first element `selector` finds, until it is in the DOM, as mark `name`. With
   * `reveal`, a row that enters just below the view is scrolled into it before the frame paints,
   * as a user at the end of a list follows the rows that come.
   */
  const watch = (name: string, selector: string, reveal = false): void => {
    const mark: RowMark = { inDom: undefined, painted: undefined };
    probe.marks[name] = mark;
    const check = () => {
      const row = document.querySelector(selector);
      if (row === null) return false;
      mark.inDom = performance.now();
      for (const element of [row, ...row.querySelectorAll('*')]) {
        element.setAttribute('elementtiming', `probe-${name}`);
      }
      if (reveal) row.scrollIntoView({ block: 'nearest' });
      return true;
    };
    if (check()) return;
    // Its work ends with the row found: no records of every row built and dropped later.
    const rows = new MutationObserver(() => {
      if (check()) rows.disconnect();
    });
    rows.observe(document, { childList: true, subtree: true });
  };
  watch('first', options.row);
  /** Row `n` (from 1) of the list. */
  const nthRow = (n: number) =>
    options.held === 'setsize'
      ? `${options.row}[aria-posinset="${n}"]`
      : `${options.row}:nth-child(${n})`;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.shifts += (entry as unknown as { value: number }).value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longFrames.push([entry.startTime, entry.duration]);
      if (!probe.scrolling) continue;
      probe.loafs.push(entry.duration);
      if (entry.duration <= 50) continue;
      const scripts =
        (entry as unknown as { scripts?: { invoker: string; duration: number }[] }).scripts ?? [];
      let inScripts = 0;
      for (const script of scripts) {
        const name = script.invoker.slice(0, 60);
        probe.longFrameWork[name] = (probe.longFrameWork[name] ?? 0) + script.duration;
        inScripts += script.duration;
      }
      const rest = '(style, layout, paint, idle)';
      probe.longFrameWork[rest] = (probe.longFrameWork[rest] ?? 0) + entry.duration - inScripts;
    }
  }).observe({ type: 'long-animation-frame', buffered: true });

  /**
   * The pixels of the scroller's view, above the edge of the loaded rows, where no row stands:
   * sampled every few pixels down its middle (at a cost that does not grow with the rows held),
   * read after the frame's paint, so it is what that frame showed.
   */
  const blankStep = 8;
  const blankInView = (element: Element): number => {
    const view = element.getBoundingClientRect();
    const edge = document.querySelector(options.edge)?.getBoundingClientRect().top ?? view.bottom;
    const x = (view.left + view.right) / 2;
    let blank = 0;
    for (let y = view.top + blankStep / 2; y < Math.min(view.bottom, edge); y += blankStep) {
      if (document.elementFromPoint(x, y)?.closest(options.row) == null) blank += blankStep;
    }
    return blank;
  };

  /**
   * Scrolls the list at `speed` px/s until it holds `target` rows (and shows its end, if all);
   * with `checkBlank`, reads after every frame how much of the view showed no row.
   */
  const scroll = (
    scroller: string,
    speed: number,
    target: number,
    total: number,
    checkBlank: boolean,
  ) => {
    const element = document.querySelector(scroller);
    if (element === null) throw new Error(`no ${scroller}`);
    probe.scrolling = true;
    // Shifts while paging only: the first page's arrival has moved the screen already.
    probe.shifts = 0;
    const afterPaint = new MessageChannel();
    afterPaint.port1.onmessage = () => {
      const blank = blankInView(element);
      if (blank === 0) return;
      probe.blankFrames++;
      probe.mostBlank = Math.max(probe.mostBlank, blank);
    };
    let last: number | undefined;
    const tick = (now: number) => {
      if (last !== undefined) {
        const gap = now - last;
        probe.gaps.push(gap);
        element.scrollTop += (speed * Math.min(gap, 100)) / 1000;
      }
      last = now;
      // A task posted in the frame runs once its paint is done.
      if (checkBlank) afterPaint.port2.postMessage(0);
      probe.held = held();
      if (probe.held >= 1020) probe.shiftsAt1020 ??= probe.shifts;
      const edge = document.querySelector(options.edge);
      if (probe.held < total && edge !== null) {
        const bottom = element.getBoundingClientRect().bottom;
        const page = Math.floor(probe.held / 20);
        if (edge.getBoundingClientRect().top < bottom && probe.unloadedPages.at(-1) !== page) {
          probe.unloadedPages.push(page);
        }
      }
      const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      if (probe.held >= target && (atEnd || target < total)) {
        probe.scrolling = false;
        probe.done = true;
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };

  /**
   * Scrolls the list to the end of the rows it holds and watches the first row of the page to
   * come, as mark `name`: what a user at the end of the list waits for.
   */
  const toEnd = (scroller: string, name: string): void => {
    const element = document.querySelector(scroller);
    if (element === null) throw new Error(`no ${scroller}`);
    watch(name, nthRow(held() + 1), true);
    element.scrollTop = element.scrollHeight;
  };
  // Whether a frame is being made: from its first animation callback until a task after it.
  let inFrame = false;
  const frameEnded = new MessageChannel();
  frameEnded.port1.onmessage = () => {
    inFrame = false;
  };
  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    requestFrame((time) => {
      if (!inFrame) frameEnded.port2.postMessage(0);
      inFrame = true;
      callback(time);
    });

  /**
   * From now on, every change of the first row (another row, or new text in the same one) goes
   * to `firstRows`, with when the paint of the frame that shows it ended: a row that changes
   * while a frame is being made shows in that frame, one that changes in a task in the next. New
   * text in a row a list keeps gives Element Timing nothing to report (it reports an element's
   * first paint only), so this is read after the paint, as the blank-row check is.
   */
  const watchFirstRow = (): void => {
    let shown: string | null | undefined;
    new MutationObserver(() => {
      const text = document.querySelector(options.row)?.textContent ?? null;
      if (text === shown) return;
      shown = text;
      const change: FirstRowChange = { text, inDom: performance.now(), painted: undefined };
      probe.firstRows.push(change);
      const afterPaint = new MessageChannel();
      afterPaint.port1.onmessage = () => {
        change.painted = performance.now();
      };
      if (inFrame) afterPaint.port2.postMessage(0);
      else requestAnimationFrame(() => afterPaint.port2.postMessage(0));
    }).observe(document, { childList: true, subtree: true, characterData: true });
  };
  Object.assign(window, {
    __probe: probe,
    __scroll: scroll,
    __toEnd: toEnd,
    __watchFirstRow: watchFirstRow,
  });
}
