/**
 * The marks the service puts around matched words. Private-use characters, not markup: a hit's
 * text never becomes HTML, and a tag in it can never pass for a mark.
 */
export const HIGHLIGHT_PRE_TAG = '\uE000';
export const HIGHLIGHT_POST_TAG = '\uE001';

/** The attributes whose matches are marked. */
export const HIGHLIGHTED_ATTRIBUTES = ['name', 'description'] as const;
