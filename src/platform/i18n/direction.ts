export type TextDirection = 'ltr' | 'rtl';

// Written right to left; decided from these lists because `Intl.Locale`'s text information is
// missing in some of the engines the module supports.
const RIGHT_TO_LEFT_LANGUAGES = ['ar', 'he', 'fa', 'ur', 'ps', 'sd', 'ug', 'yi', 'dv', 'ckb'];
const RIGHT_TO_LEFT_SCRIPTS = ['Arab', 'Hebr', 'Thaa', 'Syrc', 'Nkoo'];

/** The direction of a canonical language tag: its script when it names one, else its language. */
export function textDirection(tag: string): TextDirection {
  const { language, script } = new Intl.Locale(tag);
  const rightToLeft =
    script === undefined
      ? RIGHT_TO_LEFT_LANGUAGES.includes(language)
      : RIGHT_TO_LEFT_SCRIPTS.includes(script);
  return rightToLeft ? 'rtl' : 'ltr';
}
