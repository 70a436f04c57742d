import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';
import { guardedLinkOpener } from './ports/linkOpener';

export type { Platform } from './platform';

// The composition root: the only place that picks adapters. Android adapters are imported
// dynamically so the web build carries no native plugin code.
export async function createPlatform(): Promise<Platform> {
  const chosen: Platform = Capacitor.isNativePlatform()
    ? (await import('./android')).createAndroidPlatform()
    : (await import('./web')).createWebPlatform();
  return { ...chosen, linkOpener: guardedLinkOpener(chosen.linkOpener) };
}
