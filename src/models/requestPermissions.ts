import type { PermissionStatus, PermissionsPort } from '../platform/ports/permissions';

const allowing: PermissionStatus[] = ['granted', 'limited', 'provisional'];

/** Asks for the notification permission; a refusal opens the app's settings page. */
export class RequestPermission {
  constructor(private readonly permissions: PermissionsPort) {}

  async initPermission(): Promise<void> {
    try {
      const answer = await this.permissions.requestNotificationPermission();
      if (answer === 'denied' || answer === 'permanentlyDenied') await this.permissions.openAppSettings();
    } catch (error) {
      // Reports nothing to its caller, which does not wait for it.
      console.warn(
        'notification permission request failed:',
        error instanceof Error ? error.message : String(error),
      );
    }
  }

  /** Whether the app may show notifications now; asks the user nothing. */
  async notificationsAllowed(): Promise<boolean> {
    return allowing.includes(await this.permissions.checkNotificationPermission());
  }

  /**
   * Asks for the permission, or, when it was refused for good and the system would not ask any
   * more, opens the app's settings page. Tells whether notifications are allowed afterwards.
   */
  async allowNotifications(): Promise<boolean> {
    const status = await this.permissions.checkNotificationPermission();
    if (allowing.includes(status)) return true;
    if (status === 'permanentlyDenied') {
      await this.permissions.openAppSettings();
      // The user may come back with it changed; the caller checks again on return.
      return false;
    }
    return allowing.includes(await this.permissions.requestNotificationPermission());
  }
}
