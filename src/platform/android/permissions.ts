import type { PermissionsPort } from '../ports/permissions';

const missing = () => Promise.reject(new Error('Android permission adapter is not written yet'));

export class AndroidPermissions implements PermissionsPort {
  requestNotificationPermission = missing;
  openAppSettings = missing;
}
