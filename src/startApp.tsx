import { mdTransitionAnimation } from '@ionic/core/components';
import { setupIonicReact } from '@ionic/react';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import MyApp from './MyApp';
import { createAppRegistry } from './appRegistry';
import { AppLockGate, loadLockScreen } from './components/appLock/appLockGate';
import { AppLockProvider } from './core/appLockContext';
import type { AppConfig } from './core/config';
import { prefersReducedMotion } from './core/motion';
import { Preferences } from './core/preferences';
import { PreferencesProvider } from './core/preferencesContext';
import { RegistryProvider } from './core/registry';
import { Session, SessionProvider } from './core/session';
import { FirebaseApi, kavroChannel } from './models/firebaseApi';
import type { Platform } from './platform';
import { PlatformProvider } from './platform/context';
import { loadProfileCipher, studentCardOf } from './providers/profileProvider';
import { routes } from './routes';

// The reason only: a failure's details may carry a token.
function reason(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown failure';
}

// The app lock's rules decide the first drawing, but their code is no part of the first page: it
// comes while the platform starts, which the first drawing waits for anyway. (The gate stays: it is
// small, and as a chunk of its own it would wait for its style sheet before its script is fetched.)
const loadAppLock = () => import('./core/appLock');

// Two frames: the first is drawn with the page's own splash, the second follows its paint.
const afterPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** The start-up of the app, with the platform and the page's root element handed in. */
export async function startApp(
  createPlatform: () => Promise<Platform>,
  rootElement: HTMLElement,
  config: AppConfig,
): Promise<void> {
  // 1. The toolkit is bound before any platform service is used.
  // Reduced motion turns the toolkit's page and dialog animations off.
  // The page transition is bound here: left to the toolkit, it is loaded anew at each push, and
  // that load waited behind the pictures a screen was loading, holding its slide back.
  setupIonicReact({ mode: 'md', animated: !prefersReducedMotion(), navAnimation: mdTransitionAnimation });
  // Fetched while the platform starts; the store waits for it, and every decryption for the store.
  const profileCipher = loadProfileCipher();
  const lockCode = loadAppLock();
  // A failed load fails the start where the lock is made, not as a stray rejection before it.
  lockCode.catch(() => {});
  // 2. The messaging platform comes with the adapters; on Android it starts with the app package.
  const platform = await createPlatform();
  // The page's splash is on screen from its first paint: the system's launch screen can go.
  void afterPaint()
    .then(() => platform.systemUi.hideLaunchScreen())
    .catch((error: unknown) => console.warn('launch screen not hidden:', reason(error)));
  void platform.systemUi
    .setUpStatusBar()
    .catch((error: unknown) => console.warn('status bar not set up:', reason(error)));
  const prefs = new Preferences(platform.keyValue, undefined, profileCipher);
  // 3 and 4. The first screen waits for the notification set-up. When it fails (no token on an
  // offline first start, a package built without the messaging configuration), the app starts
  // anyway so the login stays reachable.
  const firebaseApi = new FirebaseApi(kavroChannel, platform.messaging, platform.localNotifications, prefs);
  try {
    await firebaseApi.initNotifications();
  } catch (error) {
    console.warn('notification set-up failed, starting without it:', reason(error));
  }
  const session = new Session(prefs, {
    identify: (userToken) => studentCardOf(userToken, config.profileTokenPassphrase),
    backend: { baseUrl: config.backendBaseUrl, timeoutMs: config.requestTimeoutMs },
  });
  // With the lock on, the app starts locked: decided before anything of it is drawn.
  const { AppLock } = await lockCode;
  const lock = new AppLock({
    prefs,
    biometrics: platform.biometrics,
    privacyScreen: platform.privacyScreen,
    appState: platform.appState,
  });
  await lock.start();
  // A locked start draws the lock screen first: its code is fetched before the first drawing.
  if (lock.state === 'locked') await loadLockScreen();
  // For the rest of the run. A notification tapped while the app is locked is followed once it
  // has been unlocked.
  const heldWhileLocked =
    <T,>(subscribe: (listener: (value: T) => void) => () => void) =>
    (listener: (value: T) => void) =>
      subscribe((value) => lock.whenOpen(() => listener(value)));
  session.followNotificationTaps({
    messaging: { onNotificationTap: heldWhileLocked((l) => platform.messaging.onNotificationTap(l)) },
    localNotifications: { onTap: heldWhileLocked((l) => platform.localNotifications.onTap(l)) },
  });
  const registry = createAppRegistry({ platform, prefs, config, session, firebaseApi });
  // Asked for before any screen asks for the store, so the kept data is in the cache first.
  const signedIn = () => {
    const students = session.students;
    if (!students) return [];
    return [students.current(), ...students.others()].flatMap((s) => (s ? [s.card.nisn] : []));
  };
  // Loaded beside the store: the first page does without the cache, the persister and its hash.
  void Promise.all([prefs.obtain(), import('./core/keptData'), import('./core/serverData')])
    .then(([store, { keepQueryData }, { appQueryClient }]) =>
      keepQueryData(appQueryClient(), store, signedIn),
    )
    .catch((error: unknown) => console.warn('kept screen data not read:', reason(error)));
  // After a lock the app is drawn anew at home (its screens were taken out of the page); after
  // every student was signed out, at the login over fresh state holders.
  const reopen = () => window.history.replaceState(null, '', routes.home);
  const afterSignOut = () => {
    registry.restart();
    window.history.replaceState(null, '', routes.login);
  };
  const root = createRoot(rootElement);
  // As a transition, the first drawing yields to the browser every few milliseconds instead of
  // holding the main thread for the whole tree; the page's own splash is on screen meanwhile.
  startTransition(() =>
    root.render(
      <StrictMode>
        <PlatformProvider platform={platform}>
          <PreferencesProvider prefs={prefs}>
            <SessionProvider session={session}>
              <RegistryProvider registry={registry}>
                <AppLockProvider lock={lock}>
                  <AppLockGate lock={lock} onReopen={reopen} onSignedOut={afterSignOut}>
                    <MyApp />
                  </AppLockGate>
                </AppLockProvider>
              </RegistryProvider>
            </SessionProvider>
          </PreferencesProvider>
        </PlatformProvider>
      </StrictMode>,
    ),
  );
}
