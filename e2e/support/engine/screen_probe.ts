/** What the cross-engine tests read of the screen, found by role and label only. */
export interface ScreenSnapshot {
  readonly title: string;
  readonly lang: string;
  readonly field: string | null;
  readonly heading: string | null;
  readonly progress: boolean;
  /** What the live region says last, and the element that has the focus, as tag and text. */
  readonly announced: string | null;
  readonly focused: string | null;
  /** The rows built, by text, and how many the list says it has. */
  readonly results: readonly string[];
  readonly resultCount: number;
  readonly recent: readonly string[];
  /** Background colours of the top bar's frame and of the main region. */
  readonly bar: string | null;
  readonly body: string | null;
  readonly scrollTop: number | null;
  /** Elements in the main region that markup in a hit would have made. */
  readonly markup: number;
  readonly pwned: unknown;
}

/**
 * Runs in the page (it is sent as source, so it uses nothing from outside itself): returns a
 * snapshot, or with `scrollTo` first scrolls the result list's scroll container.
 */
export function probeScreen(scrollTo?: number): ScreenSnapshot {
  const all = (selector: string): Element[] => {
    const found: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      found.push(...root.querySelectorAll(selector));
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return found;
  };
  const one = (selector: string): Element | undefined => all(selector)[0];
  const text = (element: Element | undefined) =>
    element === undefined ? null : (element.textContent ?? '').trim();
  const paint = (element: Element | undefined): string | null => {
    for (let at = element; at !== undefined && at !== null; at = at.parentElement ?? undefined) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return null;
  };
  // In any language: the results' rows tell their place in the list, the recent searches' do not.
  const lists = all('main ul');
  const list = lists.find((candidate) => candidate.querySelector('li[aria-posinset]') !== null);
  const recentList = lists.find((candidate) => candidate !== list);
  let scroller: Element | undefined = list;
  while (scroller !== undefined && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
    scroller = scroller.parentElement ?? undefined;
  }
  if (scrollTo !== undefined && scroller !== undefined) scroller.scrollTop = scrollTo;
  const rows = list === undefined ? [] : [...list.querySelectorAll('li')];
  // The search box in any language.
  const field = one('input[type="search"]');
  const header = one('header');
  return {
    title: document.title,
    lang: document.documentElement.lang,
    field: field instanceof HTMLInputElement ? field.value : null,
    heading: text(one('h1')),
    progress: one('[role="progressbar"]') !== undefined,
    announced: text(one('[role="status"]')),
    focused:
      document.activeElement === null
        ? null
        : `${document.activeElement.tagName} ${text(document.activeElement)}`,
    results: rows.map((row) => (row.textContent ?? '').trim()),
    resultCount: Number(rows[0]?.getAttribute('aria-setsize') ?? 0),
    recent: [...(recentList?.querySelectorAll('li') ?? [])].map((row) =>
      (row.textContent ?? '').trim(),
    ),
    bar: paint(header),
    body: paint(one('main')),
    scrollTop: scroller === undefined ? null : scroller.scrollTop,
    markup: all('main img, main script, main a, main iframe').length,
    pwned: Reflect.get(window, '__pwned') ?? null,
  };
}
