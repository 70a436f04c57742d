/*
 * Assembles the web build's adapters into one Platform object. A single key-value store serves
 * both the app and the messaging adapter, which receives a function for reading the bearer token
 * rather than the token itself. A token stored or removed later is therefore seen at the next call
 * of that function.
 */
import { config } from '../../core/config';
import type { Platform } from '../ports/platform';
import { WebNetwork } from './network';
import { WebKeyValue } from './keyValue';
import { WebLinkOpener } from './linkOpener';
import { WebMessaging } from './messaging';
import { WebLocalNotifications } from './localNotifications';
import { WebPermissions } from './permissions';
import { WebAppUpdate } from './appUpdate';
import { WebAppExit } from './appExit';
import { WebSystemUi } from './systemUi';
import { WebBiometrics } from './biometrics';
import { WebPrivacyScreen } from './privacyScreen';
import { WebAppState } from './appState';

export function createWebPlatform(): Platform {
  const keyValue = new WebKeyValue();
  return {
    kind: 'web',
    keyValue,
    linkOpener: new WebLinkOpener(),
    messaging: new WebMessaging(config.backendBaseUrl, () => storedToken(keyValue)),
    localNotifications: new WebLocalNotifications(),
    permissions: new WebPermissions(),
    appUpdate: new WebAppUpdate(),
    appExit: new WebAppExit(),
    network: new WebNetwork(),
    systemUi: new WebSystemUi(),
    biometrics: new WebBiometrics(),
    privacyScreen: new WebPrivacyScreen(),
    appState: new WebAppState(),
  };
}

/** The stored bearer token; the preferences store keeps its values as JSON. */
async function storedToken(keyValue: WebKeyValue): Promise<string | null> {
  const raw = await keyValue.get('token');
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    // The text "abc" with its quotes yields abc; a quoted empty text, a number or an object yields
    // null.
    return typeof value === 'string' && value !== '' ? value : null;
  } catch {
    // Text that is not JSON, such as a bare abc without quotes, counts as no token instead of
    // failing the caller.
    return null;
  }
}
