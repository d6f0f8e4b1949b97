import { currentSystem, type System } from '../system';
import { JsonFileBackend } from './json_file_backend';
import { installPreferenceBackend } from './preference_store';
import { type BackendInstaller, registerPreferenceBackend } from './register_backend';

// Made on first use, so the path follows the environment of the first start; one per process, so
// later starts keep the store the first one loaded.
let fileBackend: JsonFileBackend | undefined;

const jsonFile: BackendInstaller = {
  packageName: 'varnowa_preferences_file',
  install: () => {
    fileBackend ??= new JsonFileBackend();
    installPreferenceBackend(fileBackend);
  },
};

/** Start-up wiring under Node: the JSON file on the desktops; elsewhere the store's memory default. */
export function registerNodeBackends(system: System = currentSystem()): void {
  registerPreferenceBackend(system, { linux: jsonFile, macos: jsonFile, windows: jsonFile });
}
