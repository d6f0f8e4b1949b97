/** Bytes that are not valid in the charset they were decoded with. */
export class TextDecodingError extends Error {
  override readonly name = 'TextDecodingError';
}

// The IANA name and alias; "utf8" is not registered but is common.
const UTF8 = /^(utf-?8|csutf8)$/i;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Whether a charset label names UTF-8. */
export const isUtf8Label = (label: string): boolean => UTF8.test(label);

/** Decodes `bytes` strictly as UTF-8. Throws TextDecodingError on an invalid byte. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch (error) {
    throw new TextDecodingError('invalid UTF-8', { cause: error });
  }
}
