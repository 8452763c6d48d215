import type AsyncStorageStatic from '@react-native-async-storage/async-storage';

/** The three operations the app needs from a persistent store of texts. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The ordinary preference store: AsyncStorage (localStorage in the browser). */
export function createPreferenceStore(): KeyValueStore {
  // Loaded on first use: the native module is missing where tests run on memory stores.
  let loaded: typeof AsyncStorageStatic | undefined;
  const storage = () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded ??= (require('@react-native-async-storage/async-storage') as { default: typeof AsyncStorageStatic }).default;
    return loaded;
  };
  return {
    getItem: (key) => storage().getItem(key),
    setItem: (key, value) => storage().setItem(key, value),
    removeItem: (key) => storage().removeItem(key),
  };
}

/** A store that lives in memory only; `entries` lets a test look at what was written. */
export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & {
  readonly entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async getItem(key) {
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      entries.set(key, value);
    },
    async removeItem(key) {
      entries.delete(key);
    },
  };
}
