/*
 * Checks the colour arithmetic against worked values, and the colour choices built on it against
 * the contrast they must reach. Expected colours are opaque 0xRRGGBB numbers, while the host
 * colours fed in carry their alpha in the top byte.
 */
import { describe, expect, test } from 'vitest';
import {
  contrastRatio,
  cssHex,
  NEAR_BLACK,
  over,
  readableOn,
  ringOn,
  standingOut,
  WHITE,
} from './contrast';

describe('contrastRatio', () => {
  test.each([
    [WHITE, 0x000000, 21],
    [0x3366cc, 0x3366cc, 1],
    [0x767676, WHITE, 4.54], // the lightest grey that passes on white
    [0x777777, WHITE, 4.48],
  ])('%s against %s is %s', (a, b, ratio) => {
    // Two digits means within 0.005, close enough to keep 4.54 and 4.48 on their own sides of the
    // 4.5 limit.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBe(contrastRatio(a, b));
  });
});

describe('over', () => {
  // In the last row alpha is 0x42 / 255, about 0.259, so blue's 0xd2 (210) keeps 0.741 of itself:
  // 155.6, rounded to 156, or 0x9c.
  test.each([
    ['opaque hides what is under it', 0xff3366cc, WHITE, 0x3366cc],
    ['fully transparent shows it', 0x003366cc, 0x123456, 0x123456],
    ['half white over black is mid grey', 0x80ffffff, 0x000000, 0x808080],
    ['black at 26 % over blue', 0x42000000, 0x1976d2, 0x13579c],
  ])('%s', (_name, argb, under, shown) => {
    expect(cssHex(over(argb, under))).toBe(cssHex(shown));
  });
});

describe('readableOn', () => {
  test.each([
    ['the default blue', 0x1976d2, WHITE],
    ['black', 0x000000, WHITE],
    ['white', WHITE, NEAR_BLACK],
    ['pale yellow', 0xfff9c4, NEAR_BLACK],
    ['the darkest grey white fails on', 0x777777, 0x000000],
  ])('%s', (_name, surface, text) => {
    expect(readableOn(surface)).toBe(text);
    expect(contrastRatio(readableOn(surface), surface)).toBeGreaterThanOrEqual(4.5);
  });

  test('every grey gets a text colour of at least 4.5:1', () => {
    for (let level = 0; level < 256; level++) {
      // Multiplying repeats the level in all three channels: 0x12 becomes 0x121212.
      const grey = level * 0x010101;
      expect(contrastRatio(readableOn(grey), grey)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('standingOut', () => {
  const fallback = 0x123456;
  // A missing colour counts as fully transparent, so it shows as the surface itself, at ratio 1,
  // and falls back. Half-black over white shows as 0x7f7f7f, about 4:1, and passes the 3 asked
  // for.
  test.each([
    ['no host colour', undefined, WHITE, fallback],
    ['too close to the surface', 0xffffc107, WHITE, fallback],
    ['dark enough', 0xff757575, WHITE, 0x757575],
    ['translucent, as it shows', 0x80000000, WHITE, 0x7f7f7f],
    ['too faint once blended', 0x20000000, WHITE, fallback],
  ])('%s', (_name, argb, surface, shown) => {
    expect(standingOut(argb, surface, 3, fallback)).toBe(shown);
  });
});

describe('ringOn', () => {
  // The search climbs in steps of 0x11 per channel: between white and near-black, 0x555555 reaches
  // only about 2.5:1 against near-black, so 0x666666 at about 3.3:1 is the first to pass.
  test.each([
    ['the text colour, where it stands apart from both', WHITE, 0xffc107, NEAR_BLACK, NEAR_BLACK],
    [
      'a grey between the surface and a control of the text colour',
      WHITE,
      NEAR_BLACK,
      NEAR_BLACK,
      0x666666,
    ],
    ['a grey beyond both', 0x808080, NEAR_BLACK, 0, 0xeeeeee],
    ['the text colour where nothing stands apart from both', 0x13579c, WHITE, WHITE, WHITE],
  ])('%s', (_name, surface, control, text, ring) => {
    expect(cssHex(ringOn(surface, control, text))).toBe(cssHex(ring));
  });
});
