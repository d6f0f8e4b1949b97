import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, posix, win32 } from 'node:path';
import { isJsonObject } from '../is_json_object';
import { currentSystem, type System } from '../system';
import type { PreferenceBackend, PreferenceEntry } from './preference_backend';
import { PreferenceFileError } from './preference_errors';

const productFile = 'varnowa-search/preferences.json';

/** `preferences.json` in the product's folder of the user's application-support directory. */
export function defaultPreferencesPath(
  system: System,
  env: Readonly<Record<string, string | undefined>>,
  home: string,
): string {
  if (system === 'windows') {
    return win32.join(env.APPDATA || win32.join(home, 'AppData', 'Roaming'), productFile);
  }
  if (system === 'macos') return posix.join(home, 'Library', 'Application Support', productFile);
  const xdg = env.XDG_DATA_HOME;
  return posix.join(
    xdg && posix.isAbsolute(xdg) ? xdg : posix.join(home, '.local', 'share'),
    productFile,
  );
}

/**
 * One JSON object in one file, read once at load and rewritten whole after every change. Entries
 * that are not the store's are kept as they were.
 */
export class JsonFileBackend implements PreferenceBackend {
  readonly path: string;
  private entries = new Map<string, unknown>();
  // Rewrites run one after another, so the file ends with the last state written.
  private lastWrite: Promise<unknown> = Promise.resolve();

  constructor(options: { readonly path?: string } = {}) {
    this.path = options.path ?? defaultPreferencesPath(currentSystem(), process.env, homedir());
  }

  async load(): Promise<PreferenceEntry[]> {
    const text = await readFile(this.path, 'utf8').catch((error: unknown) => {
      if (isMissingFile(error)) return '';
      throw error;
    });
    let parsed: unknown = {};
    try {
      if (text !== '') parsed = JSON.parse(text);
    } catch (error) {
      throw new PreferenceFileError(this.path, error);
    }
    this.entries = isJsonObject(parsed) ? new Map(Object.entries(parsed)) : new Map();
    return [...this.entries];
  }

  /** A failed rewrite prints one console line and resolves false; the entry stays in memory. */
  write(key: string, value: readonly string[]): Promise<boolean> {
    this.entries.set(key, value);
    // Object.fromEntries defines own properties, so a key such as "__proto__" stays an entry.
    const text = JSON.stringify(Object.fromEntries(this.entries));
    const written = this.lastWrite
      .then(() => this.replaceFile(text))
      .then(
        () => true,
        (error: unknown) => {
          console.log(`Could not write preferences to ${this.path}: ${String(error)}`);
          return false;
        },
      );
    this.lastWrite = written;
    return written;
  }

  // Written beside the file and renamed over it, so a crash never leaves half a file.
  private async replaceFile(text: string): Promise<void> {
    const temporary = `${this.path}.${process.pid}.tmp`;
    await mkdir(dirname(this.path), { recursive: true });
    try {
      await writeFile(temporary, text, 'utf8');
      await rename(temporary, this.path);
    } catch (error) {
      // The write's own failure is what gets reported; a leftover we cannot remove adds nothing.
      await rm(temporary, { force: true }).catch(() => undefined);
      throw error;
    }
  }
}

function isMissingFile(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}
