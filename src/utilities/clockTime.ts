// School times arrive in several forms ("07.15", "07:00", "07:00:00"); text order only matches
// time order within one form, so times are compared as what they mean.

const hoursMinutes = /^(\d{2})[.:](\d{2})$/;
const withSeconds = /^(\d{2}):(\d{2}):(\d{2})$/;

/**
 * Seconds since midnight of a clock time written "HH.mm", "HH:mm" or "HH:mm:ss" (24-hour, two
 * digits each); null for any other text, an hour past 23 or a minute or second past 59.
 */
export function clockSeconds(text: string): number | null {
  const match = hoursMinutes.exec(text) ?? withSeconds.exec(text);
  if (!match) return null;
  const [hours, minutes, seconds = 0] = match.slice(1).map(Number);
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return hours * 3600 + minutes * 60 + seconds;
}
