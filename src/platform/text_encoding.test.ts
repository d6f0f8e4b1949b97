/*
 * Covers the two strict decoders and the label test for UTF-8. `decodeUtf8` must reject malformed
 * input, while `decodeSingleByte` fails only when the label names ASCII and otherwise maps each
 * byte to the code point of the same value.
 */
import { describe, expect, test } from 'vitest';
import { decodeSingleByte } from './single_byte_encoding';
import { decodeUtf8, isUtf8Label, TextDecodingError } from './text_encoding';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('UTF-8', () => {
  test.each(['utf-8', 'UTF8', 'csUTF8'])('%s names it', (label) => {
    expect(isUtf8Label(label)).toBe(true);
  });

  // The label pattern is anchored and nothing is trimmed, so one trailing space is enough to miss.
  test.each(['', 'utf-16', 'latin1', 'utf-8 '])('%j does not', (label) => {
    expect(isUtf8Label(label)).toBe(false);
  });

  test('decodes', () => {
    expect(decodeUtf8(bytes(0x63, 0xc3, 0xa9, 0xe2, 0x9c, 0x93))).toBe('cé✓');
  });

  // In order: a byte UTF-8 never uses, a two-byte sequence cut short, and an encoded surrogate
  // (U+D800).
  test.each([bytes(0x61, 0xff), bytes(0xc3), bytes(0xed, 0xa0, 0x80)])('rejects %o', (input) => {
    expect(() => decodeUtf8(input)).toThrow(TextDecodingError);
  });
});

describe('single-byte charsets', () => {
  test.each<[string, Uint8Array, string]>([
    // 0x80 to 0x9f stay C1 controls: this is ISO-8859-1, not windows-1252.
    ['ISO-8859-1', bytes(0xe9, 0x80, 0x9f, 0xff), 'é\u0080\u009fÿ'],
    ['latin1', bytes(0xe9), 'é'],
    ['iso_8859-1:1987', bytes(0xe9), 'é'],
    ['US-ASCII', bytes(0x61, 0x7f), 'a\u007f'],
    ['ansi_x3.4-1968', bytes(0x61), 'a'],
    ['', bytes(0xc3, 0xa9), 'Ã©'],
    ['koi8-r', bytes(0xc3, 0xa9), 'Ã©'],
    ['windows-1252', bytes(0x80), '\u0080'],
  ])('%j', (label, input, text) => {
    expect(decodeSingleByte(input, label)).toBe(text);
  });

  test('ASCII rejects a byte above 0x7f', () => {
    expect(() => decodeSingleByte(bytes(0x61, 0x80), 'ascii')).toThrow(TextDecodingError);
  });

  // Decoding goes in chunks of 0x2000 (8192) bytes, so this input takes twelve full chunks and a
  // last one of 1696. The final character, 99,999 % 256 = 159, shows that the short chunk arrives
  // intact.
  test('Latin-1 decodes long input whole', () => {
    const long = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = decodeSingleByte(long, 'latin1');
    expect(text.length).toBe(100_000);
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });
});
