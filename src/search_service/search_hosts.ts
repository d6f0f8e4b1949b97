import { parseUrl } from '../platform/parse_url';
import { SearchServiceConfigurationError } from './errors';

/** The service's primary host for the application, then its three fallbacks, in the order tried. */
export function defaultSearchHosts(applicationId: string): readonly string[] {
  // The id becomes part of a host name: anything but letters and digits could point it elsewhere.
  if (!/^[A-Za-z0-9]+$/.test(applicationId)) {
    throw new SearchServiceConfigurationError(
      `search application id ${JSON.stringify(applicationId)} is not letters and digits`,
    );
  }
  const id = applicationId.toLowerCase();
  return ['-dsn.algolia.net', '-1.algolianet.com', '-2.algolianet.com', '-3.algolianet.com'].map(
    (suffix) => `https://${id}${suffix}`,
  );
}

/** The given hosts as origins; each must be a bare https origin, or http on loopback. */
export function checkedSearchHosts(hosts: readonly string[]): readonly string[] {
  if (hosts.length !== 4) {
    throw new SearchServiceConfigurationError(`${hosts.length} search hosts, not 4`);
  }
  return hosts.map((host) => {
    const url = parseUrl(host);
    if (url === undefined || url.href !== `${url.origin}/` || !isSecureOrLoopback(url)) {
      throw new SearchServiceConfigurationError(
        `search host ${JSON.stringify(host)} is not an https origin (or http on loopback)`,
      );
    }
    return url.origin;
  });
}

/** The API key may travel only encrypted, or in the clear no further than this machine. */
export function isSecureOrLoopback({ protocol, hostname }: URL): boolean {
  return (
    protocol === 'https:' ||
    (protocol === 'http:' && /^(127\.0\.0\.1|\[::1\]|localhost)$/.test(hostname))
  );
}

/** The hosts a client of the application tries: those given (checked), else the service's own. */
export function searchHostsOf(applicationId: string, hosts?: readonly string[]): readonly string[] {
  return hosts === undefined ? defaultSearchHosts(applicationId) : checkedSearchHosts(hosts);
}
