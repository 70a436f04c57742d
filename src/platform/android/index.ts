/*
 * Gathers the Android adapters into the one Platform object that the rest of the app works with,
 * so callers depend on the ports and not on Capacitor plugins.
 */
import type { Platform } from '../ports/platform';
import { AndroidNetwork } from './network';
import { AndroidKeyValue } from './keyValue';
import { AndroidLinkOpener } from './linkOpener';
import { AndroidMessaging } from './messaging';
import { AndroidLocalNotifications } from './localNotifications';
import { AndroidPermissions } from './permissions';
import { AndroidAppUpdate } from './appUpdate';
import { AndroidAppExit } from './appExit';
import { AndroidSystemUi } from './systemUi';
import { AndroidBiometrics } from './biometrics';
import { AndroidPrivacyScreen } from './privacyScreen';
import { AndroidAppState } from './appState';

/**
 * Each call builds a new set of adapters. AndroidAppState adds its plugin listener on construction
 * and keeps it, so call this once per run and share the result.
 */
export function createAndroidPlatform(): Platform {
  return {
    kind: 'android',
    keyValue: new AndroidKeyValue(),
    linkOpener: new AndroidLinkOpener(),
    messaging: new AndroidMessaging(),
    localNotifications: new AndroidLocalNotifications(),
    permissions: new AndroidPermissions(),
    appUpdate: new AndroidAppUpdate(),
    appExit: new AndroidAppExit(),
    network: new AndroidNetwork(),
    systemUi: new AndroidSystemUi(),
    biometrics: new AndroidBiometrics(),
    privacyScreen: new AndroidPrivacyScreen(),
    appState: new AndroidAppState(),
  };
}
