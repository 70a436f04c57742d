import { createCipheriv, createHash, randomBytes } from 'node:crypto';

/** OpenSSL's key and IV derivation with MD5 and one iteration. */
export function bytesToKey(passphrase: Buffer, salt: Buffer): { key: Buffer; iv: Buffer } {
  let derived = Buffer.alloc(0);
  let previous = Buffer.alloc(0);
  while (derived.length < 48) {
    previous = createHash('md5')
      .update(Buffer.concat([previous, passphrase, salt]))
      .digest();
    derived = Buffer.concat([derived, previous]);
  }
  return { key: derived.subarray(0, 32), iv: derived.subarray(32, 48) };
}

/** "Salted__", the salt, then AES-256-CBC ciphertext; all in Base64, as `openssl enc -salt` writes. */
export function encryptProfileToken(
  plaintext: string,
  passphrase: string,
  salt: Buffer = randomBytes(8),
): string {
  const { key, iv } = bytesToKey(Buffer.from(passphrase, 'utf8'), salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from('Salted__', 'latin1'), salt, body]).toString('base64');
}
