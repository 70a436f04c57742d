import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports/platform';
import type { LinkOpenerPort } from './ports/linkOpener';
import { isOpenableLink } from '../utilities/linkGuard';

export type { Platform } from './ports/platform';

// The composition root: the only place that picks adapters. Android adapters are imported
// dynamically so the web build carries no native plugin code.
export async function createPlatform(): Promise<Platform> {
  const chosen: Platform = Capacitor.isNativePlatform()
    ? (await import('./android')).createAndroidPlatform()
    : (await import('./web')).createWebPlatform();
  return { ...chosen, linkOpener: guardedLinkOpener(chosen.linkOpener) };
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
