import { SearchServiceConfigurationError } from './errors';

const loopbackHostnames = new Set(['127.0.0.1', '[::1]', 'localhost']);

/** The service's primary host for the application, then its three fallbacks, in the order tried. */
export function defaultSearchHosts(applicationId: string): readonly string[] {
  // The id becomes part of a host name: anything but letters and digits could point it elsewhere.
  if (!/^[A-Za-z0-9]+$/.test(applicationId)) {
    throw new SearchServiceConfigurationError(
      `search application id ${JSON.stringify(applicationId)} is not letters and digits`,
    );
  }
  const id = applicationId.toLowerCase();
  return [
    `https://${id}-dsn.algolia.net`,
    `https://${id}-1.algolianet.com`,
    `https://${id}-2.algolianet.com`,
    `https://${id}-3.algolianet.com`,
  ];
}

/** The given hosts as origins; each must be a bare https origin, or http on loopback. */
export function checkedSearchHosts(hosts: readonly string[]): readonly string[] {
  if (hosts.length !== 4) {
    throw new SearchServiceConfigurationError(`expected 4 search hosts, got ${hosts.length}`);
  }
  return hosts.map((host) => {
    const url = parsedUrl(host);
    if (url === undefined || url.href !== `${url.origin}/` || !isSecureOrLoopback(url)) {
      throw new SearchServiceConfigurationError(
        `search host ${JSON.stringify(host)} is not an https origin (or http on loopback)`,
      );
    }
    return url.origin;
  });
}

// URL.canParse is too new for the WebViews the module supports.
function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** The API key may travel only encrypted, or in the clear no further than this machine. */
export function isSecureOrLoopback(url: URL): boolean {
  return (
    url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHostnames.has(url.hostname))
  );
}
