/*
 * Checks TokenStorage over two separate in-memory stores, one for preferences and one for secrets,
 * so that a value landing in the wrong one shows. Cases write through the class and compare the
 * raw maps, or seed the maps and read through the class. The failure cases replace a single store
 * method with a rejecting one and expect the very same error object back.
 */
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { TokenStorage } from '@/core/storage/tokenStorage';

/**
 * The arguments seed the stores under their raw key names, as an earlier run would have left them.
 */
function setup(prefs: Record<string, string> = {}, secrets: Record<string, string> = {}) {
  const preferenceStore = memoryKeyValueStore(prefs);
  const secretStore = memoryKeyValueStore(secrets);
  return { storage: new TokenStorage(preferenceStore, secretStore), prefs: preferenceStore.entries, secrets: secretStore.entries };
}

describe('TokenStorage', () => {
  it('has nothing on a fresh install, and check-in on', async () => {
    const { storage } = setup();
    await expect(storage.readToken()).resolves.toBeNull();
    await expect(storage.readRole()).resolves.toBeNull();
    await expect(storage.readProfileJson()).resolves.toBeNull();
    await expect(storage.readManageOpens()).resolves.toBeNull();
    await expect(storage.readInstituteCode()).resolves.toBeNull();
    // An absent key reads as true, so only a stored "false" switches check-in off.
    await expect(storage.readAutoPunch()).resolves.toBe(true);
  });

  it('keeps the token in the secret store only, the rest under its key in the preferences', async () => {
    const { storage, prefs, secrets } = setup();
    await storage.saveToken('9|abc');
    await storage.saveRole('staff');
    await storage.saveProfileJson('{"uuid":"u1"}');
    await storage.saveManageOpens('Quorb CRM');
    await storage.saveInstituteCode('ZENTR');
    await storage.saveAutoPunch(false);
    // Comparing the whole map, not one key, also proves that nothing but the token reached the
    // secret store.
    expect(Object.fromEntries(secrets)).toEqual({ auth_token: '9|abc' });
    expect(Object.fromEntries(prefs)).toEqual({
      auth_role: 'staff',
      student_json: '{"uuid":"u1"}',
      manage_opens: 'Quorb CRM',
      institute_code: 'ZENTR',
      auto_punch: 'false',
    });
    await expect(storage.readToken()).resolves.toBe('9|abc');
    await expect(storage.readRole()).resolves.toBe('staff');
    await expect(storage.readProfileJson()).resolves.toBe('{"uuid":"u1"}');
    await expect(storage.readManageOpens()).resolves.toBe('Quorb CRM');
    await expect(storage.readInstituteCode()).resolves.toBe('ZENTR');
    await expect(storage.readAutoPunch()).resolves.toBe(false);
  });

  it.each([[''], [null], [undefined]])('removes the console title when saving %p', async (title) => {
    const { storage } = setup({ manage_opens: 'Old title' });
    // The key is removed rather than set to an empty text, so the read gives null for all three
    // inputs.
    await storage.saveManageOpens(title);
    await expect(storage.readManageOpens()).resolves.toBeNull();
  });

  it('clears the session with its institute code but keeps the check-in choice', async () => {
    const { storage, prefs, secrets } = setup(
      { auth_role: 'admin', student_json: '{}', manage_opens: 'CRM', institute_code: 'ZENTR', auto_punch: 'false' },
      { auth_token: 't' },
    );
    await storage.clear();
    expect(secrets.size).toBe(0);
    // The sign-out removes keys one by one instead of emptying the store, which is how this choice
    // survives.
    expect(Object.fromEntries(prefs)).toEqual({ auto_punch: 'false' });
    await expect(storage.readInstituteCode()).resolves.toBeNull();
    await expect(storage.readAutoPunch()).resolves.toBe(false);
  });

  it('clears the profile even when the secret store fails, and still reports the failure', async () => {
    const prefs = memoryKeyValueStore({ auth_role: 'staff', student_json: '{}' });
    const secrets = memoryKeyValueStore({ auth_token: 't' });
    const locked = new Error('keystore locked');
    // The token is the first key that clear removes, so this rejection comes before any preference
    // is touched; the empty map below shows the loop went on and threw only at the end.
    secrets.removeItem = () => Promise.reject(locked);
    await expect(new TokenStorage(prefs, secrets).clear()).rejects.toBe(locked);
    expect(prefs.entries.size).toBe(0);
  });

  it('fails the read of a check-in choice that is not a boolean', async () => {
    // Only the exact texts "true" and "false" are accepted; anything else stored is an error, not
    // a silent default.
    const { storage } = setup({ auto_punch: '1' });
    await expect(storage.readAutoPunch()).rejects.toThrow(TypeError);
  });

  it('lets a failure of the store reach the caller', async () => {
    const prefs = memoryKeyValueStore();
    const broken = new Error('disk full');
    prefs.setItem = () => Promise.reject(broken);
    await expect(new TokenStorage(prefs, memoryKeyValueStore()).saveRole('staff')).rejects.toBe(broken);
  });
});
