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
