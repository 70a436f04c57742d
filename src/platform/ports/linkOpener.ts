export interface LinkOpenerPort {
  /** Opens a link outside the app in the device's default way. */
  open(url: string): Promise<void>;
}

const allowedSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Only these schemes leave the app; anything else (javascript:, data:, file:, intent:) is ignored. */
export function isOpenableLink(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    return allowedSchemes.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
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
