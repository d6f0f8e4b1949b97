/** The keys of the host's `getAppColors` answer, in the order the module reads them. */
export const APP_COLOR_KEYS = [
  'colorPrimary',
  'colorAccent',
  'colorBackground',
  'colorHighlightedText',
  'colorIcon',
] as const;
