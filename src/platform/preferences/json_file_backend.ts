import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, join, posix, win32 } from 'node:path';
import { threadId } from 'node:worker_threads';
import { isJsonObject } from '../is_json_object';
import { currentSystem, type System } from '../system';
import { decodeUtf8 } from '../text_encoding';
import { hasCode, takeFileLock } from './file_lock';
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

export interface JsonFileBackendOptions {
  readonly path?: string;
  /** How long a write waits for another writer's lock before it reports failure. */
  readonly lockTimeoutMs?: number;
}

/**
 * One JSON object in one file, rewritten whole after every change. Several processes and threads
 * may share the file: each write takes the lock file beside it, reads the file again and changes
 * only its own key, so no writer loses another's keys. Entries that are not the store's are kept as
 * they were.
 */
export class JsonFileBackend implements PreferenceBackend {
  readonly path: string;
  readonly #lockTimeoutMs: number;
  // The file as last read or written here; keys the file has lost since are put back from it.
  #entries = new Map<string, unknown>();
  // Rewrites run one after another, so the file ends with the last state written.
  #lastWrite: Promise<unknown> = Promise.resolve();

  constructor(options: JsonFileBackendOptions = {}) {
    this.path = options.path ?? defaultPreferencesPath(currentSystem(), process.env, homedir());
    this.#lockTimeoutMs = options.lockTimeoutMs ?? 10_000;
  }

  async load(): Promise<PreferenceEntry[]> {
    this.#entries = await this.#readFile();
    await this.#removeLeftovers();
    return [...this.#entries];
  }

  /** A failed rewrite prints one console line and resolves false; the entry stays in memory. */
  write(key: string, value: readonly string[]): Promise<boolean> {
    const written = this.#lastWrite
      .then(() => this.#writeEntry(key, value))
      .then(
        () => true,
        (error: unknown) => {
          console.log(`Could not write preferences to ${this.path}: ${String(error)}`);
          return false;
        },
      );
    this.#lastWrite = written;
    return written;
  }

  async #writeEntry(key: string, value: readonly string[]): Promise<void> {
    await mkdir(dirname(this.path), { recursive: true, mode: 0o700 });
    const release = await takeFileLock(this.#lockPath, { timeoutMs: this.#lockTimeoutMs });
    try {
      const merged = await this.#readFile();
      for (const [known, knownValue] of this.#entries) {
        if (!merged.has(known)) merged.set(known, knownValue);
      }
      merged.set(key, value);
      // Object.fromEntries defines own properties, so a key such as "__proto__" stays an entry.
      await this.#replaceFile(JSON.stringify(Object.fromEntries(merged)));
      this.#entries = merged;
    } finally {
      await release();
    }
  }

  get #lockPath(): string {
    return `${this.path}.lock`;
  }

  async #readFile(): Promise<Map<string, unknown>> {
    const bytes = await readFile(this.path).catch((error: unknown) => {
      if (hasCode(error, 'ENOENT')) return null;
      throw error;
    });
    if (bytes === null || bytes.length === 0) return new Map();
    let text: string;
    try {
      text = decodeUtf8(bytes);
    } catch (error) {
      throw new PreferenceFileError(this.path, 'is not valid UTF-8', error);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new PreferenceFileError(this.path, 'is not valid JSON', error);
    }
    if (!isJsonObject(parsed)) {
      throw new PreferenceFileError(this.path, 'does not hold a JSON object');
    }
    return new Map(Object.entries(parsed));
  }

  // Written beside the file under a name of its own and renamed over it, so a crash never leaves
  // half a file and no two writers share a temporary file. The search history is the user's own:
  // the temporary file starts readable by its owner alone and takes the mode of the file it
  // replaces, so a write never widens who may read it.
  async #replaceFile(text: string): Promise<void> {
    const temporary = `${this.path}.${process.pid}-${threadId}-${randomBytes(4).toString('hex')}.tmp`;
    try {
      const existing = await stat(this.path).catch((error: unknown) => {
        if (hasCode(error, 'ENOENT')) return null;
        throw error;
      });
      const handle = await open(temporary, 'wx', 0o600);
      try {
        await handle.writeFile(text, 'utf8');
        // Windows keeps no such modes; there the file gets what its folder grants.
        if (existing !== null && process.platform !== 'win32') {
          await handle.chmod(existing.mode & 0o7777);
        }
      } finally {
        await handle.close();
      }
      await rename(temporary, this.path);
    } catch (error) {
      // The write's own failure is what gets reported; a leftover we cannot remove adds nothing.
      await rm(temporary, { force: true }).catch(() => undefined);
      throw error;
    }
  }

  // Temporary files are only written under the lock, so any found while holding it are leftovers of
  // a writer that was killed. A lock held by someone else now leaves them for the next load.
  async #removeLeftovers(): Promise<void> {
    const folder = dirname(this.path);
    const prefix = `${basename(this.path)}.`;
    const names = await readdir(folder).catch(() => null);
    const leftovers = names?.filter((name) => name.startsWith(prefix) && name.endsWith('.tmp'));
    if (leftovers === undefined || leftovers.length === 0) return;
    const release = await takeFileLock(this.#lockPath, { timeoutMs: 0 }).catch(() => null);
    if (release === null) return;
    try {
      await Promise.all(leftovers.map((name) => rm(join(folder, name), { force: true })));
    } finally {
      await release();
    }
  }
}
