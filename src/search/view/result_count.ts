/** What the pages of the list shown say of the service's count of all hits. */
export interface CountReport {
  /** The count as the latest page gave it, when it gave one. */
  readonly nbHits: number | undefined;
  /** A page so far left out a hit the service had counted: an ended event, or an unreadable one. */
  readonly dropped: boolean;
}

/** The report once `page` joins the list; a first page starts one afresh. */
export function withPage(report: CountReport | undefined, page: CountReport): CountReport {
  return { nbHits: page.nbHits, dropped: (report?.dropped ?? false) || page.dropped };
}

/**
 * The count the heading shows over a list of `rows` rows, or undefined: only a whole number, at
 * least the rows the list holds, while no page so far left a counted hit out; never over an empty
 * list, where the empty notice stands.
 */
export function shownCount(report: CountReport | undefined, rows: number): number | undefined {
  const nbHits = report?.nbHits;
  if (report === undefined || report.dropped || rows === 0 || !Number.isSafeInteger(nbHits)) {
    return undefined;
  }
  return (nbHits as number) >= rows ? nbHits : undefined;
}
