import { filterTerm } from './filter_term';

/** The scope filter for the top of the host's menu tree. */
export const MAIN_MENU_SCOPE = 'meta.parents:main-menu';

// Checked in this order; only the first group present joins the filter.
const GROUP_PREFIXES = ['event', 'contactinfo', 'reservations'] as const;

/**
 * The scope filter for a "/"-separated menu path: plain segments all required, plus the
 * alternatives of the highest-priority group that occurs in the path. Empty segments name no menu
 * entry and are left out (the service refuses an empty term); a path of none is the main menu.
 */
export function parentsFilterFromPath(path: string): string {
  const segments = path.split('/').filter(Boolean);
  const terms = (kept: readonly string[]) =>
    kept.map((segment) => filterTerm('meta.parents', segment));
  // No prefix starts another, so a segment belongs to one group at most.
  const plainPart = terms(
    segments.filter((segment) => !GROUP_PREFIXES.some((prefix) => segment.startsWith(prefix))),
  ).join(' AND ');
  const first = GROUP_PREFIXES.find((prefix) =>
    segments.some((segment) => segment.startsWith(prefix)),
  );
  if (first === undefined) return plainPart || MAIN_MENU_SCOPE;
  const groupPart = `(${terms(segments.filter((segment) => segment.startsWith(first))).join(' OR ')})`;
  return plainPart === '' ? groupPart : `${plainPart} AND ${groupPart}`;
}
