/**
 * Whether a screen offers search-all: `offered` where the place is narrower than the main menu,
 * `hidden` never (the place is never widened), `on` always every place, with nothing to switch.
 */
export const SEARCH_ALL_MODES = ['offered', 'hidden', 'on'] as const;
export type SearchAllMode = (typeof SEARCH_ALL_MODES)[number];
