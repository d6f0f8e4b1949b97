import { SearchServiceTransportError } from './errors';

/**
 * The texts no error may show: the key, and for a secured key (base64 of a 64-digit signature and
 * its parameters) what it decodes to, the signature and the parameters, plain and URL-decoded.
 */
export function secretsOf(apiKey: string): string[] {
  const secrets = [apiKey];
  try {
    const [decoded, signature, parameters = ''] = /^([\da-f]{64})(.+)$/.exec(atob(apiKey)) ?? [];
    if (decoded !== undefined) secrets.push(decoded, signature ?? '', parameters);
    secrets.push(decodeURIComponent(parameters));
  } catch {
    // Not base64, or parameters that do not URL-decode: what was found so far is all there is.
  }
  return secrets.filter((secret) => secret.length > 7);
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
