import { SearchServiceTransportError } from './errors';

// A secret as a server may echo it: as written, percent-encoded (an escape's hex digits in either
// case), form-encoded ("+" for a space) and JSON-escaped ("\/", for a body that does not parse;
// the JSON escapes of one that does are undone by parsing it, and its texts searched again).
function spellingsOf(secret: string): string[] {
  const encoded = [
    encodeURIComponent(secret),
    new URLSearchParams({ s: secret }).toString().slice(2),
  ];
  const lower = encoded.map((text) => text.replace(/%[\dA-F]{2}/g, (hex) => hex.toLowerCase()));
  return [secret, secret.replaceAll('/', '\\/'), ...encoded, ...lower];
}

/**
 * The texts no error may show, in each spelling: the key, and for a secured key (base64 of a
 * 64-digit signature and its parameters) what it decodes to, the signature and the parameters,
 * plain and URL-decoded. The longest first, so that the key goes whole.
 */
export function secretsOf(apiKey: string): string[] {
  const secrets = [apiKey];
  try {
    const decoded = atob(apiKey);
    if (/^[\da-f]{64}./.test(decoded)) {
      const parameters = decoded.slice(64);
      secrets.push(decoded, decoded.slice(0, 64), parameters, decodeURIComponent(parameters));
    }
  } catch {
    // Not base64, or parameters that do not URL-decode: what was found so far is all there is.
  }
  return [...new Set(secrets.flatMap(spellingsOf))].sort((a, b) => b.length - a.length);
}

export function hideSecrets(text: string, secrets: readonly string[]): string {
  return secrets.reduce((hidden, secret) => hidden.replaceAll(secret, '[API key]'), text);
}

/**
 * `failure` itself when no secret shows in its text; otherwise only that text, cleaned. The
 * requesters never put a request's headers into a failure's fields, so the text is where a secret
 * could show: a requester whose failure quotes the request.
 */
export function withoutSecret(failure: unknown, secrets: readonly string[]): unknown {
  const text = String(failure);
  const hidden = hideSecrets(text, secrets);
  return hidden === text ? failure : new SearchServiceTransportError(hidden);
}
