/*
 * Exercises AndroidKeyValue against two in-memory maps that stand in for the Capacitor preferences
 * plugin and the secure storage plugin. Each test writes through the store or plants a value
 * straight into a map, then inspects the maps to see which side holds the key. The maps are shared
 * by the whole file and emptied before each test, so no test depends on another's entries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the rest of the module, so the maps their factories use must be
 * created through vi.hoisted.
 */
const stores = vi.hoisted(() => ({ plain: new Map<string, string>(), secure: new Map<string, string>() }));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...stores.plain.keys()] }),
    // A missing key resolves to null here, which is how moveToSecure learns that there is nothing
    // to move.
    get: async ({ key }: { key: string }) => ({ value: stores.plain.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void stores.plain.set(key, value),
    remove: async ({ key }: { key: string }) => void stores.plain.delete(key),
    clear: async () => stores.plain.clear(),
  },
}));
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    keys: async () => ({ value: [...stores.secure.keys()] }),
    get: async ({ key }: { key: string }) => {
      // The rejection matters: get only falls back to plain preferences from its catch block, so
      // resolving with null would bypass the move.
      if (!stores.secure.has(key)) throw new Error('Item with given key does not exist');
      return { value: stores.secure.get(key)! };
    },
    set: async ({ key, value }: { key: string; value: string }) => void stores.secure.set(key, value),
    remove: async ({ key }: { key: string }) => void stores.secure.delete(key),
    clear: async () => stores.secure.clear(),
  },
}));

const { AndroidKeyValue } = await import('./keyValue');

beforeEach(() => {
  stores.plain.clear();
  stores.secure.clear();
});

describe('Android key-value store', () => {
  it('keeps the login secrets, the NISN token among them, only in the Keystore-backed storage', async () => {
    const store = new AndroidKeyValue();
    const values = { token: 'bearer', userToken: 'profile', nisnToken: 'nisn-token', npsnToken: 'npsn', fcmToken: 'fcm' };
    for (const [key, value] of Object.entries(values)) await store.set(key, value);
    // Sorted because a Map lists its keys in insertion order, which here would start with token.
    expect([...stores.secure.keys()].sort()).toEqual(['nisnToken', 'token', 'userToken']);
    expect([...stores.plain.keys()].sort()).toEqual(['fcmToken', 'npsnToken']);
    // Readers see one store with every key.
    for (const [key, value] of Object.entries(values)) expect(await store.get(key)).toBe(value);
    expect((await store.keys()).sort()).toEqual(Object.keys(values).sort());
    await store.clear();
    // Both lookups miss: the secure one rejects, then the plain one gives null.
    expect(await store.get('nisnToken')).toBeNull();
    expect(await store.keys()).toEqual([]);
  });

  it('moves a NISN token that an earlier version kept in plain preferences on its first read', async () => {
    stores.plain.set('nisnToken', 'old-nisn-token');
    const store = new AndroidKeyValue();
    expect(await store.get('nisnToken')).toBe('old-nisn-token');
    // The move writes the secure copy before removing the plain one, so both sides are checked.
    expect(stores.plain.has('nisnToken')).toBe(false);
    expect(stores.secure.get('nisnToken')).toBe('old-nisn-token');
    expect(await store.keys()).toEqual(['nisnToken']);
  });

  it("keeps the screens' cached data and the inbox with the secrets", async () => {
    const store = new AndroidKeyValue();
    // This key and appLock.pin are matched by prefix, inbox by its exact name; lastTimeAlerted
    // matches neither and stays plain.
    await store.set('lastData.transaksi.3f2a9c', '{"data":[],"savedAt":"2026-12-21T01:15:00Z"}');
    await store.set('inbox', '"{}"');
    await store.set('appLock.pin', '"pbkdf2-sha256$310000$c2FsdA$aGFzaA"');
    await store.set('lastTimeAlerted', '"2026-12-21"');
    expect([...stores.secure.keys()].sort()).toEqual(['appLock.pin', 'inbox', 'lastData.transaksi.3f2a9c']);
    expect([...stores.plain.keys()]).toEqual(['lastTimeAlerted']);
    expect(await store.keys()).toContain('lastData.transaksi.3f2a9c');
    await store.remove('lastData.transaksi.3f2a9c');
    await store.remove('inbox');
    await store.remove('appLock.pin');
    expect(stores.secure.size).toBe(0);

    // An entry an earlier version kept in plain preferences moves over like the secrets did.
    stores.plain.set('lastData.absensi.0012345671', 'old');
    // A prefixed key takes the same fallback as a listed one, since both pass through isSecretKey.
    expect(await store.get('lastData.absensi.0012345671')).toBe('old');
    expect(stores.plain.has('lastData.absensi.0012345671')).toBe(false);
  });
});
