/*
 * Loads a school's performance data: the school years as picker options, and the subject rows of
 * one year, whose first row decides the school level. Both operations run inside the inherited
 * attempt, post the profile's NPSN, check the reply's shape while reading it, and write to public
 * fields before notifying.
 */
import { BackendHolder } from '../core/backendHolder';
import { asArray, asNumber, asObject, asText, type JsonObject } from '../utilities/json';
import type { PickerOption } from '../models/pickerOption';
import type { ProfileProvider } from './profileProvider';

export type Jenjang = 'SD' | 'SMP' | 'SMA';

/** The school level of a class level: 1 to 6 primary, 7 to 9 junior, above that senior. */
export function jenjangOf(tingkat: number): Jenjang {
  if (tingkat < 7) return 'SD';
  if (tingkat > 9) return 'SMA';
  return 'SMP';
}

/** The school's performance record of one school year: averages, maxima and minima per subject. */
export class PerformaProvider extends BackendHolder {
  listThnAjaran: PickerOption[] = [];
  dataPerforma: JsonObject[] = [];
  jenjang = '';

  getThnAjaran(profile: ProfileProvider): Promise<void> {
    return this.attempt('getThnAjaran', async () => {
      const reply = await this.request('/nilai/thnAjaranPerforma', () => ({ npsn: profile.schoolNpsn }));
      // Cleared once the reply is here, so the old years stay visible while waiting. A status
      // other than 200 therefore leaves the list empty.
      this.listThnAjaran = [];
      if (reply.status !== 200) return;
      const val = asArray(asObject(reply.body, 'reply').val, 'val');
      for (const [i, item] of val.entries()) {
        const row = asObject(item, `val[${i}]`);
        this.listThnAjaran.push({ name: asText(row.thn_ajaran, 'thn_ajaran'), value: row.ajaran_id });
        // Listeners see the list grow row by row; an empty reply tells them nothing.
        this.notifyListeners();
      }
    });
  }

  getPerforma(profile: ProfileProvider, ajaranId: unknown): Promise<void> {
    return this.attempt('getPerforma', async () => {
      const reply = await this.request('/nilai/performa', () => ({
        npsn: profile.schoolNpsn,
        ajaran_id: ajaranId,
      }));
      if (reply.status !== 200) return;
      const val = asArray(asObject(reply.body, 'reply').val, 'val');
      // The map finishes before the assignment, so an item that is not an object leaves the
      // previous rows in place. An empty list does replace them before the next line throws.
      this.dataPerforma = val.map((item, i) => asObject(item, `val[${i}]`));
      if (this.dataPerforma.length === 0) throw new TypeError('val is empty: no level to derive');
      this.jenjang = jenjangOf(asNumber(this.dataPerforma[0].tingkat, 'tingkat'));
      this.notifyListeners();
    });
  }
}
