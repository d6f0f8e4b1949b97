// The result the person's step sends as if a user had tapped it: texts that break naive
// string handling (emoji beyond the basic plane, right-to-left script, quotes of every kind,
// a backslash, a line break) and an action far larger than a typical one.

const STEPS = 1_200;

export const SAMPLE_RESULT = {
  objectID: 'varnowa-conformance-sample',
  name: 'Test result 🧪 “Spa” \'evening\' "quoted" — ערב ספא',
  description:
    'Emoji 👩🏽‍💻 🏳️‍🌈 🇳🇴, right-to-left مساء المنتجع and ערב ספא, quotes " \' ‘ ’ “ ” « », ' +
    'a backslash \\ and a line\nbreak',
  type: 'event',
  meta: { communityKey: 'varnowa-conformance', parents: ['main-menu', 'conformance'] },
  action: {
    open: 'events/varnowa-conformance-sample',
    steps: Array.from({ length: STEPS }, (_, step) => ({
      step,
      label: `Step ${step} ✓ “${step}” שלב`,
    })),
  },
} as const;

/** The size of the sample's action as JSON in UTF-8, in kilobytes. */
export function sampleActionKb(): number {
  return Math.round(new TextEncoder().encode(JSON.stringify(SAMPLE_RESULT.action)).length / 1000);
}
