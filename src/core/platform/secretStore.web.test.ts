import { memoryKeyValueStore } from '@/core/platform/preferences';
import { createSecretStore, type CryptoKeyHolder } from '@/core/platform/secretStore.web';

/**
 * Before the first save `load` gives undefined, which makes the store generate a key; `saved`
 * keeps every key, so a test can count them.
 */
function memoryKeys(): CryptoKeyHolder & { saved: CryptoKey[] } {
  const saved: CryptoKey[] = [];
  return {
    saved,
    async load() {
      return saved[saved.length - 1];
    },
    async save(key) {
      saved.push(key);
    },
  };
}

function setup() {
  const keys = memoryKeys();
  const values = memoryKeyValueStore();
  return { keys, values, store: createSecretStore({ keys, values }) };
}

const token = '42|sEcReT-ToKeN-value';

describe('browser secret store', () => {
  it('gives back what was saved while keeping only ciphertext at rest', async () => {
    const { store, values } = setup();
    await store.setItem('auth_token', token);
    await expect(store.getItem('auth_token')).resolves.toBe(token);
    const atRest = [...values.entries].join('\n');
    expect(atRest).not.toContain(token);
    expect(atRest).not.toContain('sEcReT');
    // Twelve base64 characters encode nine bytes, here `42|sEcReT`, so a token merely encoded
    // would be caught.
    expect(atRest).not.toContain(btoa(token).slice(0, 12));
    await store.removeItem('auth_token');
    await expect(store.getItem('auth_token')).resolves.toBeNull();
    expect(values.entries.size).toBe(0);
  });

  it('seals the same value differently each time', async () => {
    const { store, values } = setup();
    await store.setItem('auth_token', token);
    const first = [...values.entries.values()][0];
    await store.setItem('auth_token', token);
    expect([...values.entries.values()][0]).not.toBe(first);
  });

  it('makes one key that cannot be exported, even for concurrent first writes', async () => {
    const { store, keys } = setup();
    // Both writes ask for the key before one exists and must share the same pending promise; two
    // keys would leave one value unreadable after a restart.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2')]);
    expect(keys.saved).toHaveLength(1);
    expect(keys.saved[0].extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', keys.saved[0])).rejects.toThrow();
    await expect(store.getItem('a')).resolves.toBe('1');
    await expect(store.getItem('b')).resolves.toBe('2');
  });

  it('opens values after a restart with the kept key', async () => {
    const { store, keys, values } = setup();
    await store.setItem('auth_token', token);
    // A new store has no key in memory yet, so it has to load the saved one.
    const again = createSecretStore({ keys, values });
    await expect(again.getItem('auth_token')).resolves.toBe(token);
  });

  it.each([
    ['the key is lost', async (s: ReturnType<typeof setup>) => createSecretStore({ keys: memoryKeys(), values: s.values })],
    [
      'the ciphertext was altered',
      async (s: ReturnType<typeof setup>) => {
        const sealed = (await s.values.getItem('secret:auth_token'))!;
        // The replacement is still valid base64, so decoding succeeds and it is AES-GCM's
        // authentication that fails.
        const flipped = sealed.slice(0, -4) + (sealed.slice(-4) === 'AAAA' ? 'BBBB' : 'AAAA');
        await s.values.setItem('secret:auth_token', flipped);
        return s.store;
      },
    ],
    [
      'the ciphertext was moved from another name',
      async (s: ReturnType<typeof setup>) => {
        await s.store.setItem('other', token);
        // Key and ciphertext are both intact; only the name bound in as additional data differs.
        await s.values.setItem('secret:auth_token', (await s.values.getItem('secret:other'))!);
        return s.store;
      },
    ],
    [
      'the entry is not in the sealed format',
      async (s: ReturnType<typeof setup>) => {
        // Without dots this splits into one part rather than three, so it is dropped before any
        // decryption.
        await s.values.setItem('secret:auth_token', token);
        return s.store;
      },
    ],
  ])('reads nothing, and drops the entry, when %s', async (_name, spoil) => {
    const s = setup();
    await s.store.setItem('auth_token', token);
    const reader = await spoil(s);
    await expect(reader.getItem('auth_token')).resolves.toBeNull();
    await expect(s.values.getItem('secret:auth_token')).resolves.toBeNull();
  });
});
