/*
 * Checks that looking up a holder is what creates it, that the same one is then kept, and that
 * holders don't share an HTTP client. Each test builds its own registry over fake storage and a
 * fake backend, so no holder or recorded request carries over.
 */
import { createAppRegistry } from './appRegistry';
import { Preferences } from './core/preferences';
import { AuthProvider } from './providers/authProvider';
import { ProfileProvider } from './providers/profileProvider';
import { PembayaranProvider } from './providers/pembayaranProvider';
import { FakeBackend, FakeKeyValue, fakePlatform, testConfig } from './testing/fakes';

/**
 * No `session` or `firebaseApi` is passed, so the registry attaches no sign-out or message hooks;
 * without `now` it uses the real clock.
 */
function registry(backend = new FakeBackend(), now?: () => Date) {
  const platform = fakePlatform({ keyValue: new FakeKeyValue() });
  return createAppRegistry({
    platform,
    prefs: new Preferences(platform.keyValue),
    config: testConfig,
    fetch: backend.fetch,
    now,
  });
}

describe('the app registry', () => {
  it('staying on the login screen creates AuthProvider only and sends nothing', () => {
    const backend = new FakeBackend();
    const r = registry(backend);
    expect(r.createdTypes).toEqual([]);
    r.lookup(AuthProvider);
    expect(r.createdTypes).toEqual([AuthProvider]);
    expect(backend.requests).toEqual([]);
  });

  it('makes a holder at its first lookup, not at start-up, and keeps that one', () => {
    let now = new Date('2026-01-05T01:00:00Z');
    // The closure reads `now` at each call, so reassigning it moves the registry's clock: a holder
    // made at registration would carry 01:00, not 03:30.
    const r = registry(new FakeBackend(), () => now);
    now = new Date('2026-01-05T03:30:00Z');
    const payments = r.lookup(PembayaranProvider);
    // The arrears rule counts from the moment the payments screen first needed the holder.
    expect(payments.createdAt).toEqual(new Date('2026-01-05T03:30:00Z'));
    now = new Date('2026-01-06T00:00:00Z');
    expect(r.lookup(PembayaranProvider)).toBe(payments);
    expect(payments.createdAt).toEqual(new Date('2026-01-05T03:30:00Z'));
  });

  it('gives each holder its own HTTP client', () => {
    const r = registry();
    // Were the field missing, both sides would be undefined and `not.toBe` would fail.
    const clientOf = (holder: object) => (holder as { client: unknown }).client;
    expect(clientOf(r.lookup(AuthProvider))).not.toBe(clientOf(r.lookup(ProfileProvider)));
  });
});
