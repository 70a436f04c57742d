import type { Platform } from './ports/platform';
import type { LinkOpenerPort } from './ports/linkOpener';
import { isOpenableLink } from '../utilities/linkGuard';

export type { Platform } from './ports/platform';

// The composition root: the only place that picks adapters. Android adapters are imported
// dynamically so the web build carries no native plugin code.
export async function createPlatform(): Promise<Platform> {
  const chosen: Platform = isNativeApp(window as BridgeGlobal)
    ? (await import('./android')).createAndroidPlatform()
    : (await import('./web')).createWebPlatform();
  return { ...chosen, linkOpener: guardedLinkOpener(chosen.linkOpener) };
}

interface BridgeGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the page runs inside the Android app. The native bridge defines the `Capacitor` global
 * before any script of the page runs; asking it rather than the library keeps the library (and
 * its 4 KB gzip) out of the web build's first page. The Android adapters load the library.
 */
export function isNativeApp(win: BridgeGlobal): boolean {
  return win.Capacitor?.isNativePlatform?.() === true;
}

/** Wraps an adapter so that every caller gets the scheme check. */
export function guardedLinkOpener(inner: LinkOpenerPort): LinkOpenerPort {
  return {
    open: async (url) => {
      if (!isOpenableLink(url)) return;
      await inner.open(url.trim());
    },
  };
}
