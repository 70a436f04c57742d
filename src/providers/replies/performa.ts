// The performance record's decoders, loaded with its screen rather than the first page.
import * as v from 'valibot';
import { decodeReply } from '../../core/decode';
import type { PickerOption } from '../../models/pickerOption';
import type { PerformaRow } from '../performaProvider';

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

/** The school years of a 200 reply, as picker options. */
export function decodeYears(body: unknown): PickerOption[] {
  return decodeReply(yearsReply, body, '/nilai/thnAjaranPerforma').val;
}

/** The rows of a 200 reply, in reply order. */
export function decodeRecord(body: unknown, status: number): PerformaRow[] {
  return decodeReply(recordReply, body, '/nilai/performa', status).val;
}
