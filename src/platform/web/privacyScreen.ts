import type { PrivacyScreenPort } from '../ports/privacyScreen';

/** A browser's tab switcher is not the page's to hide. Documented no-op. */
export class WebPrivacyScreen implements PrivacyScreenPort {
  async enable(): Promise<void> {}
  async disable(): Promise<void> {}
}
