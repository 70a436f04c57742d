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

function versionParts(version: string): number[] | null {
  const match = /^\s*v?(\d+(?:\.\d+)*)/.exec(version);
  return match ? match[1].split('.').map(Number) : null;
}

/** Dotted numeric comparison ("1.10.0" is newer than "1.9.3"); unreadable versions are never newer. */
export function isNewerVersion(
  candidate: string | null | undefined,
  installed: string | null | undefined,
): boolean {
  if (!candidate || !installed) return false;
  const a = versionParts(candidate);
  const b = versionParts(installed);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** The two-letter country of a locale such as "id-ID"; "US" when it names none. */
export function countryOfLocale(locale: string | undefined): string {
  if (locale) {
    try {
      const region = new Intl.Locale(locale).maximize().region;
      if (region && /^[A-Z]{2}$/.test(region)) return region;
    } catch {
      // not a locale tag
    }
  }
  return 'US';
}
