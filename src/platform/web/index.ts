import { config } from '../../core/config';
import type { Platform } from '../platform';
import { WebNetwork } from './network';
import { WebKeyValue } from './keyValue';
import { WebLinkOpener } from './linkOpener';
import { WebMessaging } from './messaging';
import { WebLocalNotifications } from './localNotifications';
import { WebPermissions } from './permissions';
import { WebAppUpdate } from './appUpdate';
import { WebAppExit } from './appExit';

export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    keyValue: new WebKeyValue(),
    linkOpener: new WebLinkOpener(),
    messaging: new WebMessaging(config.backendBaseUrl),
    localNotifications: new WebLocalNotifications(),
    permissions: new WebPermissions(),
    appUpdate: new WebAppUpdate(),
    appExit: new WebAppExit(),
    network: new WebNetwork(),
  };
}
