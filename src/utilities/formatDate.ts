// Date texts of the app. Patterns use the tokens YYYY, MMMM, MMM, MM, DD, HH and mm; every other
// character is copied. Month names are always the English ones.

/** January to December. */
export const monthNames: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export interface DateFields {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const tokens: [string, (f: DateFields) => string][] = [
  // Longest first, so MMMM wins over MMM over MM where they start at the same place.
  ['YYYY', (f) => String(f.year).padStart(4, '0')],
  ['MMMM', (f) => monthNames[f.month - 1]],
  ['MMM', (f) => monthNames[f.month - 1].slice(0, 3)],
  ['MM', (f) => pad2(f.month)],
  ['DD', (f) => pad2(f.day)],
  ['HH', (f) => pad2(f.hour)],
  ['mm', (f) => pad2(f.minute)],
];

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Replaces the pattern tokens, reading left to right. */
export function formatPattern(pattern: string, fields: DateFields): string {
  let out = '';
  let i = 0;
  outer: while (i < pattern.length) {
    for (const [token, render] of tokens) {
      if (pattern.startsWith(token, i)) {
        out += render(fields);
        i += token.length;
        continue outer;
      }
    }
    out += pattern[i];
    i += 1;
  }
  return out;
}

export interface ParsedDate {
  /** The instant in milliseconds. */
  instant: number;
  /** True when the text had "Z" or an offset. */
  utc: boolean;
}

const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?(?:\s*(Z|z|[+-]\d{2}(?::?\d{2})?))?$/;

/** Reads an ISO 8601 date or date-time; a text without "Z" or offset is a local date-time. */
export function parseIsoDate(value: unknown): ParsedDate {
  if (typeof value !== 'string') throw new TypeError('date value is not a text');
  const m = isoPattern.exec(value.trim());
  if (!m) throw new RangeError(`not an ISO 8601 date: ${value}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new RangeError(`not an ISO 8601 date: ${value}`);
  }
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // new Date() treats years 0 to 99 as 1900s.
    if (year < 100) local.setFullYear(year);
    return { instant: local.getTime(), utc: false };
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  const base = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  if (year < 100) base.setUTCFullYear(year);
  return { instant: base.getTime() - offsetMinutes * 60_000, utc: true };
}

function localFields(instant: number): DateFields {
  const d = new Date(instant);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
}

function utcFields(instant: number): DateFields {
  const d = new Date(instant);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

/** Formats a date text in local time with any pattern. */
export function formatLocal(value: unknown, pattern: string): string {
  return formatPattern(pattern, localFields(parseIsoDate(value).instant));
}

/** The time "HH.mm" as written: a UTC text shows the UTC hour, a local text its own hour. */
export function formatTime(value: unknown): string {
  const parsed = parseIsoDate(value);
  const fields = parsed.utc ? utcFields(parsed.instant) : localFields(parsed.instant);
  return formatPattern('HH.mm', fields);
}

/** The local date and time, "DD MMMM YYYY HH:mm". */
export function formatedDateTime(value: unknown): string {
  return formatLocal(value, 'DD MMMM YYYY HH:mm');
}

/** The local date, "DD MMMM YYYY". */
export function formattedDate(value: unknown): string {
  return formatLocal(value, 'DD MMMM YYYY');
}
