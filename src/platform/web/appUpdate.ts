/*
 * Fetches the store listing, compares its version with the installed one and opens the store page.
 * readListing keeps the link in a field that openStore reads, so openStore does nothing until a
 * listing with an https link has been read. Failed requests and unusable replies come out as null,
 * not as errors.
 */
import { version as builtVersion } from '../../../package.json';
import { config } from '../../core/config';
import type { AppUpdatePort, StoreListing } from '../ports/appUpdate';
import { countryOfLocale, isNewerVersion } from '../../utilities/storeVersion';

export interface WebAppUpdateOptions {
  baseUrl?: string;
  installedVersion?: string;
  appName?: string;
  fetch?: typeof fetch;
  language?: () => string | undefined;
  open?: (url: string) => void;
}

/**
 * A browser has no store: the listing comes from the backend's /store/listing, so the update
 * dialog can be tried in a browser. The installed version is the one the app was built as.
 */
export class WebAppUpdate implements AppUpdatePort {
  /**
   * Replaced only by a reply with a text version; a failed read leaves the link from an earlier
   * one in place.
   */
  private storeUrl: string | null = null;
  private readonly options: Required<WebAppUpdateOptions>;

  constructor(options: WebAppUpdateOptions = {}) {
    // The defaults wrap browser functions in arrows, so the globals are looked up at each call.
    // Calling the native fetch directly as a method of this object would fail, as browsers require
    // the global object as its receiver.
    this.options = {
      baseUrl: options.baseUrl ?? config.backendBaseUrl,
      installedVersion: options.installedVersion ?? builtVersion,
      appName: options.appName ?? 'Kavro - ORN',
      fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      language: options.language ?? (() => globalThis.navigator?.language),
      open: options.open ?? ((url) => window.open(url, '_blank', 'noopener')),
    };
  }

  async readListing(): Promise<StoreListing | null> {
    const country = countryOfLocale(this.options.language());
    try {
      const response = await this.options.fetch(`${this.options.baseUrl}/store/listing?country=${country}`, {
        headers: { accept: 'application/json' },
      });
      if (response.status !== 200) return null;
      const body: unknown = await response.json();
      // typeof null is 'object', hence the second test. An array gets through here but has no
      // version and is turned away below.
      if (typeof body !== 'object' || body === null) return null;
      const { version, releaseNotes, storeUrl } = body as Record<string, unknown>;
      if (typeof version !== 'string') return null;
      this.storeUrl = typeof storeUrl === 'string' && /^https:\/\//.test(storeUrl) ? storeUrl : null;
      const local = this.options.installedVersion;
      return {
        appName: this.options.appName,
        storeVersion: version,
        localVersion: local,
        updateAvailable: isNewerVersion(version, local),
        releaseNotes: typeof releaseNotes === 'string' && releaseNotes.trim() !== '' ? releaseNotes : null,
      };
    } catch {
      return null;
    }
  }

  async openStore(): Promise<void> {
    if (this.storeUrl) this.options.open(this.storeUrl);
  }

  onResume(listener: () => void): () => void {
    // Kept in a constant because removeEventListener needs the same function. The event also fires
    // when the page is hidden, which the check filters out.
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}
