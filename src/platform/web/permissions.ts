import type { PermissionAnswer, PermissionsPort } from '../ports/permissions';

export class WebPermissions implements PermissionsPort {
  async requestNotificationPermission(): Promise<PermissionAnswer> {
    if (typeof Notification === 'undefined') return 'restricted';
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'granted' : answer === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  // A web page cannot open the browser's site settings: documented no-op.
  async openAppSettings(): Promise<void> {}
}
