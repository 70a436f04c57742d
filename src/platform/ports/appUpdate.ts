export interface StoreListing {
  /** The version the store offers, for example "1.2.0". */
  storeVersion: string;
  /** The version installed on this device. */
  localVersion: string;
}

/** Reads the app's store listing and opens it. */
export interface AppUpdatePort {
  /** Null when the listing cannot be read. */
  readListing(): Promise<StoreListing | null>;
  openStore(): Promise<void>;
}
