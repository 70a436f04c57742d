/*
 * Checks that both key derivations agree, that a record from `hashPin` matches its own PIN only,
 * and that `pinMatches` answers false, without throwing, for a record it cannot use.
 */
import { describe, expect, it } from 'vitest';
import { deriveKey, hashPin, libraryDeriveKey, pinIterations, pinMatches } from './pinHash';

describe('PIN hash', () => {
  it('derives the same key natively and with the library', async () => {
    const salt = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
    const native = await deriveKey('123456', salt, 1000);
    expect(native).toEqual(await libraryDeriveKey('123456', salt, 1000));
    expect(native).not.toEqual(await libraryDeriveKey('123457', salt, 1000));
  });

  it('keeps a fresh salt per PIN, at 310,000 rounds, and matches only that PIN', async () => {
    const [a, b] = [await hashPin('024680'), await hashPin('024680')];
    expect(pinIterations).toBeGreaterThanOrEqual(310_000);
    expect(a.split('$').slice(0, 2)).toEqual(['pbkdf2-sha256', '310000']);
    // Split at `$`, a record gives scheme, rounds, salt and key, so index 2 is the salt.
    expect(a.split('$')[2]).not.toBe(b.split('$')[2]);
    expect(a).not.toContain('024680');
    expect(await pinMatches('024680', a)).toBe(true);
    expect(await pinMatches('024680', b)).toBe(true);
    expect(await pinMatches('024681', a)).toBe(false);
  });

  it.each([
    ['another scheme', (r: string) => r.replace('pbkdf2-sha256', 'sha256')],
    ['fewer rounds', (r: string) => r.replace('$310000$', '$1000$')],
    ['a damaged key', (r: string) => r.replace(/\$[^$]+$/, '$@@@')],
    ['no key', (r: string) => r.replace(/\$[^$]+$/, '$')],
    ['an empty record', () => ''],
  ])('refuses a record with %s', async (_label, damage) => {
    // A wrong scheme, 1000 rounds or an empty record is refused before any derivation; `@@@` makes
    // `atob` throw; an empty key decodes to zero bytes and fails the length check.
    const record = await hashPin('112233');
    expect(await pinMatches('112233', damage(record))).toBe(false);
  });
});
