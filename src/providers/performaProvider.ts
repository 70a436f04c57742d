import * as v from 'valibot';
import { BackendFailure } from '../core/backendClient';
import { BackendHolder } from '../core/backendHolder';
import { decodeReply } from '../core/decode';
import type { ServerQuery } from '../core/serverData';
import type { PickerOption } from '../models/pickerOption';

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

const yearsReply = v.object({
  val: v.array(
    v.pipe(
      v.looseObject({ thn_ajaran: v.string(), ajaran_id: v.optional(v.unknown()) }),
      v.transform((year): PickerOption => ({ name: year.thn_ajaran, value: year.ajaran_id })),
    ),
  ),
});

const recordReply = v.object({
  val: v.array(
    v.pipe(
      v.looseObject({
        tingkat: v.optional(v.unknown()),
        mapel_short: v.optional(v.unknown()),
        nilai_avg: v.optional(v.unknown()),
        nilai_max: v.optional(v.unknown()),
        nilai_min: v.optional(v.unknown()),
      }),
      v.transform((row): PerformaRow => ({
        tingkat: typeof row.tingkat === 'number' ? row.tingkat : null,
        mapelShort: row.mapel_short,
        nilaiAvg: row.nilai_avg,
        nilaiMax: row.nilai_max,
        nilaiMin: row.nilai_min,
      })),
    ),
  ),
});

/** The school's performance record of one school year: averages, maxima and minima per subject. */
export class PerformaProvider extends BackendHolder {
  /** The school years offered by the picker; a reply other than 200 offers none. */
  getThnAjaran(profile: PerformaStudent): ServerQuery<PickerOption[]> {
    const { studentNisn: nisn, schoolNpsn: npsn } = profile;
    return {
      queryKey: [nisn, '/nilai/thnAjaranPerforma', npsn],
      enabled: nisn !== '',
      queryFn: async ({ signal }) => {
        const reply = await this.request('/nilai/thnAjaranPerforma', () => ({ npsn }), { signal });
        if (reply.status !== 200) return [];
        return decodeReply(yearsReply, reply.body, '/nilai/thnAjaranPerforma').val;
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
        const reply = await this.request('/nilai/performa', () => ({ npsn, ajaran_id: ajaranId }), {
          signal,
        });
        // Without a 200 there is no record of that year to show.
        if (reply.status !== 200)
          throw new BackendFailure('/nilai/performa: no record in a reply other than 200', reply.status, {
            kind: 'server',
          });
        const rows = decodeReply(recordReply, reply.body, '/nilai/performa', reply.status).val;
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
