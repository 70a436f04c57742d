import { PushNotifications } from '@capacitor/push-notifications';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { PermissionAnswer, PermissionsPort } from '../ports/permissions';

export class AndroidPermissions implements PermissionsPort {
  async requestNotificationPermission(): Promise<PermissionAnswer> {
    const { receive } = await PushNotifications.requestPermissions();
    // After a request, anything but granted means the user did not allow it.
    return receive === 'granted' ? 'granted' : 'denied';
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  }
}
