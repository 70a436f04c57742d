// The school video's decoder, loaded with the home screen rather than the first page.
import * as v from 'valibot';
import { decodeReply } from '../../core/decode';

const schoolReply = v.object({ val: v.object({ profil_sklh: v.string() }) });

/** "profil_sklh" of a 200 reply. */
export function decodeSchoolVideoLink(body: unknown): string {
  return decodeReply(schoolReply, body, '/sekolah').val.profil_sklh;
}
