// The profile token's cipher and hash (about 8 KB gzip) are not part of the first page: the app
// starts fetching them at once and its preferences store counts as loaded only when they are
// here, so every decryption, which always follows a read of the stored token, finds them.
import type * as ProfileToken from './profileToken';

let cipher: typeof ProfileToken | null = null;
let loading: Promise<void> | null = null;

/** Fetches the cipher once; later calls return the same promise. */
export function loadProfileCipher(): Promise<void> {
  loading ??= import('./profileToken').then((module) => {
    cipher = module;
  });
  return loading;
}

/** Decrypts a profile token, synchronously; fails before the cipher has been fetched. */
export function decryptProfileToken(token: string, passphrase?: string): string {
  if (!cipher) throw new Error('profile cipher is not loaded yet');
  return cipher.decryptProfileToken(token, passphrase);
}
