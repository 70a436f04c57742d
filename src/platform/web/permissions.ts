import type { PermissionAnswer, PermissionStatus, PermissionsPort } from '../ports/permissions';

export class WebPermissions implements PermissionsPort {
  async requestNotificationPermission(): Promise<PermissionAnswer> {
    if (typeof Notification === 'undefined') return 'restricted';
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'granted' : answer === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  // A browser asks no more once the user refused: only the site settings can change it then.
  async checkNotificationPermission(): Promise<PermissionStatus> {
    if (typeof Notification === 'undefined') return 'restricted';
    const state = Notification.permission;
    return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'prompt';
  }

  // A web page cannot open the browser's site settings: documented no-op.
  async openAppSettings(): Promise<void> {}
}
