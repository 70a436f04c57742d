import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { KeyValuePort } from '../ports/keyValue';

// The bearer token, the profile token, the NISN token, the other signed-in students' sessions,
// each screen's last known data (tuition and arrears among it; keys "lastData.<screen>.<hash>"),
// the notification inbox and the app lock (its PIN's hash and its wrong tries; keys "appLock.…")
// live in Keystore-backed storage; the rest in plain preferences. The key list of the store stays
// the union of both.
export const secretKeys: ReadonlySet<string> = new Set([
  'token',
  'userToken',
  'nisnToken',
  'otherStudents',
  'inbox',
]);
const secretPrefixes: readonly string[] = ['lastData.', 'appLock.'];

export function isSecretKey(key: string): boolean {
  return secretKeys.has(key) || secretPrefixes.some((prefix) => key.startsWith(prefix));
}

export class AndroidKeyValue implements KeyValuePort {
  async keys(): Promise<string[]> {
    const plain = (await Preferences.keys()).keys;
    let secret: string[] = [];
    try {
      secret = (await SecureStoragePlugin.keys()).value.filter((k) => isSecretKey(k));
    } catch {
      secret = [];
    }
    return [...new Set([...plain, ...secret])];
  }

  async get(key: string): Promise<string | null> {
    if (isSecretKey(key)) {
      try {
        return (await SecureStoragePlugin.get({ key })).value;
      } catch {
        // The plugin rejects for a missing key. An earlier version of the app kept some secrets
        // in plain preferences: such a value moves over on its first read.
        return this.moveToSecure(key);
      }
    }
    return (await Preferences.get({ key })).value;
  }

  private async moveToSecure(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    await SecureStoragePlugin.set({ key, value });
    await Preferences.remove({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    if (isSecretKey(key)) await SecureStoragePlugin.set({ key, value });
    else await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (isSecretKey(key)) {
      await SecureStoragePlugin.remove({ key }).catch(() => undefined);
    } else await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
    await SecureStoragePlugin.clear().catch(() => undefined);
  }
}
