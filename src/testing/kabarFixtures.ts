import { encryptProfileToken } from '../../server/crypto';
import { testPassphrase } from './fakes';

export const testProfile = {
  nama_lengkap: 'Ahmad Fauzi',
  nisn: '0012345671',
  npsn: '20100001',
  jenis_kelamin: 'L',
  tanggal_lahir: '2014-03-05',
  jenjang_pendidikan: 'SD',
  nama_sekolah: 'SD Kavro Cendekia',
  nama_yayasan: 'Yayasan Kavro Nusantara',
  kelas: '5',
};

/** What a signed-in student has in the preferences store. */
export function signedInStore(
  profile: Record<string, unknown> = testProfile,
): Record<string, string | number> {
  return {
    token: 'bearer-1',
    userToken: encryptProfileToken(JSON.stringify(profile), testPassphrase),
    expires: 4_000_000_000,
  };
}

export function newsItem(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    kabar_title: `Kabar nomor ${n}`,
    kabar_img: `https://cdn.test/kabar/${n}.jpg`,
    kabar_date: '2026-12-05T06:00:00.000Z',
    added_by: 'Humas',
    kabar_descr: `<p>Isi kabar ${n}</p>`,
    videoURL: '',
    kabar_pdf: null,
    ...extra,
  };
}
