// Runs in the page before its own scripts (serialised by playwright: no imports, no closures).

export interface ProbeOptions {
  /** CSS selector of a result row. */
  readonly row: string;
  /** CSS selector of what stands right after the loaded rows while more pages are to come. */
  readonly edge: string;
  /** Where rows are held: 'setsize' reads aria-setsize of a row, 'count' counts the rows. */
  readonly held: 'setsize' | 'count';
}

export interface ProbeReadings {
  enter: number | undefined;
  input: number | undefined;
  rowsAt: number | undefined;
  paintAt: number | undefined;
  shifts: number;
  /** Summed layout shift when the list first held 1,020 rows. */
  shiftsAt1020: number | undefined;
  loafs: number[];
  /** In the frames over 50 ms while scrolling: milliseconds per script invoker, and outside scripts. */
  longFrameWork: Record<string, number>;
  gaps: number[];
  /** Page numbers (rows held / 20) at which the edge of the loaded rows was in view. */
  unloadedPages: number[];
  held: number;
  scrolling: boolean;
  done: boolean;
}

export function installProbe(options: ProbeOptions): void {
  const probe: ProbeReadings = {
    enter: undefined,
    input: undefined,
    rowsAt: undefined,
    paintAt: undefined,
    shifts: 0,
    shiftsAt1020: undefined,
    loafs: [],
    longFrameWork: {},
    gaps: [],
    unloadedPages: [],
    held: 0,
    scrolling: false,
    done: false,
  };
  const roots: ParentNode[] = [document];
  const find = (selector: string): Element | null => {
    for (const root of roots) {
      const found = root.querySelector(selector);
      if (found !== null) return found;
    }
    return null;
  };
  const count = (selector: string): number =>
    roots.reduce((sum, root) => sum + root.querySelectorAll(selector).length, 0);
  const held = (): number =>
    options.held === 'setsize'
      ? Number(find(options.row)?.getAttribute('aria-setsize') ?? 0)
      : count(options.row);

  addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter') probe.enter ??= performance.now();
    },
    true,
  );
  addEventListener('input', () => (probe.input ??= performance.now()), true);

  // Whether a frame of the page's own animation-frame callbacks is under way (with the microtasks
  // they queue, such as a mutation observer's): rows added there are painted at its end.
  let inFrame = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    // Once the first rows are painted nothing reads it: the frames while scrolling go unwrapped.
    probe.paintAt !== undefined
      ? request(callback)
      : request((time) => {
          inFrame++;
          try {
            callback(time);
          } finally {
            // A task: it runs once the frame's microtasks, layout and paint are done.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => inFrame--;
            channel.port2.postMessage(0);
          }
        });
  // After the paint of the frame that shows the rows: a task posted from within that frame.
  const afterPaint = (then: (at: number) => void) => {
    const post = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(0);
    };
    if (inFrame > 0) post();
    else request(post);
  };
  const rows = new MutationObserver(() => {
    if (probe.rowsAt !== undefined || find(options.row) === null) return;
    probe.rowsAt = performance.now();
    // Its work is done: records of every row built and dropped while scrolling would weigh on
    // windowed lists alone.
    rows.disconnect();
    afterPaint((at) => (probe.paintAt = at));
  });
  rows.observe(document, { childList: true, subtree: true });
  const attach = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (init) {
    const root = attach.call(this, init);
    roots.push(root);
    rows.observe(root, { childList: true, subtree: true });
    return root;
  };

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.shifts += (entry as unknown as { value: number }).value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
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

  /** Scrolls the list at `speed` px/s until it holds `target` rows (and shows its end, if all). */
  const scroll = (scroller: string, speed: number, target: number, total: number) => {
    const element = find(scroller);
    if (element === null) throw new Error(`no ${scroller}`);
    probe.scrolling = true;
    // Shifts while paging only: the first page's arrival has moved the screen already.
    probe.shifts = 0;
    let last: number | undefined;
    const tick = (now: number) => {
      if (last !== undefined) {
        const gap = now - last;
        probe.gaps.push(gap);
        element.scrollTop += (speed * Math.min(gap, 100)) / 1000;
      }
      last = now;
      probe.held = held();
      if (probe.held >= 1020) probe.shiftsAt1020 ??= probe.shifts;
      const edge = find(options.edge);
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
  Object.assign(window, { __probe: probe, __scroll: scroll });
}
