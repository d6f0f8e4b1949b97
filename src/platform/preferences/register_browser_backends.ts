import { installPreferenceBackend } from './preference_store';
import { WebStorageBackend } from './web_storage_backend';

// One for the page, so a second screen's start keeps the store the first one loaded.
const webStorage = new WebStorageBackend();

/**
 * Start-up wiring for pages: Web Storage on every system, also as the default for unnamed ones,
 * so there is no system to tell apart. Installing it cannot fail (storage is reached only on
 * load and write), so there is no failure to report either.
 */
export function registerBrowserBackends(): void {
  installPreferenceBackend(webStorage);
}
