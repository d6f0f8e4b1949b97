import { installPreferenceBackend } from './preference_store';
import { WebStorageBackend } from './web_storage_backend';

/**
 * Start-up wiring for pages: Web Storage on every system, also as the default for unnamed ones,
 * so there is no system to tell apart. Installing it cannot fail (storage is reached only on
 * load and write), so there is no failure to report either.
 */
export function registerBrowserBackends(): void {
  installPreferenceBackend(new WebStorageBackend());
}
