import type { CredentialForm } from './requester';
import type { SearchParameter } from './search_service_query';

/** The last part of the User-Agent; keep the version in step with package.json. */
export const clientAgent = 'varnowa-search 0.1.0';

/**
 * The service's header form: the credentials, a JSON content type and a User-Agent of three parts,
 * the first two ("<os> <version>;<runtime> <version>") given.
 */
export function headerCredentials(
  credentials: Readonly<Record<string, string>>,
  platformAgent: string,
): CredentialForm {
  return {
    search: '',
    headers: {
      ...credentials,
      'content-type': 'application/json; charset=utf-8',
      'user-agent': `${platformAgent};${clientAgent}`,
    },
  };
}

/**
 * The index name is one path segment: a "/", "?" or "#" in it is data, not structure, and the
 * names "." and ".." are written with "%2E" so they do not read as "this" and "parent" folder.
 */
export function queryPath(indexName: string): string {
  const segment =
    indexName === '.' || indexName === '..'
      ? indexName.replaceAll('.', '%2E')
      : encodeURIComponent(indexName);
  return `/1/indexes/${segment}/query`;
}

/** The path of `url` exactly as written: URL parsing would resolve "%2E" segments too. */
export function pathAsWritten(url: string): string {
  return url.replace(/^[a-z][a-z\d+.-]*:\/\/[^/]*/i, '');
}

/** The parameters as compact JSON, members in parameter order, every field retrieved by default. */
export function queryBody(parameters: readonly SearchParameter[]): string {
  const members = parameters.map(
    ([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`,
  );
  if (!parameters.some(([key]) => key === 'attributesToRetrieve')) {
    members.push('"attributesToRetrieve":["*"]');
  }
  // Written member by member: an object would move integer-like keys to the front.
  return `{${members.join(',')}}`;
}
