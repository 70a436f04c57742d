/** Keeps the app's content out of the system's app switcher (and its screenshots). */
export interface PrivacyScreenPort {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
