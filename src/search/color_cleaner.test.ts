import { expect, test } from 'vitest';
import { ColorFormatError, colorCleaner } from './color_cleaner';

test.each([
  ['#3366CC', 0xff3366cc],
  ['#803366CC', 0x803366cc],
  ['#FFF', undefined],
  ['', undefined],
  [undefined, undefined],
  ['123456', 123456],
  ['#ff3366cc00', 0x3366cc00],
])('%s gives %s', (text, color) => {
  expect(colorCleaner(text)).toBe(color);
});

// "#" is replaced wherever it stands, so a trailing one breaks the number.
test.each(['#GGGGGG', '3366CC#', '12#456', '#12 456', 'abcdefgh'])('%s is not a colour', (text) => {
  expect(() => colorCleaner(text)).toThrow(ColorFormatError);
});
