// The grades replies' decoders, loaded with the grades screens rather than the first page.
import * as v from 'valibot';
import { decodeReply } from '../../core/decode';
import type { NilaiModel } from '../../models/nilai';
import type { PickerOption } from '../../models/pickerOption';
import { displayText } from '../../utilities/json';
import { chartLabel, type RecapRow, type SchoolYear } from '../nilaiProvider';

/** A reply value of a scalar kind as text: what the backend's keys are read as. */
const scalarText = v.pipe(
  v.union([v.string(), v.number(), v.boolean()]),
  v.transform((value) => String(value)),
);
const anything = v.optional(v.unknown());
const finiteOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

const yearsReply = v.object({
  val: v.array(
    v.pipe(
      v.looseObject({ nisn: anything, ajaran_id: anything, kelas: anything, thn_ajaran: anything }),
      v.transform((row): SchoolYear => ({
        nisn: row.nisn ?? null,
        ajaranId: row.ajaran_id ?? null,
        kelas: displayText(row.kelas),
        thnAjaran: displayText(row.thn_ajaran),
      })),
    ),
  ),
});

// Each option needs a text name; its id goes back to the backend as it came.
const optionsReply = (name: string, id: string) =>
  v.object({
    val: v.array(
      v.pipe(
        v.looseObject({ [name]: v.string(), [id]: anything }),
        v.transform((row): PickerOption => ({ name: row[name] as string, value: row[id] ?? null })),
      ),
    ),
  });
const mapelReply = optionsReply('mapel', 'mapel_id');
const kategoriReply = optionsReply('kategori_nilai', 'kategori_nilai_id');

const seriesReply = v.object({
  val: v.array(
    v.pipe(
      v.looseObject({
        kelas: scalarText,
        // The label takes the year after the "-": a school year without one cannot be labelled.
        thn_ajaran: v.pipe(v.string(), v.includes('-')),
        nilai: v.nullish(v.number()),
      }),
      v.transform((row): NilaiModel => ({ x: chartLabel(row.kelas, row.thn_ajaran), y: row.nilai ?? null })),
    ),
  ),
});

// Rows of a zero grade are left out before the rest is read: only the rows kept must be readable.
const recapReply = v.object({ val: v.array(v.looseObject({ nilai: anything })) });
const recapRows = v.array(
  v.pipe(
    v.looseObject({
      // A subject is known by its year id and short name, so both must read as text.
      ajaran_id: scalarText,
      mapel_short: scalarText,
      kategori_nilai_id: anything,
      kategori_nilai: anything,
      nilai: anything,
      kelas: anything,
      all: anything,
    }),
    v.transform((row): RecapRow => ({
      ajaranId: row.ajaran_id,
      mapelShort: row.mapel_short,
      kategoriNilaiId: row.kategori_nilai_id ?? null,
      kategoriNilai: displayText(row.kategori_nilai),
      nilai: typeof row.nilai === 'number' || typeof row.nilai === 'string' ? row.nilai : null,
      kelas: finiteOrNull(row.kelas),
      all: finiteOrNull(row.all),
    })),
  ),
);

/** Only a number equal to 0 is a grade not given: a text "0" or a null stays. */
const isZeroGrade = (value: unknown) => typeof value === 'number' && value === 0;

export function decodeYears(body: unknown): SchoolYear[] {
  return decodeReply(yearsReply, body, '/nilai/th_ajaran').val;
}

export function decodeMapel(body: unknown): PickerOption[] {
  return decodeReply(mapelReply, body, '/nilai/mapel').val;
}

export function decodeKategori(body: unknown): PickerOption[] {
  return decodeReply(kategoriReply, body, '/nilai/kategoriNilaiSiswa').val;
}

/** The chart points of a 200 reply, in reply order. */
export function decodeSeries(body: unknown): NilaiModel[] {
  return decodeReply(seriesReply, body, '/nilai/siswaNew').val;
}

/** The recap rows of a 200 reply, zero grades left out. */
export function decodeRecap(body: unknown): RecapRow[] {
  const rows = decodeReply(recapReply, body, '/nilai/summary').val;
  const given = rows.filter((row) => !isZeroGrade(row.nilai));
  return decodeReply(recapRows, given, '/nilai/summary');
}
