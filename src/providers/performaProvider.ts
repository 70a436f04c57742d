import { BackendFailure } from '../core/backendClient';
import { BackendHolder } from '../core/backendHolder';
import type { ServerQuery } from '../core/serverData';
import type { PickerOption } from '../models/pickerOption';
import { loadOnce } from '../utilities/loadOnce';

// The decoders come with the performance screen, which imports them too; a request finds them
// loaded, or loads them beside itself.
const replies = loadOnce(() => import('./replies/performa'));

export type Jenjang = 'SD' | 'SMP' | 'SMA';

/** The school level of a class level: 1 to 6 primary, 7 to 9 junior, above that senior. */
export function jenjangOf(tingkat: number): Jenjang {
  if (tingkat < 7) return 'SD';
  if (tingkat > 9) return 'SMA';
  return 'SMP';
}

/** Whose record is asked for: the school's, kept per signed-in student. */
export interface PerformaStudent {
  studentNisn: string;
  schoolNpsn: string;
}

/** One subject of one class level, its values as received (shown tolerantly by the screen). */
export interface PerformaRow {
  /** The class level; null when it is not a number, so that it matches no level. */
  tingkat: number | null;
  mapelShort: unknown;
  nilaiAvg: unknown;
  nilaiMax: unknown;
  nilaiMin: unknown;
}

/** The record of one school year: its rows in reply order and the level of its first row. */
export interface Performa {
  rows: PerformaRow[];
  jenjang: Jenjang;
}

/** The school's performance record of one school year: averages, maxima and minima per subject. */
export class PerformaProvider extends BackendHolder {
  /** The school years offered by the picker; a reply other than 200 offers none. */
  getThnAjaran(profile: PerformaStudent): ServerQuery<PickerOption[]> {
    const { studentNisn: nisn, schoolNpsn: npsn } = profile;
    return {
      queryKey: [nisn, '/nilai/thnAjaranPerforma', npsn],
      enabled: nisn !== '',
      queryFn: async ({ signal }) => {
        const [reply, { decodeYears }] = await Promise.all([
          this.request('/nilai/thnAjaranPerforma', () => ({ npsn }), { signal }),
          replies(),
        ]);
        if (reply.status !== 200) return [];
        return decodeYears(reply.body);
      },
    };
  }

  /** The record of the school year `ajaranId`, under its own key. */
  getPerforma(profile: PerformaStudent, ajaranId: unknown): ServerQuery<Performa> {
    const { studentNisn: nisn, schoolNpsn: npsn } = profile;
    return {
      queryKey: [nisn, '/nilai/performa', npsn, ajaranId],
      enabled: nisn !== '',
      queryFn: async ({ signal }) => {
        const [reply, { decodeRecord }] = await Promise.all([
          this.request('/nilai/performa', () => ({ npsn, ajaran_id: ajaranId }), { signal }),
          replies(),
        ]);
        // Without a 200 there is no record of that year to show.
        if (reply.status !== 200)
          throw new BackendFailure('/nilai/performa: no record in a reply other than 200', reply.status, {
            kind: 'server',
          });
        const rows = decodeRecord(reply.body, reply.status);
        // The level is decided by the first row alone; without one there is none to decide.
        const level = rows[0]?.tingkat;
        if (level === undefined || level === null)
          throw new BackendFailure('/nilai/performa: no first row with a numeric level', reply.status, {
            kind: 'server',
          });
        return { rows, jenjang: jenjangOf(level) };
      },
    };
  }
}

/** The rows of one class level, in reply order. */
export function rowsOfLevel(record: Performa, level: number): PerformaRow[] {
  return record.rows.filter((row) => row.tingkat === level);
}
