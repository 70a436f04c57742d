import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes } from '@noble/hashes/utils.js';

// A 6-digit PIN has a million values: only a slow hash makes a copied record costly to try.
export const pinIterations = 310_000;
const saltBytes = 16;
const keyBytes = 32;
const scheme = 'pbkdf2-sha256';

/** The PBKDF2 function itself, so a test can hand in a quicker one. */
export type DeriveKey = (pin: string, salt: Uint8Array, iterations: number) => Promise<Uint8Array>;

/**
 * PBKDF2-SHA-256: the platform's native one where the page has it (several times quicker on a
 * phone), otherwise the library's, which yields to the page while it works. Both give the same bytes.
 */
export const deriveKey: DeriveKey = async (pin, salt, iterations) => {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    try {
      const key = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
      const bits = await subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
        key,
        keyBytes * 8,
      );
      return new Uint8Array(bits);
    } catch {
      // Some web views refuse PBKDF2: the library serves.
    }
  }
  return libraryDeriveKey(pin, salt, iterations);
};

export const libraryDeriveKey: DeriveKey = (pin, salt, iterations) =>
  pbkdf2Async(sha256, pin, salt, { c: iterations, dkLen: keyBytes });

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** The stored form of a PIN: "pbkdf2-sha256$<iterations>$<salt>$<key>", Base64 parts. */
export async function hashPin(pin: string, derive: DeriveKey = deriveKey): Promise<string> {
  const salt = randomBytes(saltBytes);
  const key = await derive(pin, salt, pinIterations);
  return [scheme, pinIterations, toBase64(salt), toBase64(key)].join('$');
}

/** Whether `pin` is the one `record` was made from; false for a record that cannot be read. */
export async function pinMatches(pin: string, record: string, derive: DeriveKey = deriveKey): Promise<boolean> {
  const [name, count, saltText, keyText] = record.split('$');
  const iterations = Number(count);
  if (name !== scheme || !Number.isInteger(iterations) || iterations < pinIterations) return false;
  let salt: Uint8Array;
  let expected: Uint8Array;
  try {
    salt = fromBase64(saltText ?? '');
    expected = fromBase64(keyText ?? '');
  } catch {
    return false;
  }
  const key = await derive(pin, salt, iterations);
  if (key.length !== expected.length || expected.length === 0) return false;
  // Every byte is compared, whatever the first difference.
  let difference = 0;
  for (let i = 0; i < key.length; i++) difference |= key[i] ^ expected[i];
  return difference === 0;
}
