import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { config } from '../core/config';

function base64Bytes(text: string): Uint8Array {
  // Line breaks are allowed (the command line wraps at 64 without -A); anything else must be standard Base64.
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1)
    throw new Error('profile token is not Base64');
  const binary = atob(clean);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Decrypts a profile token: OpenSSL's salted format, key and IV from the pass phrase by one MD5
 * pass per block, AES-256-CBC with PKCS#7. Synchronous on purpose, so callers keep their order.
 */
export function decryptProfileToken(
  token: string,
  passphrase: string = config.profileTokenPassphrase,
): string {
  const bytes = base64Bytes(token);
  if (bytes.length < 32) throw new Error('profile token is too short');
  const salt = bytes.subarray(8, 16);
  const ciphertext = bytes.subarray(16);
  const pass = new TextEncoder().encode(passphrase);
  let derived: Uint8Array = new Uint8Array(0);
  let previous: Uint8Array = new Uint8Array(0);
  while (derived.length < 48) {
    previous = md5(concat(previous, pass, salt));
    derived = concat(derived, previous);
  }
  const plain = cbc(derived.subarray(0, 32), derived.subarray(32, 48)).decrypt(ciphertext);
  return new TextDecoder('utf-8', { fatal: false }).decode(plain);
}
