import { BackendFailure } from '../core/backendClient';
import { BackendHolder } from '../core/backendHolder';
import type { ServerQuery } from '../core/serverData';
import { clockSeconds } from '../utilities/clockTime';
import { formatLocal, formatPattern, formatTime } from '../utilities/formatDate';
import { loadOnce } from '../utilities/loadOnce';
import { checkedTarif, tarifQuery, type TarifReply } from './tarifReply';

// The decoders come with the attendance screen, which imports them too; a request finds them
// loaded, or loads them beside itself.
const replies = loadOnce(() => import('./replies/absensi'));

/** Who an attendance question is about. */
export interface AttendingStudent {
  studentNisn: string;
}

/** The school's times, stored as received: shown as they are; the start judges lateness. */
export interface SchoolTimes {
  schoolStartTime: unknown;
  schoolEndTime: unknown;
}

/** An arrival time: "HH.mm", or "--" when the backend has no record of that day. */
export type ArrivalTime = string;

/** Last month's count of records, or "--" when the backend gave none. */
export type LastMonthTotal = number | '--';

/** A calendar day as the backend names it: "YYYY-MM-DD" on the device's calendar. */
export function dayText(date: Date): string {
  return formatPattern('YYYY-MM-DD', {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: 0,
    minute: 0,
  });
}

/** The month of a day, "YYYY-MM": last month's count is a question of the month asked in. */
function monthText(date: Date): string {
  return dayText(date).slice(0, 7);
}

/** Both times or neither: a reply without one of them is not an answer about the times. */
function schoolTimesOf(reply: TarifReply): SchoolTimes {
  const checked = checkedTarif(reply);
  if (!checked.answered)
    throw new BackendFailure('/tuition/tarif: no school times in a reply other than 200', undefined, {
      kind: 'server',
    });
  const { val } = checked;
  if (!('jam_masuk' in val) || !('jam_pulang' in val))
    throw new BackendFailure('/tuition/tarif: val lacks the school times', 200, { kind: 'server' });
  return { schoolStartTime: val.jam_masuk, schoolEndTime: val.jam_pulang };
}

/** The attendance of the signed-in student: school times, arrival times, last month's count. */
export class AbsensiProvider extends BackendHolder {
  /** The school's times, from the reply that also carries the fee rate (same key, one request). */
  getJadwal(profile: AttendingStudent): ServerQuery<SchoolTimes, TarifReply> {
    const nisn = profile.studentNisn;
    const ask = (signal: AbortSignal) => this.request('/tuition/tarif', () => ({ nisn }), { signal });
    return tarifQuery(nisn, ask, replies, schoolTimesOf);
  }

  /** Today's arrival, on the device's clock. `today` names the day the answer is about. */
  getAbsen(profile: AttendingStudent, today: Date): ServerQuery<ArrivalTime> {
    const nisn = profile.studentNisn;
    return {
      queryKey: [nisn, '/absen/today_student', dayText(today)],
      enabled: nisn !== '',
      queryFn: async ({ signal }) => {
        const [reply, { decodeArrival }] = await Promise.all([
          this.request('/absen/today_student', () => ({ nisn }), { signal }),
          replies(),
        ]);
        const masuk = decodeArrival(reply.body, '/absen/today_student', reply.status);
        if (masuk === null) return '--';
        // Today's arrival is an instant: shown on the device's clock.
        return formatLocal(masuk, 'HH.mm');
      },
    };
  }

  /** The arrival on a picked day, as written (no conversion); its own key per day. */
  siswaAbsen(date: Date, profile: AttendingStudent): ServerQuery<ArrivalTime> {
    const nisn = profile.studentNisn;
    const tanggal = dayText(date);
    return {
      queryKey: [nisn, '/absen/student', tanggal],
      enabled: nisn !== '',
      queryFn: async ({ signal }) => {
        const [reply, { decodeArrival }] = await Promise.all([
          this.request('/absen/student', () => ({ nisn, tanggal }), { signal }),
          replies(),
        ]);
        if (reply.status !== 200) return '--';
        // A day without a record is answered like today's: shown as no record.
        const masuk = decodeArrival(reply.body, '/absen/student', reply.status);
        return masuk === null ? '--' : formatTime(masuk);
      },
    };
  }

  /** How many records the student had in the month before the one of `today`. */
  siswaAbsenLastMonth(profile: AttendingStudent, today: Date): ServerQuery<LastMonthTotal> {
    const nisn = profile.studentNisn;
    return {
      queryKey: [nisn, '/absen/studentLastMonth', monthText(today)],
      enabled: nisn !== '',
      queryFn: async ({ signal }) => {
        const [reply, { decodeLastMonth }] = await Promise.all([
          this.request('/absen/studentLastMonth', () => ({ nisn }), { signal }),
          replies(),
        ]);
        if (reply.status !== 200) return '--';
        return decodeLastMonth(reply.body, reply.status);
      },
    };
  }
}

/**
 * Late when the arrival is a time after the start time. Two clock times ("HH.mm", "HH:mm",
 * "HH:mm:ss") are compared as times, so "07.15" is after "07:00:00"; anything else is compared as
 * text, one UTF-16 code unit at a time.
 */
export function isLate(arrivalTime: string, schoolStartTime: unknown): boolean {
  if (arrivalTime === '--' || arrivalTime === '') return false;
  let start: string;
  if (typeof schoolStartTime === 'string') start = schoolStartTime;
  else if (typeof schoolStartTime === 'number' && Number.isFinite(schoolStartTime))
    start = String(schoolStartTime);
  else return false;
  const arrivalSeconds = clockSeconds(arrivalTime);
  const startSeconds = clockSeconds(start);
  if (arrivalSeconds !== null && startSeconds !== null) return arrivalSeconds > startSeconds;
  // JavaScript orders strings by UTF-16 code units, a prefix before the longer text.
  return arrivalTime > start;
}

export type AttendanceBand = 1 | 2 | 3;

/** The band of the last-month card, or null when the count is not available. */
export function attendanceBand(total: number | string): AttendanceBand | null {
  if (typeof total !== 'number' || !Number.isFinite(total)) return null;
  if (total >= 20) return 1;
  if (total > 10) return 2;
  return 3;
}
