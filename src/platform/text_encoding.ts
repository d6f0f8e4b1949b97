/** Bytes that are not valid in the charset they were decoded with. */
export class TextDecodingError extends Error {
  override readonly name = 'TextDecodingError';
}

// IANA names and aliases; "utf8" is not registered but is common. Every other label, Latin-1's
// among them, decodes as Latin-1.
const UTF8 = /^(utf-?8|csutf8)$/i;
const ASCII =
  /^(us(-ascii)?|ascii|iso646-us|iso-ir-6|ansi_x3\.4-19(68|86)|iso_646\.irv:1991|(ibm|cp)367|csascii)$/i;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Decodes `bytes` strictly in the charset named by `label`. No label, or one not known here,
 * means Latin-1, HTTP's historic default. Throws TextDecodingError on an invalid byte.
 */
export function decodeText(bytes: Uint8Array, label = ''): string {
  if (UTF8.test(label)) {
    try {
      return utf8.decode(bytes);
    } catch (error) {
      throw new TextDecodingError('invalid UTF-8', { cause: error });
    }
  }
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
