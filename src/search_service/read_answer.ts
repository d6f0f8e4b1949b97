import { isJsonObject } from '../platform/is_json_object';
import { decodeUtf8, isUtf8Label } from '../platform/text_encoding';
import { SearchServiceError, SearchServiceFormatError, SearchServiceTypeError } from './errors';
import type { HttpAnswer } from './requester';
import { SearchServiceResponse } from './search_service_response';
import { hideSecrets } from './without_secret';

/**
 * Text by the charset, then JSON that must be an object, then the status: an error answer
 * that is not a JSON object fails as a format or type error, not as a SearchServiceError.
 */
export async function readAnswer(
  { status, headers, body }: HttpAnswer,
  secrets: readonly string[],
): Promise<SearchServiceResponse> {
  const succeeded = status >= 200 && status <= 299;
  let content: unknown;
  try {
    const type = headers['content-type'] ?? '';
    // JSON is UTF-8 by definition; other types without a charset keep HTTP's Latin-1.
    const utf8 = /^application\/(.*\+)?json\b/i.test(type) ? 'utf-8' : '';
    // An error answer may quote the request: the secrets go before the text is read, so that the
    // parser's messages cannot show them, and once more from its JSON as written again, where
    // the escapes it came with ("\/", "\u0025") are undone.
    content = JSON.parse(hideSecrets(await answerText(body, charsetOf(type) ?? utf8), secrets));
    if (!succeeded) content = JSON.parse(hideSecrets(JSON.stringify(content), secrets));
  } catch (error) {
    // The cause tells a bad byte from bad JSON.
    throw new SearchServiceFormatError(`answer (status ${status}) is not JSON text`, {
      cause: error,
    });
  }
  if (!isJsonObject(content)) {
    throw new SearchServiceTypeError(`answer (status ${status}) is not a JSON object`);
  }
  if (succeeded) return new SearchServiceResponse(content);
  throw new SearchServiceError(content, status);
}

/** The answer's text: only one in another charset than UTF-8 loads the single-byte decoder. */
async function answerText(body: Uint8Array, charset: string): Promise<string> {
  if (isUtf8Label(charset)) return decodeUtf8(body);
  const { decodeSingleByte } = await import('../platform/single_byte_encoding');
  return decodeSingleByte(body, charset);
}

// The charset parameter of a media type, quoted or not (charset names hold no quote or ";").
function charsetOf(contentType: string): string | undefined {
  return /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(contentType)?.[1];
}
