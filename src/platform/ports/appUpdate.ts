export interface StoreListing {
  /** The app's name as the device shows it. */
  appName: string;
  /** The version the store offers, for example "1.2.0"; null when the store names none. */
  storeVersion: string | null;
  /** The version installed on this device. */
  localVersion: string | null;
  /** True when the store offers a newer version than the installed one. */
  updateAvailable: boolean;
  /** The listing's release notes, when it has some. */
  releaseNotes: string | null;
}

/** Reads the app's store listing (for the device's country) and opens it. */
export interface AppUpdatePort {
  /** Null when the listing cannot be read. */
  readListing(): Promise<StoreListing | null>;
  openStore(): Promise<void>;
  /** Called each time the app comes back to the foreground; returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
}
