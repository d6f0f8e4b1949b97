/** One stored entry: the key as the backend holds it, and a value not yet checked. */
export type PreferenceEntry = readonly [key: string, value: unknown];

/** Where the preference store keeps its entries. Keys here carry the store's prefix. */
export interface PreferenceBackend {
  /** Every entry the backend holds, in the backend's own order. */
  load(): Promise<PreferenceEntry[]>;
  /** Persists one entry; resolves with whether the backend kept it. */
  write(key: string, value: readonly string[]): Promise<boolean>;
}
