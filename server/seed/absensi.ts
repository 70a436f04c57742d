import { seedHash } from './hash';

// The schools keep Western Indonesian Time (UTC+7); "today" is their calendar day.
export const schoolOffsetMinutes = 7 * 60;

/** The schools' calendar day of an instant, "YYYY-MM-DD". */
export function schoolDay(instant: Date): string {
  return new Date(instant.getTime() + schoolOffsetMinutes * 60_000).toISOString().slice(0, 10);
}

/** Today's arrival per NISN on the schools' clock, "HH:mm"; missing: no record yet today. */
export const todayArrival: Record<string, string> = {
  '0012345671': '07:05', // SD starts 07.15: on time
  '0012345672': '07:32', // late
  '0098765431': '07:15', // SMP starts "07:00:00": late
  '0098765432': '06:55', // on time against "07:00:00"
  '0055511102': '06:40',
  '0055511103': '06:58', // SMA starts 06.45: late
};

// Week days (0 Sunday) each student has a record on, chosen so that last month's count falls in
// each band of the attendance card: every weekday gives 20 or more, three a week 12 to 15, two a
// week at most 10.
const schoolDays: Record<string, number[]> = {
  '0012345671': [1, 2, 3, 4, 5],
  '0012345672': [2, 4, 5],
  '0098765431': [1, 5],
  '0098765432': [1, 2, 3, 4, 5, 6],
  '0055511101': [1, 3],
  '0055511102': [1, 2, 4],
  '0055511103': [1, 2, 3, 4, 5],
};

/** How far back the records go. */
export const historyDays = 240;

function weekDay(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay();
}

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** The arrival "HH:mm" of a student on a day "YYYY-MM-DD", or null when there is no record. */
export function arrivalOn(nisn: string, day: string, today: string): string | null {
  if (day > today) return null;
  if (day === today) return todayArrival[nisn] ?? null;
  if (daysBetween(day, today) > historyDays) return null;
  if (!(schoolDays[nisn] ?? []).includes(weekDay(day))) return null;
  // Between 06.30 and 07.24.
  const minutes = 6 * 60 + 30 + (seedHash(`${nisn}/${day}`) % 55);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The number of records in the calendar month before today's. */
export function lastMonthCount(nisn: string, today: string): number {
  const [year, month] = today.split('-').map(Number);
  const day = new Date(Date.UTC(year, month - 2, 1));
  const lastMonth = day.getUTCMonth();
  let count = 0;
  for (const d = day; d.getUTCMonth() === lastMonth; d.setUTCDate(d.getUTCDate() + 1)) {
    if (arrivalOn(nisn, d.toISOString().slice(0, 10), today) !== null) count += 1;
  }
  return count;
}

/** A school clock time of a day as an instant in UTC, "YYYY-MM-DDTHH:mm:00.000Z". */
export function instantOf(day: string, time: string): string {
  const local = Date.parse(`${day}T${time}:00Z`);
  return new Date(local - schoolOffsetMinutes * 60_000).toISOString();
}
