import { BackendClient, type FetchLike } from './core/backendClient';
import type { AppConfig } from './core/config';
import type { HolderDeps } from './core/holderDeps';
import type { Preferences } from './core/preferences';
import { StateRegistry } from './core/registry';
import type { Session } from './core/session';
import type { Platform } from './platform/ports/platform';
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

export interface AppServices {
  platform: Platform;
  prefs: Preferences;
  config: AppConfig;
  fetch?: FetchLike;
  now?: () => Date;
  /** Ends the session when the backend refuses the stored token. */
  session?: Session;
}

/** The ten state holders in their registration order; each gets its own HTTP client. */
export function createAppRegistry(services: AppServices): StateRegistry {
  const deps = (): HolderDeps => ({
    prefs: services.prefs,
    platform: services.platform,
    config: services.config,
    now: services.now ?? (() => new Date()),
    client: new BackendClient({
      baseUrl: services.config.backendBaseUrl,
      timeoutMs: services.config.requestTimeoutMs,
      fetch: services.fetch,
      onRefused: services.session?.refused,
    }),
  });
  return new StateRegistry()
    .register(AuthProvider, () => new AuthProvider(deps()))
    .register(ProfileProvider, () => new ProfileProvider(deps()))
    .register(KabarProvider, () => new KabarProvider(deps()))
    .register(AbsensiProvider, () => new AbsensiProvider(deps()))
    .register(LenteraProvider, () => new LenteraProvider(deps()))
    .register(TokoProvider, () => new TokoProvider(deps()))
    .register(PtcProvider, () => new PtcProvider(deps()))
    .register(PembayaranProvider, () => new PembayaranProvider(deps()))
    .register(NilaiProvider, () => new NilaiProvider(deps()))
    .register(PerformaProvider, () => new PerformaProvider(deps()));
}
