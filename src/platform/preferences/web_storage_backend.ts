import type { PreferenceBackend, PreferenceEntry } from './preference_backend';

/**
 * Each entry as a JSON array under its key in Web Storage. Storage is reached only inside load and
 * write: some embedded browsers throw on mere access, and that must surface as a rejected promise.
 */
export class WebStorageBackend implements PreferenceBackend {
  readonly #storage: () => Storage;

  constructor(storage: () => Storage = () => globalThis.localStorage) {
    this.#storage = storage;
  }

  async load(): Promise<PreferenceEntry[]> {
    const storage = this.#storage();
    const entries: PreferenceEntry[] = [];
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index);
      const text = key === null ? null : storage.getItem(key);
      if (key !== null && text !== null) entries.push([key, decode(text)]);
    }
    return entries;
  }

  /** Storage that refuses the value (over its quota, say) rejects; the store counts it as not kept. */
  async write(key: string, value: readonly string[]): Promise<boolean> {
    this.#storage().setItem(key, JSON.stringify(value));
    return true;
  }
}

// Text that is not JSON stays as it is: reading that one key fails, the other entries load.
function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
