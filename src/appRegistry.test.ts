import { createAppRegistry } from './appRegistry';
import { Preferences } from './core/preferences';
import { AuthProvider } from './providers/authProvider';
import { ProfileProvider } from './providers/profileProvider';
import { KabarProvider } from './providers/kabarProvider';
import { AbsensiProvider } from './providers/absensiProvider';
import { LenteraProvider } from './providers/lenteraProvider';
import { TokoProvider } from './providers/tokoProvider';
import { PtcProvider } from './providers/ptcProvider';
import { PembayaranProvider } from './providers/pembayaranProvider';
import { NilaiProvider } from './providers/nilaiProvider';
import { PerformaProvider } from './providers/performaProvider';
import { InboxProvider } from './providers/inboxProvider';
import { FakeBackend, FakeKeyValue, fakePlatform, testConfig } from './testing/fakes';

function registry(backend = new FakeBackend()) {
  const platform = fakePlatform({ keyValue: new FakeKeyValue() });
  return createAppRegistry({
    platform,
    prefs: new Preferences(platform.keyValue),
    config: testConfig,
    fetch: backend.fetch,
  });
}

describe('the app registry', () => {
  it('holds the ten state holders in their order and creates none up front', () => {
    const r = registry();
    expect(r.registeredTypes).toEqual([
      AuthProvider,
      ProfileProvider,
      KabarProvider,
      AbsensiProvider,
      LenteraProvider,
      TokoProvider,
      PtcProvider,
      PembayaranProvider,
      NilaiProvider,
      PerformaProvider,
      InboxProvider,
    ]);
    expect(r.createdTypes).toEqual([]);
  });

  it('staying on the login screen creates AuthProvider only and sends nothing', () => {
    const backend = new FakeBackend();
    const r = registry(backend);
    r.lookup(AuthProvider);
    expect(r.createdTypes).toEqual([AuthProvider]);
    expect(backend.requests).toEqual([]);
  });

  it('gives each holder its own HTTP client', () => {
    const r = registry();
    const clientOf = (holder: object) => (holder as { client: unknown }).client;
    expect(clientOf(r.lookup(AuthProvider))).not.toBe(clientOf(r.lookup(ProfileProvider)));
  });
});
