import { decodeText } from '../platform/text_encoding';
import { SearchServiceError, SearchServiceFormatError, SearchServiceTypeError } from './errors';
import type { HttpAnswer } from './requester';
import { isJsonObject, SearchServiceResponse } from './search_service_response';

/**
 * Text by the charset, then JSON that must be an object, then the status: an error answer
 * that is not a JSON object fails as a format or type error, not as a SearchServiceError.
 */
export function readAnswer(answer: HttpAnswer): SearchServiceResponse {
  const charset = charsetOf(answer.headers['content-type']);
  let text: string;
  try {
    text = decodeText(answer.body, charset);
  } catch (error) {
    throw new SearchServiceFormatError(`answer (status ${answer.status}) is not ${charset} text`, {
      cause: error,
    });
  }
  let content: unknown;
  try {
    content = JSON.parse(text);
  } catch (error) {
    throw new SearchServiceFormatError(`answer (status ${answer.status}) is not JSON`, {
      cause: error,
    });
  }
  if (!isJsonObject(content)) {
    throw new SearchServiceTypeError(`answer (status ${answer.status}) is JSON but not an object`);
  }
  if (answer.status >= 200 && answer.status <= 299) return new SearchServiceResponse(content);
  throw new SearchServiceError(content, answer.status);
}

// The charset parameter of a media type, unquoted; quoted values may hold ";" and "=".
function charsetOf(contentType: string | undefined): string | undefined {
  const parameters = /;\s*([^\s;=]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  for (const [, name, value] of (contentType ?? '').matchAll(parameters)) {
    if (name?.toLowerCase() !== 'charset' || value === undefined) continue;
    return value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value.trim();
  }
  return undefined;
}
