/*
 * Opens a URL through Capacitor's AppLauncher; the plugin's result is dropped, so callers notice
 * only a rejection.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkOpenerPort } from '../ports/linkOpener';

export class AndroidLinkOpener implements LinkOpenerPort {
  async open(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}
