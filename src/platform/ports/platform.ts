/*
 * Gathers the port interfaces into one type, so callers can use device facilities without knowing
 * which adapters stand behind them. createPlatform fills it from either the Android or the web
 * set.
 */
import type { KeyValuePort } from './keyValue';
import type { LinkOpenerPort } from './linkOpener';
import type { MessagingPort } from './messaging';
import type { LocalNotificationsPort } from './localNotifications';
import type { PermissionsPort } from './permissions';
import type { AppUpdatePort } from './appUpdate';
import type { AppExitPort } from './appExit';
import type { NetworkPort } from './network';
import type { SystemUiPort } from './systemUi';
import type { BiometricsPort } from './biometrics';
import type { PrivacyScreenPort } from './privacyScreen';
import type { AppStatePort } from './appState';

/** Every platform facility the app uses, as chosen at start-up. */
export interface Platform {
  kind: 'android' | 'web';
  keyValue: KeyValuePort;
  /**
   * createPlatform replaces the adapter's opener with a guarded one: a link that fails
   * isOpenableLink is silently ignored, others are trimmed first.
   */
  linkOpener: LinkOpenerPort;
  messaging: MessagingPort;
  localNotifications: LocalNotificationsPort;
  permissions: PermissionsPort;
  appUpdate: AppUpdatePort;
  appExit: AppExitPort;
  network: NetworkPort;
  systemUi: SystemUiPort;
  biometrics: BiometricsPort;
  privacyScreen: PrivacyScreenPort;
  appState: AppStatePort;
}
