import type { KeyValueStore } from '@/core/platform/preferences';
import { indexedDbStore } from './indexedDbStore.web';

/** A store for credentials, encrypted at rest. */
export type SecretStore = KeyValueStore;

/** Where the one encryption key of the browser build is kept. */
export interface CryptoKeyHolder {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

export interface WebSecretStoreOptions {
  /** Holder of the AES key; IndexedDB by default. */
  keys?: CryptoKeyHolder;
  /** Where the ciphertexts go; localStorage by default. */
  values?: KeyValueStore;
  subtle?: SubtleCrypto;
}

const valuePrefix = 'secret:';
const formatTag = 'v1';

/**
 * Browser build: each value is sealed with AES-GCM under a key generated in the browser as
 * non-extractable, so the page's script can use the key but never read it out, and what sits
 * in localStorage is only the IV and the ciphertext. The entry's name is bound in as
 * additional data, so a ciphertext copied under another name does not open.
 */
export function createSecretStore(options: WebSecretStoreOptions = {}): SecretStore {
  const keys = options.keys ?? indexedDbKeyHolder();
  const values = options.values ?? localStorageValues();
  const subtle = () => options.subtle ?? globalThis.crypto.subtle;
  let key: Promise<CryptoKey> | undefined;

  const theKey = () => {
    key ??= (async () => {
      const stored = await keys.load();
      if (stored) return stored;
      const made = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await keys.save(made);
      return made;
    })();
    // A failed attempt (storage refused, say) is tried afresh next time.
    key.catch(() => {
      key = undefined;
    });
    return key;
  };

  return {
    async getItem(name) {
      const sealed = await values.getItem(valuePrefix + name);
      if (sealed === null) return null;
      const parts = sealed.split('.');
      if (parts.length !== 3 || parts[0] !== formatTag) return discard(name);
      try {
        const plain = await subtle().decrypt({ name: 'AES-GCM', iv: fromBase64(parts[1]), additionalData: encode(name) }, await theKey(), fromBase64(parts[2]));
        return new TextDecoder().decode(plain);
      } catch {
        // The key is gone (site data partly cleared) or the text was altered: nothing to read.
        return discard(name);
      }
    },
    async setItem(name, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const sealed = await subtle().encrypt({ name: 'AES-GCM', iv, additionalData: encode(name) }, await theKey(), encode(value));
      await values.setItem(valuePrefix + name, `${formatTag}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
    },
    async removeItem(name) {
      await values.removeItem(valuePrefix + name);
    },
  };

  async function discard(name: string): Promise<null> {
    await values.removeItem(valuePrefix + name);
    return null;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function localStorageValues(): KeyValueStore {
  return {
    async getItem(key) {
      return globalThis.localStorage.getItem(key);
    },
    async setItem(key, value) {
      globalThis.localStorage.setItem(key, value);
    },
    async removeItem(key) {
      globalThis.localStorage.removeItem(key);
    },
  };
}

const dbName = 'kelmo-secrets';
const storeName = 'keys';
const keyName = 'aes-gcm';

function indexedDbKeyHolder(): CryptoKeyHolder {
  const run = indexedDbStore(dbName, storeName);
  return {
    async load() {
      const found = await run<unknown>('readonly', (store) => store.get(keyName));
      return found instanceof CryptoKey ? found : undefined;
    },
    async save(key) {
      await run('readwrite', (store) => store.put(key, keyName));
    },
  };
}
