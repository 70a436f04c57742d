export type PermissionAnswer =
  'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted' | 'provisional';

/** Where the notification permission stands; "prompt" when it has never been asked for. */
export type PermissionStatus = PermissionAnswer | 'prompt';

/** Runtime permissions and the app's page in the system settings. */
export interface PermissionsPort {
  requestNotificationPermission(): Promise<PermissionAnswer>;
  /** Reads the notification permission without asking the user anything. */
  checkNotificationPermission(): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}
