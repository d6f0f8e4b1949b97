import { TextDecodingError } from './text_encoding';

// IANA names and aliases of ASCII. Every other label, Latin-1's among them, decodes as Latin-1.
const ASCII =
  /^(us(-ascii)?|ascii|iso646-us|iso-ir-6|ansi_x3\.4-19(68|86)|iso_646\.irv:1991|(ibm|cp)367|csascii)$/i;

/**
 * Decodes `bytes` strictly in the single-byte charset named by `label`: ASCII for its names,
 * Latin-1 (HTTP's historic default) for any other. Throws TextDecodingError on a byte that is not
 * ASCII where ASCII is named.
 */
export function decodeSingleByte(bytes: Uint8Array, label: string): string {
  if (ASCII.test(label) && bytes.some((byte) => byte > 0x7f)) {
    throw new TextDecodingError('invalid ASCII');
  }
  // Every byte is its own code point. WHATWG's "latin1" is really windows-1252, so TextDecoder
  // would turn 0x80 to 0x9f into other characters.
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x2000));
  }
  return text;
}
