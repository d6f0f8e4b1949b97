/*
 * Pins the direction tag by tag, with and without a script.
 */
import { describe, expect, test } from 'vitest';
import { textDirection } from './direction';

describe('textDirection', () => {
  // `ar-EG` names no script, so its language decides; in `sd-Deva` the script is not in the
  // right-to-left list, which gives `ltr` although `sd` alone is `rtl`.
  test.each([
    ['ar', 'rtl'],
    ['ar-EG', 'rtl'],
    ['he', 'rtl'],
    ['fa', 'rtl'],
    ['ur', 'rtl'],
    ['ps', 'rtl'],
    ['sd', 'rtl'],
    ['ug', 'rtl'],
    ['yi', 'rtl'],
    ['dv', 'rtl'],
    ['ckb', 'rtl'],
    ['en', 'ltr'],
    ['de-CH', 'ltr'],
    ['tr', 'ltr'],
    // The script, when the tag names one, decides over the language.
    ['az-Arab', 'rtl'],
    ['pa-Arab-PK', 'rtl'],
    ['ms-Arab', 'rtl'],
    ['jrb-Hebr', 'rtl'],
    ['syr-Syrc', 'rtl'],
    ['man-Nkoo', 'rtl'],
    ['dv-Thaa', 'rtl'],
    ['sd-Deva', 'ltr'],
    ['ug-Cyrl', 'ltr'],
    ['ar-Latn', 'ltr'],
  ])('%s is %s', (tag, direction) => {
    expect(textDirection(tag)).toBe(direction);
  });
});
