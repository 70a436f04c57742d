// How the store listing's version and country are read, for both update adapters.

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
