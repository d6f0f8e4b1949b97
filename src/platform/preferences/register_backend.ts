import type { System } from '../system';

type NamedSystem = Exclude<System, 'other'>;

export interface BackendInstaller {
  /** Named in the start-up failure line. */
  readonly packageName: string;
  readonly install: () => void;
}

export type BackendInstallers = Readonly<Partial<Record<NamedSystem, BackendInstaller>>>;

/**
 * Installs the backend of the running system; any other system keeps the store's default backend.
 * Which of Android, iOS, Linux, macOS, Windows matches first is settled by `currentSystem`.
 * An installer that throws is reported on the console and rethrown.
 */
export function registerPreferenceBackend(system: System, installers: BackendInstallers): void {
  const installer = system === 'other' ? undefined : installers[system];
  if (installer === undefined) return;
  try {
    installer.install();
  } catch (error) {
    console.log(
      `\`${installer.packageName}\` threw an error: ${String(error)}. ` +
        'The app may not function as expected until you remove this plugin from package.json',
    );
    throw error;
  }
}
