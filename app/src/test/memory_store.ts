import type { PreferenceStore, PrefValue } from '../platform/preference_store';

export interface MemoryStore extends PreferenceStore {
  readonly entries: Map<string, PrefValue>;
}

/** A preference store that lives only in memory, for tests. */
export function memoryStore(initial: Record<string, PrefValue> = {}): MemoryStore {
  const entries = new Map<string, PrefValue>(Object.entries(initial));
  return {
    entries,
    get: (key) => entries.get(key),
    async set(key, value) {
      entries.set(key, value);
      return true;
    },
    async remove(key) {
      return entries.delete(key);
    },
  };
}
