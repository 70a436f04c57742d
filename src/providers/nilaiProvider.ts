import { BackendHolder } from '../core/backendHolder';
import type { ServerQuery } from '../core/serverData';
import type { NilaiModel } from '../models/nilai';
import type { PickerOption } from '../models/pickerOption';
import { loadOnce } from '../utilities/loadOnce';

// The decoders come with the grades screens, which import them too; a request finds them loaded,
// or loads them beside itself.
const replies = loadOnce(() => import('./replies/nilai'));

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

/** The chart label of a row: its class, " -", and the second year of its school year. */
export function chartLabel(kelas: string, thnAjaran: string): string {
  return `${kelas} -${thnAjaran.split('-')[1]}`;
}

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
        const [reply, { decodeYears }] = await Promise.all([
          this.request('/nilai/th_ajaran', () => ({ nisn }), { signal }),
          replies(),
        ]);
        if (reply.status !== 200) return [];
        return decodeYears(reply.body);
      },
    };
  }

  getMapel(profile: GradedStudent): ServerQuery<PickerOption[]> {
    const nisn = profile.studentNisn;
    return {
      queryKey: [nisn, '/nilai/mapel'],
      enabled: nisn !== '',
      queryFn: async ({ signal }) => {
        const [reply, { decodeMapel }] = await Promise.all([
          this.request('/nilai/mapel', () => ({ nisn }), { signal }),
          replies(),
        ]);
        if (reply.status !== 200) return [];
        return decodeMapel(reply.body);
      },
    };
  }

  getKategoriNilai(profile: GradedStudent): ServerQuery<PickerOption[]> {
    const nisn = profile.studentNisn;
    return {
      queryKey: [nisn, '/nilai/kategoriNilaiSiswa'],
      enabled: nisn !== '',
      queryFn: async ({ signal }) => {
        const [reply, { decodeKategori }] = await Promise.all([
          this.request('/nilai/kategoriNilaiSiswa', () => ({ nisn }), { signal }),
          replies(),
        ]);
        if (reply.status !== 200) return [];
        return decodeKategori(reply.body);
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
        const [reply, { decodeSeries }] = await Promise.all([
          this.request('/nilai/siswaNew', body, { signal }),
          replies(),
        ]);
        if (reply.status !== 200) return [];
        return decodeSeries(reply.body);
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
        const [reply, { decodeRecap }] = await Promise.all([
          this.request('/nilai/summary', body, { signal }),
          replies(),
        ]);
        if (reply.status !== 200) return [];
        return decodeRecap(reply.body);
      },
    };
  }
}
