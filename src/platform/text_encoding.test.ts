import { describe, expect, test } from 'vitest';
import { decodeText, TextDecodingError } from './text_encoding';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeText', () => {
  test.each<[string | undefined, Uint8Array, string]>([
    ['utf-8', bytes(0x63, 0xc3, 0xa9, 0xe2, 0x9c, 0x93), 'cé✓'],
    ['UTF8', bytes(0xc3, 0xa9), 'é'],
    ['csUTF8', bytes(0xc3, 0xa9), 'é'],
    // 0x80 to 0x9f stay C1 controls: this is ISO-8859-1, not windows-1252.
    ['ISO-8859-1', bytes(0xe9, 0x80, 0x9f, 0xff), 'é\u0080\u009fÿ'],
    ['latin1', bytes(0xe9), 'é'],
    ['iso_8859-1:1987', bytes(0xe9), 'é'],
    ['US-ASCII', bytes(0x61, 0x7f), 'a\u007f'],
    ['ansi_x3.4-1968', bytes(0x61), 'a'],
    [undefined, bytes(0xc3, 0xa9), 'Ã©'],
    ['koi8-r', bytes(0xc3, 0xa9), 'Ã©'],
    ['windows-1252', bytes(0x80), '\u0080'],
  ])('%s', (label, input, text) => {
    expect(decodeText(input, label)).toBe(text);
  });

  test.each<[string, Uint8Array]>([
    ['utf-8', bytes(0x61, 0xff)],
    ['utf-8', bytes(0xc3)],
    ['utf-8', bytes(0xed, 0xa0, 0x80)],
    ['ascii', bytes(0x61, 0x80)],
  ])('%s rejects %o', (label, input) => {
    expect(() => decodeText(input, label)).toThrow(TextDecodingError);
  });

  test('Latin-1 decodes long input whole', () => {
    const long = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = decodeText(long, 'latin1');
    expect(text.length).toBe(100_000);
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });
});
