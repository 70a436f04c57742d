import type { StoreListing } from '../../platform/ports/appUpdate';

/** The dialog is shown at most once in this many seconds. */
export const promptPauseSeconds = 1800;

export interface PromptMemory {
  lastTimeAlerted?: unknown;
  userIgnoredVersion?: unknown;
}

/** Newer in the store, not shown in the last 1800 s, and not a version the user set aside. */
export function shouldPrompt(listing: StoreListing | null, memory: PromptMemory, now: Date): boolean {
  if (!listing || !listing.updateAvailable) return false;
  if (typeof memory.lastTimeAlerted === 'string') {
    const last = Date.parse(memory.lastTimeAlerted);
    // A stored time in the future (a clock set back) does not silence the prompt for good.
    if (Number.isFinite(last) && last <= now.getTime() && now.getTime() - last < promptPauseSeconds * 1000)
      return false;
  }
  if (typeof memory.userIgnoredVersion === 'string' && memory.userIgnoredVersion === listing.storeVersion)
    return false;
  return true;
}

export function promptBody(listing: StoreListing): string {
  return (
    `Versi terbaru dari ${listing.appName} tersedia! Versi terbaru saat ini adalah ${listing.storeVersion ?? ''}` +
    ` - versi anda saat ini adalah ${listing.localVersion ?? ''}.`
  );
}
