import type { PreferenceBackend, PreferenceEntry } from './preference_backend';

/** Keeps entries for the life of the object only: tests, and systems with nothing persistent. */
export class MemoryBackend implements PreferenceBackend {
  readonly #entries: Map<string, unknown>;

  constructor(entries: Iterable<PreferenceEntry> = []) {
    this.#entries = new Map(entries);
  }

  async load(): Promise<PreferenceEntry[]> {
    return [...this.#entries];
  }

  async write(key: string, value: readonly string[]): Promise<boolean> {
    this.#entries.set(key, value);
    return true;
  }
}
