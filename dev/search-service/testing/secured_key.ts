import {
  algoliasearch,
  type SearchClientNodeHelpers,
  type SecuredApiKeyRestrictions,
} from 'algoliasearch';

/**
 * A secured API key made by the service's own client, as a host's server makes one. Only the
 * client's Node build has the helper, so its presence is checked rather than assumed.
 */
export function makeSecuredKey(
  parentApiKey: string,
  restrictions: SecuredApiKeyRestrictions,
): string {
  const client: object = algoliasearch('KEYMAKER00', parentApiKey);
  if (!('generateSecuredApiKey' in client) || typeof client.generateSecuredApiKey !== 'function') {
    throw new TypeError('algoliasearch was loaded without its Node helpers');
  }
  return (client as SearchClientNodeHelpers).generateSecuredApiKey({ parentApiKey, restrictions });
}
