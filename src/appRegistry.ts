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
import { InboxProvider, studentsOf, tidyInboxes, type StudentsOnPhone } from './providers/inboxProvider';
import { queueAlertMessage } from './providers/queueAlert';
import { ChannelNotifier, kavroChannel, type FirebaseApi } from './models/firebaseApi';
import { detach } from './core/detach';

export interface AppServices {
  platform: Platform;
  prefs: Preferences;
  config: AppConfig;
  fetch?: FetchLike;
  now?: () => Date;
  /** Ends the session when the backend refuses the stored token. */
  session?: Session;
  /** Hands its received messages to the inbox. */
  firebaseApi?: FirebaseApi;
}

// Without a session (some tests), one student at most, whom nothing here can name.
const nobody: StudentsOnPhone = { current: () => null, all: () => [] };

/**
 * The ten state holders in their registration order, each with its own HTTP client, and the
 * notification inbox after them.
 */
export function createAppRegistry(services: AppServices): StateRegistry {
  const now = services.now ?? (() => new Date());
  const deps = (): HolderDeps => ({
    prefs: services.prefs,
    platform: services.platform,
    config: services.config,
    now,
    client: new BackendClient({
      baseUrl: services.config.backendBaseUrl,
      timeoutMs: services.config.requestTimeoutMs,
      fetch: services.fetch,
      onRefused: services.session?.refused,
    }),
  });
  const students = services.session ? studentsOf(services.session, services.prefs) : nobody;
  // Outside any holder: a holder is made anew when the student changes; the notifier's order is
  // the app's.
  const notifier = new ChannelNotifier(kavroChannel, services.platform.localNotifications, true);
  const inbox = () => registry.lookup(InboxProvider);
  const registry: StateRegistry = new StateRegistry()
    .register(AuthProvider, () => new AuthProvider(deps()))
    .register(ProfileProvider, () => new ProfileProvider(deps()))
    .register(KabarProvider, () => new KabarProvider(deps()))
    .register(AbsensiProvider, () => new AbsensiProvider(deps()))
    .register(LenteraProvider, () => new LenteraProvider(deps()))
    .register(TokoProvider, () => new TokoProvider(deps()))
    .register(
      PtcProvider,
      () =>
        new PtcProvider(deps(), undefined, (alert) =>
          detach(inbox().alert(queueAlertMessage(alert, now())), 'keeping a queue alert'),
        ),
    )
    .register(PembayaranProvider, () => new PembayaranProvider(deps()))
    .register(NilaiProvider, () => new NilaiProvider(deps()))
    .register(PerformaProvider, () => new PerformaProvider(deps()))
    .register(
      InboxProvider,
      () =>
        new InboxProvider({
          prefs: services.prefs,
          students,
          show: (title, body, extra) => notifier.show(title, body, extra),
          now,
        }),
    );
  services.firebaseApi?.keepIn((message, arrival) =>
    detach(inbox().receive(message, arrival), 'keeping a message'),
  );
  // A student who signed out (or whose session ended) takes their inbox along; old entries go at
  // start-up.
  const tidy = () => {
    const store = services.prefs.loaded;
    if (store) tidyInboxes(store, students, now());
  };
  services.session?.onSwitched(tidy);
  services.session?.onNotice(tidy);
  detach(services.prefs.obtain().then(tidy), 'tidying the inbox');
  return registry;
}
