import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { RejectedRequestError } from './rejected_request_error';

/** What a request may do with the key it carries. */
export interface KeyAccess {
  /** Filters the key adds to every search with AND; '' for none. */
  readonly filters: string;
  /** The index names or `*` patterns the key may search; undefined for any. */
  readonly restrictIndices: readonly string[] | undefined;
  /** Further query parameters the key fixes; they win over the request's own. */
  readonly params: URLSearchParams;
}

const invalidKey = 'Invalid Application-ID or API key';
const hmacHexLength = 64;
// Restrictions of a secured key that are not query parameters.
const keyOnly = new Set(['filters', 'validUntil', 'restrictIndices', 'userToken']);
const unsupported = new Set(['restrictSources', 'referers']);

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

// Equal-length digests keep the comparison's time independent of where the texts differ.
export function sameSecret(sent: string | undefined, expected: string): boolean {
  return sent !== undefined && timingSafeEqual(digest(sent), digest(expected));
}

function decodedSecuredKey(sent: string): string | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(sent) || sent.length % 4 !== 0) return undefined;
  const decoded = Buffer.from(sent, 'base64').toString('latin1');
  return decoded.length > hmacHexLength ? decoded : undefined;
}

function matchesIndex(pattern: string, indexName: string): boolean {
  const prefix = pattern.startsWith('*');
  const suffix = pattern.length > 1 && pattern.endsWith('*');
  const core = pattern.slice(prefix ? 1 : 0, suffix ? -1 : undefined);
  if (prefix && suffix) return indexName.includes(core);
  if (prefix) return indexName.endsWith(core);
  if (suffix) return indexName.startsWith(core);
  return indexName === pattern;
}

/**
 * Checks the API key a request carries against the service's search key: the key itself, or a
 * secured key derived from it (base64 of the HMAC-SHA256 hex digest of a query-parameter string
 * under the parent key, followed by that string). Rejections throw `RejectedRequestError`.
 */
export function checkApiKey(sent: string | undefined, parentKey: string, now: number): KeyAccess {
  if (sent === undefined) throw new RejectedRequestError(403, invalidKey);
  if (sameSecret(sent, parentKey)) {
    return { filters: '', restrictIndices: undefined, params: new URLSearchParams() };
  }
  const decoded = decodedSecuredKey(sent);
  if (decoded === undefined) throw new RejectedRequestError(403, invalidKey);
  const signature = decoded.slice(0, hmacHexLength);
  const restrictions = decoded.slice(hmacHexLength);
  const expected = createHmac('sha256', parentKey).update(restrictions).digest('hex');
  if (!sameSecret(signature, expected)) throw new RejectedRequestError(403, invalidKey);

  const fixed = new URLSearchParams(restrictions);
  const validUntil = fixed.get('validUntil');
  if (validUntil !== null) {
    if (!/^\d+$/.test(validUntil)) throw new RejectedRequestError(403, invalidKey);
    if (Number(validUntil) * 1000 <= now) {
      throw new RejectedRequestError(403, 'validUntil parameter expired (less than current date)');
    }
  }
  const params = new URLSearchParams();
  for (const [name, value] of fixed) {
    if (unsupported.has(name)) {
      throw new RejectedRequestError(
        400,
        `${name} in a secured API key is not supported by the local search service`,
      );
    }
    if (!keyOnly.has(name)) params.append(name, value);
  }
  const indices = fixed.get('restrictIndices');
  return {
    filters: fixed.get('filters') ?? '',
    restrictIndices: indices === null ? undefined : indices.split(','),
    params,
  };
}

/** Turns down a search of an index the key does not cover. */
export function checkIndexAllowed(access: KeyAccess, indexName: string): void {
  const { restrictIndices } = access;
  if (restrictIndices === undefined) return;
  if (!restrictIndices.some((pattern) => matchesIndex(pattern, indexName))) {
    throw new RejectedRequestError(403, 'Index not allowed with this API key');
  }
}
