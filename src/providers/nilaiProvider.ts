import { BackendHolder } from '../core/backendHolder';
import { asArray, asObject, asText, type JsonObject } from '../utilities/json';
import { NilaiModel } from '../models/nilai';
import type { PickerOption } from '../models/pickerOption';
import type { ProfileProvider } from './profileProvider';

/** What the grades chart lets the state holder do with its series while the chart exists. */
export interface ChartSeriesHandle {
  /** Drops the points at these indexes from the drawn series. */
  removePointsAt(indexes: number[]): void;
  /** Makes the chart read all its points again from `chartData`. */
  refresh(): void;
}

export interface GradeRow {
  kategori_nilai_id: unknown;
  kategori_nilai: unknown;
  nilai: unknown;
  kelas: unknown;
  all: unknown;
}

export interface SubjectGroup {
  ajaran_id: unknown;
  mapel_short: unknown;
  result: GradeRow[];
}

/** The text form of a scalar reply value; anything else is a value of the wrong kind. */
export function textForm(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new TypeError(`${what} is not a text or number`);
}

/** The chart label of a row: its class, " -", and the second year of its school year. */
export function chartLabel(kelas: unknown, thnAjaran: unknown): string {
  const years = asText(thnAjaran, 'thn_ajaran').split('-');
  if (years.length < 2) throw new TypeError('thn_ajaran has no "-"');
  return `${textForm(kelas, 'kelas')} -${years[1]}`;
}

function grade(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError('nilai is not a number');
}

/** The grades of the signed-in student: pickers, the chart series and the semester recap. */
export class NilaiProvider extends BackendHolder {
  listAjaran: JsonObject[] = [];
  listMapel: PickerOption[] = [];
  listKategoriNilai: PickerOption[] = [];
  chartData: NilaiModel[] = [];
  rekapNilai: SubjectGroup[] = [];
  /** Set by the grades chart while it exists; cleared when it goes. */
  chartController: ChartSeriesHandle | null = null;
  mapelId: unknown = null;
  kategoriNilaiId: unknown = null;
  mapelSingle: string | null = null;
  kategoriNilaiSingle: string | null = null;

  setMapelId(value: unknown): void {
    this.mapelId = value;
    this.notifyListeners();
  }

  setMapelSingle(value: string): void {
    this.mapelSingle = value;
    this.notifyListeners();
  }

  setKategoriNilaiId(value: unknown): void {
    this.kategoriNilaiId = value;
    this.notifyListeners();
  }

  setKategoriNilaiSingle(value: string): void {
    this.kategoriNilaiSingle = value;
    this.notifyListeners();
  }

  getMapelSingle(): string | null {
    return this.mapelSingle;
  }

  getListAjaran(profile: ProfileProvider): Promise<void> {
    return this.attempt('getListAjaran', async () => {
      const reply = await this.request('/nilai/th_ajaran', () => ({ nisn: profile.studentNisn }));
      this.listAjaran = [];
      if (reply.status !== 200) return;
      const val = asArray(asObject(reply.body, 'reply').val, 'val');
      this.listAjaran = val.map((row, i) => asObject(row, `val[${i}]`));
      this.notifyListeners();
    });
  }

  getMapel(profile: ProfileProvider): Promise<void> {
    return this.attempt('getMapel', async () => {
      const reply = await this.request('/nilai/mapel', () => {
        const body = { nisn: profile.studentNisn };
        this.listMapel = [];
        this.notifyListeners();
        return body;
      });
      if (reply.status !== 200) return;
      const val = asArray(asObject(reply.body, 'reply').val, 'val');
      // Built apart and set once: two fetches that overlap would otherwise both append to the
      // one list, and every subject would be offered twice. The last reply handled decides.
      const options: PickerOption[] = [];
      for (const [i, item] of val.entries()) {
        const row = asObject(item, `val[${i}]`);
        options.push({ name: asText(row.mapel, 'mapel'), value: row.mapel_id });
      }
      this.listMapel = options;
      this.notifyListeners();
    });
  }

  getKategoriNilai(profile: ProfileProvider): Promise<void> {
    return this.attempt('getKategoriNilai', async () => {
      const reply = await this.request('/nilai/kategoriNilaiSiswa', () => ({ nisn: profile.studentNisn }));
      if (reply.status !== 200) return;
      // Emptied as soon as a 200 reply is in, so a reply without a list still clears the old options.
      this.listKategoriNilai = [];
      const val = asArray(asObject(reply.body, 'reply').val, 'val');
      for (const [i, item] of val.entries()) {
        const row = asObject(item, `val[${i}]`);
        this.listKategoriNilai.push({
          name: asText(row.kategori_nilai, 'kategori_nilai'),
          value: row.kategori_nilai_id,
        });
        this.notifyListeners();
      }
    });
  }

  /** Starts the chart afresh when the grades screen opens. */
  initPerformaSiswa(): void {
    const n = this.chartData.length;
    this.chartData = [];
    this.mapelId = '';
    this.kategoriNilaiId = '';
    this.notifyListeners();
    this.chartController?.removePointsAt(Array.from({ length: n }, (_, i) => i));
  }

  performaSiswa(profile: ProfileProvider): Promise<void> {
    return this.attempt('performaSiswa', async () => {
      const reply = await this.request('/nilai/siswaNew', () => ({
        nisn: profile.studentNisn,
        mapel_id: this.mapelId,
        kategori_nilai_id: this.kategoriNilaiId,
      }));
      this.chartData = [];
      this.notifyListeners();
      if (reply.status !== 200) return;
      const val = asArray(asObject(reply.body, 'reply').val, 'val');
      for (const [i, item] of val.entries()) {
        const row = asObject(item, `val[${i}]`);
        this.chartData.push(new NilaiModel(chartLabel(row.kelas, row.thn_ajaran), grade(row.nilai)));
        this.notifyListeners();
      }
      this.chartController?.refresh();
    });
  }

  getRekapNilai(nisn: unknown, kelas: string, ajaranId: unknown, profile: ProfileProvider): Promise<void> {
    return this.attempt('getRekapNilai', async () => {
      const reply = await this.request('/nilai/summary', () => ({
        nisn,
        ajaran_id: ajaranId,
        kelas,
        tingkat: kelas.split('-')[0],
        npsn: profile.schoolNpsn,
      }));
      this.rekapNilai = [];
      if (reply.status !== 200) return;
      const val = asArray(asObject(reply.body, 'reply').val, 'val');
      const rows = val
        .map((item, i) => asObject(item, `val[${i}]`))
        .filter((row) => !(typeof row.nilai === 'number' && row.nilai === 0));
      const groups = new Map<string, SubjectGroup>();
      for (const row of rows) {
        const key = `${textForm(row.ajaran_id, 'ajaran_id')}_${textForm(row.mapel_short, 'mapel_short')}`;
        let group = groups.get(key);
        if (!group) {
          group = { ajaran_id: row.ajaran_id, mapel_short: row.mapel_short, result: [] };
          groups.set(key, group);
        }
        group.result.push({
          kategori_nilai_id: row.kategori_nilai_id,
          kategori_nilai: row.kategori_nilai,
          nilai: row.nilai ?? null,
          kelas: row.kelas,
          all: row.all,
        });
      }
      this.rekapNilai = [...groups.values()];
      this.notifyListeners();
    });
  }
}
