import { PrivacyScreen } from '@capacitor/privacy-screen';
import type { PrivacyScreenPort } from '../ports/privacyScreen';

/** The window is kept secure: the app switcher shows the app dimmed, never its content. */
export class AndroidPrivacyScreen implements PrivacyScreenPort {
  async enable(): Promise<void> {
    await PrivacyScreen.enable({ android: { dimBackground: true } });
  }

  async disable(): Promise<void> {
    await PrivacyScreen.disable();
  }
}
