import * as v from 'valibot';
import { BackendHolder } from '../core/backendHolder';
import { decodeReply } from '../core/decode';
import type { ServerQuery } from '../core/serverData';
import type { NilaiModel } from '../models/nilai';
import type { PickerOption } from '../models/pickerOption';
import { displayText } from '../utilities/json';

/** Who a grades question is about: the signed-in student, and for the recap the school. */
export interface GradedStudent {
  studentNisn: string;
  schoolNpsn: string;
}

/** One school year the student attended, as the year list shows it and hands it on. */
export interface SchoolYear {
  /** Sent back unchanged as the recap's NISN. */
  nisn: unknown;
  /** Sent back unchanged as the recap's school-year id. */
  ajaranId: unknown;
  /** The class as text ("-" when the reply has none). */
  kelas: string;
  /** The school year as text, for example "2022-2023" ("-" when the reply has none). */
  thnAjaran: string;
}

/** What the chart is asked for: the chosen ids, the empty text for a picker not used yet. */
export interface ChartChoice {
  mapelId: unknown;
  kategoriNilaiId: unknown;
}

/** One grade of a recap subject. */
export interface GradeRow {
  kategoriNilaiId: unknown;
  kategoriNilai: string;
  /** The grade as the reply had it; null when it has none. */
  nilai: number | string | null;
  /** The class's value for comparison; null when it is not a number. */
  kelas: number | null;
  /** The value over everyone; null when it is not a number. */
  all: number | null;
}

/** One row of a recap reply, before grouping. */
export interface RecapRow extends GradeRow {
  ajaranId: string;
  mapelShort: string;
}

/** The grades of one subject in a school year's recap. */
export interface SubjectGroup {
  ajaranId: string;
  mapelShort: string;
  result: GradeRow[];
}

/** A reply value of a scalar kind as text: what the backend's keys are read as. */
const scalarText = v.pipe(
  v.union([v.string(), v.number(), v.boolean()]),
  v.transform((value) => String(value)),
);
const anything = v.optional(v.unknown());
const finiteOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The chart label of a row: its class, " -", and the second year of its school year. */
export function chartLabel(kelas: string, thnAjaran: string): string {
  return `${kelas} -${thnAjaran.split('-')[1]}`;
}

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

/** The recap's subjects in the order each first occurs, each with its grades in reply order. */
export function groupRekap(rows: readonly RecapRow[]): SubjectGroup[] {
  const groups = new Map<string, SubjectGroup>();
  for (const row of rows) {
    const key = `${row.ajaranId}_${row.mapelShort}`;
    let group = groups.get(key);
    if (!group) {
      group = { ajaranId: row.ajaranId, mapelShort: row.mapelShort, result: [] };
      groups.set(key, group);
    }
    const { kategoriNilaiId, kategoriNilai, nilai, kelas, all } = row;
    group.result.push({ kategoriNilaiId, kategoriNilai, nilai, kelas, all });
  }
  return [...groups.values()];
}

/** The text of a school year's button: the year, then its class in brackets. */
export function yearLabel(year: SchoolYear): string {
  return `${year.thnAjaran} (${year.kelas})`;
}

/**
 * The grades of the signed-in student: the year list, the picker options, the chart of one
 * subject and category, and a school year's recap. Each read is a query keyed by everything it
 * asks, so an answer is only ever shown for its own question.
 */
export class NilaiProvider extends BackendHolder {
  // The names of the last choices outlive the screen: the chart's series is named by them.
  mapelSingle: string | null = null;
  kategoriNilaiSingle: string | null = null;

  setMapelSingle(value: string): void {
    this.mapelSingle = value;
    this.notifyListeners();
  }

  setKategoriNilaiSingle(value: string): void {
    this.kategoriNilaiSingle = value;
    this.notifyListeners();
  }

  getMapelSingle(): string | null {
    return this.mapelSingle;
  }

  /** The chart's series name; a name never chosen in this run leaves its half empty. */
  seriesName(): string {
    return `${this.mapelSingle ?? ''} - ${this.kategoriNilaiSingle ?? ''}`;
  }

  // A 2xx other than 200 answers with nothing: each list below is then empty.

  getListAjaran(profile: GradedStudent): ServerQuery<SchoolYear[]> {
    const nisn = profile.studentNisn;
    return {
      queryKey: [nisn, '/nilai/th_ajaran'],
      enabled: nisn !== '',
      queryFn: async ({ signal }) => {
        const reply = await this.request('/nilai/th_ajaran', () => ({ nisn }), { signal });
        if (reply.status !== 200) return [];
        return decodeReply(yearsReply, reply.body, '/nilai/th_ajaran').val;
      },
    };
  }

  getMapel(profile: GradedStudent): ServerQuery<PickerOption[]> {
    const nisn = profile.studentNisn;
    return {
      queryKey: [nisn, '/nilai/mapel'],
      enabled: nisn !== '',
      queryFn: async ({ signal }) => {
        const reply = await this.request('/nilai/mapel', () => ({ nisn }), { signal });
        if (reply.status !== 200) return [];
        return decodeReply(mapelReply, reply.body, '/nilai/mapel').val;
      },
    };
  }

  getKategoriNilai(profile: GradedStudent): ServerQuery<PickerOption[]> {
    const nisn = profile.studentNisn;
    return {
      queryKey: [nisn, '/nilai/kategoriNilaiSiswa'],
      enabled: nisn !== '',
      queryFn: async ({ signal }) => {
        const reply = await this.request('/nilai/kategoriNilaiSiswa', () => ({ nisn }), { signal });
        if (reply.status !== 200) return [];
        return decodeReply(kategoriReply, reply.body, '/nilai/kategoriNilaiSiswa').val;
      },
    };
  }

  /** The chart points of one subject and category over every school year, in reply order. */
  performaSiswa(profile: GradedStudent, choice: ChartChoice): ServerQuery<NilaiModel[]> {
    const nisn = profile.studentNisn;
    const { mapelId, kategoriNilaiId } = choice;
    return {
      queryKey: [nisn, '/nilai/siswaNew', mapelId, kategoriNilaiId],
      enabled: nisn !== '',
      queryFn: async ({ signal }) => {
        const body = () => ({ nisn, mapel_id: mapelId, kategori_nilai_id: kategoriNilaiId });
        const reply = await this.request('/nilai/siswaNew', body, { signal });
        if (reply.status !== 200) return [];
        return decodeReply(seriesReply, reply.body, '/nilai/siswaNew').val;
      },
    };
  }

  /** The recap rows of one school year, zero grades left out; `groupRekap` makes the subjects. */
  getRekapNilai(
    nisn: unknown,
    kelas: string,
    ajaranId: unknown,
    profile: GradedStudent,
  ): ServerQuery<RecapRow[]> {
    const student = profile.studentNisn;
    const npsn = profile.schoolNpsn;
    return {
      queryKey: [student, '/nilai/summary', nisn, ajaranId, kelas, npsn],
      enabled: student !== '',
      queryFn: async ({ signal }) => {
        const body = () => ({ nisn, ajaran_id: ajaranId, kelas, tingkat: kelas.split('-')[0], npsn });
        const reply = await this.request('/nilai/summary', body, { signal });
        if (reply.status !== 200) return [];
        const rows = decodeReply(recapReply, reply.body, '/nilai/summary').val;
        const given = rows.filter((row) => !isZeroGrade(row.nilai));
        return decodeReply(recapRows, given, '/nilai/summary');
      },
    };
  }
}
