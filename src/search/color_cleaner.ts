/** A host colour text that is not a number. */
export class ColorFormatError extends Error {
  override readonly name = 'ColorFormatError';
}

const INTEGER = /^\s*([+-]?)(?:0x([0-9a-f]+)|(\d+))\s*$/i;

/**
 * A host colour text as a 32-bit ARGB value: "#RRGGBB" becomes opaque, "#AARRGGBB" keeps its
 * alpha; a text without "#" is read as a number, decimal unless it starts with 0x. The number
 * must fit 64 bits (signed when decimal); its low 32 bits are the colour.
 */
export function colorCleaner(text: string | undefined): number | undefined {
  if (text === undefined || text.length < 6) return undefined;
  const [, sign, hex, decimal = ''] =
    INTEGER.exec(text.replace('#', text.length < 8 ? '0xFF' : '0x')) ?? [];
  if (sign !== undefined) {
    const magnitude = BigInt(hex === undefined ? decimal : `0x${hex}`);
    const value = sign === '-' ? -magnitude : magnitude;
    if (value >= -(2n ** 63n) && value < 2n ** (hex === undefined ? 63n : 64n)) {
      return Number(BigInt.asUintN(32, value));
    }
  }
  throw new ColorFormatError(`Colour ${JSON.stringify(text)} is not a 64-bit number`);
}
