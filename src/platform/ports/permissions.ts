export type PermissionAnswer =
  'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted' | 'provisional';

/** Runtime permissions and the app's page in the system settings. */
export interface PermissionsPort {
  requestNotificationPermission(): Promise<PermissionAnswer>;
  openAppSettings(): Promise<void>;
}
