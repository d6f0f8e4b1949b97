import { filterTerm } from './filter_term';

/** The scope filter for the top of the host's menu tree. */
export const MAIN_MENU_SCOPE = 'meta.parents:main-menu';

// Checked in this order; only the first group present joins the filter.
const GROUP_PREFIXES = ['event', 'contactinfo', 'reservations'] as const;

/**
 * The scope filter for a "/"-separated menu path: plain segments all required, plus the
 * alternatives of the highest-priority group that occurs in the path.
 */
export function parentsFilterFromPath(path: string): string {
  const plain: string[] = [];
  const groups = new Map<string, string[]>(GROUP_PREFIXES.map((prefix) => [prefix, []]));
  for (const segment of path.split('/')) {
    const term = filterTerm('meta.parents', segment);
    const prefix = GROUP_PREFIXES.find((candidate) => segment.startsWith(candidate));
    (prefix === undefined ? plain : groups.get(prefix))?.push(term);
  }
  const plainPart = plain.join(' AND ');
  const group = GROUP_PREFIXES.map((prefix) => groups.get(prefix) ?? []).find(
    (terms) => terms.length > 0,
  );
  if (group === undefined) return plainPart;
  const groupPart = `(${group.join(' OR ')})`;
  return plainPart === '' ? groupPart : `${plainPart} AND ${groupPart}`;
}
