import { BackendHolder } from '../core/backendHolder';
import { failure } from '../core/backendClient';
import { config } from '../core/config';
import type { HolderDeps } from '../core/holderDeps';
import type { ServerQuery } from '../core/serverData';
import type { StudentCard } from '../core/studentSessions';
import { asObject, asText } from '../utilities/json';
import type { MessagingPort } from '../platform/ports/messaging';
import { formatLocal } from '../utilities/formatDate';
import { loadOnce } from '../utilities/loadOnce';
import { decryptProfileToken } from './profileCipher';

export { decryptProfileToken, loadProfileCipher } from './profileCipher';

/** What the list of signed-in students shows of one, read from their profile token. */
export function studentCardOf(
  userToken: string,
  passphrase: string = config.profileTokenPassphrase,
): StudentCard {
  const profile = asObject(JSON.parse(decryptProfileToken(userToken, passphrase)), 'profile');
  const school = profile.nama_sekolah;
  return {
    nisn: asText(profile.nisn, 'nisn'),
    fullName: asText(profile.nama_lengkap, 'nama_lengkap'),
    studentClass: typeof profile.kelas === 'string' ? profile.kelas : '',
    schoolName: typeof school === 'string' ? school : '',
    educationLevel: profile.jenjang_pendidikan ?? null,
    gender: typeof profile.jenis_kelamin === 'string' ? profile.jenis_kelamin : '',
  };
}

/** The school's profile video: the link as received, and the YouTube id taken from it. */
export interface SchoolVideo {
  /** "profil_sklh"; "" after a 2xx other than 200. */
  link: string;
  /** Null when no id could be taken from the link: then there is no video to show. */
  videoId: string | null;
}

// The school video's decoder comes with the home screen, which imports it too; a request finds it
// loaded, or loads it beside itself.
const replies = loadOnce(() => import('./replies/profile'));

/** The signed-in student's identity, decoded from the stored profile token. */
export class ProfileProvider extends BackendHolder {
  fullName = '';
  studentNisn = '';
  schoolNpsn = '';
  gender = '';
  studentClass = '';
  birthDate: string | null = null;
  educationLevel: unknown = null;
  schoolName: unknown = null;
  foundationName: unknown = null;

  private readonly messaging: MessagingPort;
  private readonly passphrase: string;
  /** The token the fields were last read from: most openings read the same one again. */
  private readFrom: string | null = null;

  constructor(deps: HolderDeps) {
    super(deps);
    this.messaging = deps.platform.messaging;
    this.passphrase = deps.config.profileTokenPassphrase;
  }

  /** Fails without notifying on a missing or damaged token; fields set before the fault stay. */
  async getProfile(): Promise<void> {
    const store = await this.prefs.obtain();
    // No await from here on: operations started after this one read the new identity.
    const token = store.getString('userToken');
    if (token === undefined) throw new Error('no profile token stored');
    // The same token decodes to the same fields: no decryption, and nothing to tell the screens.
    if (token === this.readFrom) return;
    // Until this read has set every field, they belong to no token.
    this.readFrom = null;
    const profile = asObject(JSON.parse(decryptProfileToken(token, this.passphrase)), 'profile');
    this.fullName = asText(profile.nama_lengkap, 'nama_lengkap');
    this.studentNisn = asText(profile.nisn, 'nisn');
    this.schoolNpsn = asText(profile.npsn, 'npsn');
    this.gender = asText(profile.jenis_kelamin, 'jenis_kelamin');
    this.birthDate = formatLocal(asText(profile.tanggal_lahir, 'tanggal_lahir'), 'DD MMM YYYY');
    // Kept as received; a missing key counts as none.
    this.educationLevel = profile.jenjang_pendidikan ?? null;
    this.schoolName = profile.nama_sekolah ?? null;
    this.foundationName = profile.nama_yayasan ?? null;
    this.studentClass = asText(profile.kelas, 'kelas');
    this.readFrom = token;
    this.notifyListeners();
  }

  async loginHistory(): Promise<void> {
    try {
      await this.request('/siswa/history', () => ({ nisn: this.studentNisn }), {
        acceptAll: true,
        replyUnused: true,
      });
    } catch (error) {
      throw failure('loginHistory', error);
    }
  }

  async updateFcmToken(): Promise<void> {
    const current = await this.messaging.getToken();
    await this.request(
      '/siswa/fcm',
      (store) => ({ fcmToken: store.getString('fcmToken') ?? current, nisn: this.studentNisn }),
      { acceptAll: true, replyUnused: true },
    );
  }

  getVideoProfile(): ServerQuery<SchoolVideo> {
    const { studentNisn: nisn, schoolNpsn: npsn } = this;
    return {
      queryKey: [nisn, '/sekolah', npsn],
      enabled: nisn !== '',
      queryFn: async ({ signal }) => {
        const [reply, { decodeSchoolVideoLink }] = await Promise.all([
          this.request('/sekolah', () => ({ npsn }), { signal }),
          replies(),
        ]);
        if (reply.status !== 200) return { link: '', videoId: null };
        const link = decodeSchoolVideoLink(reply.body);
        // The link parser loads with the screens that show videos, not with the first page.
        const { youtubeId } = await import('../utilities/youtubeId');
        return { link, videoId: youtubeId(link) };
      },
    };
  }
}
