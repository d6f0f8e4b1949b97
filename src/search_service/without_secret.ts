import { SearchServiceTransportError, textOf } from './errors';

// Past this many objects a failure is not searched further and counts as holding the secret.
const searchLimit = 10_000;
const utf8 = new TextDecoder();

/**
 * `failure` itself when `secret` is nowhere in it (text, fields, cause chain); otherwise only
 * its text with the secret cut out. A requester's failure may carry its request, headers and all.
 */
export function withoutSecret(failure: unknown, secret: string): unknown {
  if (secret === '' || !mayHold(failure, secret, new Set())) return failure;
  return new SearchServiceTransportError(textOf(failure).replaceAll(secret, '[API key]'));
}

function mayHold(value: unknown, secret: string, seen: Set<object>): boolean {
  if (typeof value === 'string') return value.includes(secret);
  if (typeof value !== 'object' || value === null) return false;
  if (value instanceof Uint8Array) return utf8.decode(value).includes(secret);
  if (seen.has(value)) return false;
  if (seen.size >= searchLimit) return true;
  seen.add(value);
  // Accessors are not run: they could have effects.
  const parts: unknown[] = Reflect.ownKeys(value).map(
    (key) => Reflect.getOwnPropertyDescriptor(value, key)?.value,
  );
  if (value instanceof Map) parts.push(...value.entries());
  return parts.some((part) => mayHold(part, secret, seen));
}
