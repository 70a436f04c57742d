/**
 * The built-in picture for a level and gender, such as "assets/img/SMP-P.png"; null when the
 * level is not a text, so no name can be formed from it.
 */
export function avatarAsset(level: unknown, gender: string): string | null {
  if (typeof level !== 'string' || level.trim() === '') return null;
  return `assets/img/${level.trim()}-${gender}.png`;
}

/** A field shown in text form: an absent value reads "null", as it always has. */
export function asDisplayText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
