import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { PermissionAnswer, PermissionStatus, PermissionsPort } from '../ports/permissions';

/**
 * The bridge's permission states: "prompt-with-rationale" after one refusal (the system still
 * asks), "denied" once the system no longer shows its dialog. Before Android 13 the display
 * state says whether the user turned the app's notifications off in the settings.
 */
export function statusOfState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  if (state === 'prompt-with-rationale') return 'denied';
  return 'prompt';
}

export class AndroidPermissions implements PermissionsPort {
  async requestNotificationPermission(): Promise<PermissionAnswer> {
    const { receive } = await PushNotifications.requestPermissions();
    // After a request, anything but granted means the user did not allow it.
    return receive === 'granted' ? 'granted' : 'denied';
  }

  // The local-notification facility's state, since it is the one that shows the app's alerts.
  async checkNotificationPermission(): Promise<PermissionStatus> {
    const { display } = await LocalNotifications.checkPermissions();
    return statusOfState(display);
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  }
}
