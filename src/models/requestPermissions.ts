import type { PermissionsPort } from '../platform/ports/permissions';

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
}
