/*
 * Types a set of platform adapters as one object of ports; nothing here runs. It has no network
 * port, whereas the Platform in ports/platform.ts has one and is the type that index.ts uses and
 * re-exports.
 */
import type { KeyValuePort } from './ports/keyValue';
import type { LinkOpenerPort } from './ports/linkOpener';
import type { MessagingPort } from './ports/messaging';
import type { LocalNotificationsPort } from './ports/localNotifications';
import type { PermissionsPort } from './ports/permissions';
import type { AppUpdatePort } from './ports/appUpdate';
import type { AppExitPort } from './ports/appExit';
import type { SystemUiPort } from './ports/systemUi';

/** Every platform facility the app uses, as chosen at start-up. */
export interface Platform {
  kind: 'android' | 'web';
  keyValue: KeyValuePort;
  linkOpener: LinkOpenerPort;
  messaging: MessagingPort;
  localNotifications: LocalNotificationsPort;
  permissions: PermissionsPort;
  appUpdate: AppUpdatePort;
  appExit: AppExitPort;
  systemUi: SystemUiPort;
}
