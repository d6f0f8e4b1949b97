import { SearchServiceTransportError } from './errors';

/**
 * `failure` itself when its text does not hold `secret`; otherwise only that text, with the
 * secret cut out. The requesters here never put a request's headers into a failure's fields, so
 * the text is where the secret could show: a requester whose failure quotes the request.
 */
export function withoutSecret(failure: unknown, secret: string): unknown {
  const text = String(failure);
  return secret !== '' && text.includes(secret)
    ? new SearchServiceTransportError(text.replaceAll(secret, '[API key]'))
    : failure;
}
