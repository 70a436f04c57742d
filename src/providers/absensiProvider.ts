import { BackendHolder } from '../core/backendHolder';
import { asArray, asNumber, asObject } from '../utilities/json';
import { clockSeconds } from '../utilities/clockTime';
import { formatLocal, formatPattern, formatTime } from '../utilities/formatDate';
import type { ProfileProvider } from './profileProvider';

/** The attendance of the signed-in student: school times, arrival times, last month's count. */
export class AbsensiProvider extends BackendHolder {
  /** "HH.mm", "--" when there is no record, "" while a picked date's reply is applied. */
  arrivalTime = '--';
  /** Stored as received; compared with the arrival time as text. */
  schoolStartTime: unknown = '';
  schoolEndTime: unknown = '';
  lastMonthTotal: number | string = 0;

  private send(path: string, body: (profile: ProfileProvider) => object, profile: ProfileProvider) {
    return this.request(path, () => body(profile));
  }

  getJadwal(profile: ProfileProvider): Promise<void> {
    return this.attempt('getJadwal', async () => {
      const reply = await this.send('/tuition/tarif', (p) => ({ nisn: p.studentNisn }), profile);
      if (reply.status !== 200) return;
      const val = asObject(asObject(reply.body, 'reply').val, 'val');
      // Both or neither: a reply without one of them leaves the row as it was.
      if (!('jam_masuk' in val) || !('jam_pulang' in val))
        throw new TypeError('val lacks the school times');
      this.schoolStartTime = val.jam_masuk;
      this.schoolEndTime = val.jam_pulang;
      this.notifyListeners();
    });
  }

  getAbsen(profile: ProfileProvider): Promise<void> {
    return this.attempt('getAbsen', async () => {
      const reply = await this.send('/absen/today_student', (p) => ({ nisn: p.studentNisn }), profile);
      const body = asObject(reply.body, 'reply');
      if (body.message === 'No Data') {
        this.arrivalTime = '--';
      } else {
        // Today's arrival is an instant: show it on the device's clock.
        this.arrivalTime = formatLocal(asObject(body.val, 'val').masuk, 'HH.mm');
      }
      this.notifyListeners();
    });
  }

  siswaAbsen(date: Date, profile: ProfileProvider): Promise<void> {
    return this.attempt('siswaAbsen', async () => {
      const tanggal = formatPattern('YYYY-MM-DD', {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: 0,
        minute: 0,
      });
      const reply = await this.send('/absen/student', (p) => ({ nisn: p.studentNisn, tanggal }), profile);
      this.arrivalTime = '';
      this.notifyListeners();
      if (reply.status === 200) {
        const body = asObject(reply.body, 'reply');
        // A day without a record is answered like today's: shown as no record, not left blank.
        if (body.message === 'No Data') {
          this.arrivalTime = '--';
        } else {
          // A picked day's time is shown as written, without conversion.
          this.arrivalTime = formatTime(asObject(body.val, 'val').masuk);
        }
      } else {
        this.arrivalTime = '--';
      }
      this.notifyListeners();
    });
  }

  siswaAbsenLastMonth(profile: ProfileProvider): Promise<void> {
    return this.attempt('siswaAbsenLastMonth', async () => {
      const reply = await this.send('/absen/studentLastMonth', (p) => ({ nisn: p.studentNisn }), profile);
      this.lastMonthTotal = 0;
      this.notifyListeners();
      if (reply.status === 200) {
        const val = asArray(asObject(reply.body, 'reply').val, 'val');
        // A month without records is answered with no rows: a count of 0, not a failure.
        this.lastMonthTotal = val.length === 0 ? 0 : asNumber(asObject(val[0], 'val[0]').total, 'total');
      } else {
        this.lastMonthTotal = '--';
      }
      this.notifyListeners();
    });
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
