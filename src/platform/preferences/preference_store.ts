import { MemoryBackend } from './memory_backend';
import type { PreferenceBackend } from './preference_backend';
import { PreferenceTypeError } from './preference_errors';

/** Marks the module's entries among whatever else shares the backend. */
const PREFERENCE_KEY_PREFIX = 'varnowa.';

let backend: PreferenceBackend = new MemoryBackend();
let shared: Promise<PreferenceStore> | null = null;

/**
 * Makes `next` the backend that the shared store loads from; start-up registration calls this. A
 * store loaded from another backend is dropped, so the next `getInstance` loads from `next`;
 * installing the same backend again keeps the store it loaded.
 */
export function installPreferenceBackend(next: PreferenceBackend): void {
  if (next === backend) return;
  backend = next;
  shared = null;
}

/**
 * The key-value preference store: loaded once, read from memory, written through to the backend.
 * Callers' keys never carry the prefix.
 */
export class PreferenceStore {
  // A Map keeps insertion order, which is the store's key order: load order, then first writes.
  readonly #values: Map<string, unknown>;
  // What the backend holds, as far as it has said: the loaded values, then each write it kept.
  readonly #kept: Map<string, unknown>;
  // Writes under way per key; only the last one to end may take memory back.
  readonly #writing = new Map<string, number>();
  readonly #backend: PreferenceBackend;

  private constructor(values: Map<string, unknown>, backend: PreferenceBackend) {
    this.#values = values;
    this.#kept = new Map(values);
    this.#backend = backend;
  }

  /** The shared store. Concurrent first calls share one load; after a failed load the next call loads again. */
  static getInstance(): Promise<PreferenceStore> {
    if (shared === null) {
      const loading: Promise<PreferenceStore> = PreferenceStore.#load(backend).catch(
        (error: unknown) => {
          if (shared === loading) shared = null;
          throw error;
        },
      );
      shared = loading;
    }
    return shared;
  }

  static async #load(from: PreferenceBackend): Promise<PreferenceStore> {
    const values = new Map<string, unknown>();
    for (const [key, value] of await from.load()) {
      if (key.startsWith(PREFERENCE_KEY_PREFIX)) {
        values.set(key.slice(PREFERENCE_KEY_PREFIX.length), value);
      }
    }
    return new PreferenceStore(values, from);
  }

  /** A copy of the list under `key`, or null when there is none. */
  getStringList(key: string): string[] | null {
    const value = this.#values.get(key);
    if (value === undefined) return null;
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new PreferenceTypeError(key, value);
    }
    return [...value];
  }

  /**
   * Memory changes before this returns; the promise resolves with whether the backend kept the
   * value, and never rejects. A value the backend did not keep leaves memory again once no later
   * write of the key is under way, so memory holds what the backend holds.
   */
  async setStringList(key: string, value: readonly string[]): Promise<boolean> {
    const copy = [...value];
    this.#values.set(key, copy);
    this.#writing.set(key, (this.#writing.get(key) ?? 0) + 1);
    const kept = await this.#write(key, copy);
    const stillWriting = (this.#writing.get(key) ?? 1) - 1;
    if (stillWriting === 0) this.#writing.delete(key);
    else this.#writing.set(key, stillWriting);
    if (kept) this.#kept.set(key, copy);
    else if (stillWriting === 0) this.#restore(key);
    return kept;
  }

  async #write(key: string, value: readonly string[]): Promise<boolean> {
    try {
      return await this.#backend.write(PREFERENCE_KEY_PREFIX + key, value);
    } catch (error) {
      console.log(`Could not write preference "${key}": ${String(error)}`);
      return false;
    }
  }

  #restore(key: string): void {
    if (this.#kept.has(key)) this.#values.set(key, this.#kept.get(key));
    else this.#values.delete(key);
  }

  getKeys(): string[] {
    return [...this.#values.keys()];
  }
}
