/** A host colour text that is not a number. */
export class ColorFormatError extends Error {
  override readonly name = 'ColorFormatError';
}

const INTEGER = /^\s*([+-]?)(?:0x([0-9a-f]+)|(\d+))\s*$/i;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const UINT64_MAX = 2n ** 64n - 1n;

/**
 * A host colour text as a 32-bit ARGB value: "#RRGGBB" becomes opaque, "#AARRGGBB" keeps its
 * alpha; a text without "#" is read as a number, decimal unless it starts with 0x.
 */
export function colorCleaner(text: string | undefined): number | undefined {
  if (text === undefined || text.length < 6) return undefined;
  const number = text.replace('#', text.length < 8 ? '0xFF' : '0x');
  return Number(BigInt.asUintN(32, parseInt64(number)));
}

function parseInt64(text: string): bigint {
  const match = INTEGER.exec(text);
  if (match === null) throw new ColorFormatError(`Colour ${JSON.stringify(text)} is not a number`);
  const [, sign, hex, decimal] = match;
  const magnitude = hex === undefined ? BigInt(decimal ?? '') : BigInt(`0x${hex}`);
  const value = sign === '-' ? -magnitude : magnitude;
  const limit = hex === undefined ? INT64_MAX : UINT64_MAX;
  if (value < INT64_MIN || value > limit) {
    throw new ColorFormatError(`Colour ${JSON.stringify(text)} is out of range`);
  }
  return value;
}
