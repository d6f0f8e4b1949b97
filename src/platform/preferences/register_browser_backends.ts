import { currentSystem, type System } from '../system';
import { installPreferenceBackend } from './preference_store';
import { type BackendInstaller, registerPreferenceBackend } from './register_backend';
import { WebStorageBackend } from './web_storage_backend';

const webStorage: BackendInstaller = {
  packageName: 'varnowa_preferences_web',
  install: () => installPreferenceBackend(new WebStorageBackend()),
};

/** Start-up wiring for pages: Web Storage on every system, also as the default for unnamed ones. */
export function registerBrowserBackends(system: System = currentSystem()): void {
  installPreferenceBackend(new WebStorageBackend());
  registerPreferenceBackend(system, {
    android: webStorage,
    ios: webStorage,
    linux: webStorage,
    macos: webStorage,
    windows: webStorage,
  });
}
