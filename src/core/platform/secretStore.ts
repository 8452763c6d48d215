import * as SecureStore from 'expo-secure-store';
import type { KeyValueStore } from '@/core/platform/preferences';

/** A store for credentials, encrypted at rest. */
export type SecretStore = KeyValueStore;

/** Android: the Keystore-backed expo-secure-store. */
export function createSecretStore(): SecretStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
