/*
 * Pins the exact filter string built from a menu path, one table row per case. The rows cover
 * which segments are required, which group supplies the alternatives, how empty segments drop out
 * and when a value is quoted.
 */
import { expect, test } from 'vitest';
import { parentsFilterFromPath } from './scope_filter';

// Priority, not position, picks the group: in 'reservations/contactinfo/a/events' the event prefix
// wins though it comes last, the two other group segments are dropped, and only the plain 'a'
// stays required. Prefixes match case-sensitively, so 'Event-1' counts as plain.
test.each([
  ['main-menu', 'meta.parents:main-menu'],
  ['main-menu/restaurants', 'meta.parents:main-menu AND meta.parents:restaurants'],
  [
    'main-menu/events/event-42',
    'meta.parents:main-menu AND (meta.parents:events OR meta.parents:event-42)',
  ],
  [
    'main-menu/contactinfo/reservations-desk',
    'meta.parents:main-menu AND (meta.parents:contactinfo)',
  ],
  [
    'main-menu/reservations/reservations-spa',
    'meta.parents:main-menu AND (meta.parents:reservations OR meta.parents:reservations-spa)',
  ],
  // Empty segments name no menu entry: they are left out, and nothing left is the main menu.
  ['main-menu/', 'meta.parents:main-menu'],
  ['/main-menu/events', 'meta.parents:main-menu AND (meta.parents:events)'],
  ['main-menu/events/', 'meta.parents:main-menu AND (meta.parents:events)'],
  ['', 'meta.parents:main-menu'],
  ['//', 'meta.parents:main-menu'],
  ['event-42', '(meta.parents:event-42)'],
  ['main-menu/Event-1', 'meta.parents:main-menu AND meta.parents:Event-1'],
  ['reservations/contactinfo/a/events', 'meta.parents:a AND (meta.parents:events)'],
  ['main-menu//x', 'meta.parents:main-menu AND meta.parents:x'],
  // Host values that are not plain tokens are quoted, so they cannot change the filter's structure.
  ['main-menu/a b', 'meta.parents:main-menu AND meta.parents:"a b"'],
  [
    'main-menu/x OR meta.parents:y',
    'meta.parents:main-menu AND meta.parents:"x OR meta.parents:y"',
  ],
  ['main-menu/x)', 'meta.parents:main-menu AND meta.parents:"x)"'],
  ['events/event "1"\\', '(meta.parents:events OR meta.parents:"event \\"1\\"\\\\")'],
  ['main-menu/café_1.2', 'meta.parents:main-menu AND meta.parents:café_1.2'],
])('%j gives %s', (path, filter) => {
  // The comparison is on text, so an equivalent filter with reordered terms or without the
  // parentheses around a lone alternative fails.
  expect(parentsFilterFromPath(path)).toBe(filter);
});
