/** Bytes that are not valid in the charset they were decoded with. */
export class TextDecodingError extends Error {
  override readonly name = 'TextDecodingError';
}

type Charset = 'utf-8' | 'latin-1' | 'ascii';

// IANA names and aliases, compared in lower case; "utf8" is not registered but is common.
const charsetsByLabel = new Map<string, Charset>([
  ...['utf-8', 'utf8', 'csutf8'].map((label) => [label, 'utf-8'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((label) => [label, 'latin-1'] as const),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso646-us',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'ibm367',
    'cp367',
    'csascii',
  ].map((label) => [label, 'ascii'] as const),
]);

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Decodes `bytes` strictly in the charset named by `label`. No label, or one not known here,
 * means Latin-1, HTTP's historic default. Throws TextDecodingError on an invalid byte.
 */
export function decodeText(bytes: Uint8Array, label: string | undefined): string {
  const charset = label === undefined ? undefined : charsetsByLabel.get(label.toLowerCase());
  switch (charset) {
    case 'utf-8':
      try {
        return utf8.decode(bytes);
      } catch (error) {
        throw new TextDecodingError('invalid UTF-8', { cause: error });
      }
    case 'ascii': {
      const bad = bytes.findIndex((byte) => byte > 0x7f);
      if (bad >= 0) throw new TextDecodingError(`byte ${bytes[bad]} at ${bad} is not ASCII`);
      return latin1(bytes);
    }
    default:
      return latin1(bytes);
  }
}

// Every byte is its own code point. WHATWG's "latin1" is really windows-1252, so TextDecoder
// would turn 0x80 to 0x9f into other characters.
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x2000));
  }
  return text;
}
