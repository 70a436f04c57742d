/*
 * Ends the app through Capacitor's App plugin, behind `AppExitPort`.
 */
import { App } from '@capacitor/app';
import type { AppExitPort } from '../ports/appExit';

export class AndroidAppExit implements AppExitPort {
  async exit(): Promise<void> {
    await App.exitApp();
  }
}
