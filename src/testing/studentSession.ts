import { encryptProfileToken } from '../../server/crypto';
import { testPassphrase } from './fakes';

export interface TestProfile {
  nama_lengkap: string;
  nisn: string;
  npsn: string;
  jenis_kelamin: string;
  tanggal_lahir: string;
  kelas: string;
  jenjang_pendidikan?: string;
}

export const testProfile: TestProfile = {
  nama_lengkap: 'Budi Santoso',
  nisn: '0098765431',
  npsn: '20200002',
  jenis_kelamin: 'L',
  tanggal_lahir: '2011-07-17',
  kelas: '8',
  jenjang_pendidikan: 'SMP',
};

/** A full profile of an SD student, as the demo backend's first student. */
export const sdProfile = {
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

/** A full profile of an SMP student in class 7, as the demo backend's fourth student. */
export const smpClass7Profile = {
  nama_lengkap: 'Dewi Lestari Ayu',
  nisn: '0098765432',
  npsn: '20200002',
  jenis_kelamin: 'P',
  tanggal_lahir: '2012-01-09',
  jenjang_pendidikan: 'SMP',
  nama_sekolah: 'SMP Kavro Harapan',
  nama_yayasan: 'Yayasan Kavro Nusantara',
  kelas: '7',
};

/** Stored values of a signed-in student, as the login leaves them. */
export function signedInStore(
  profile: TestProfile | Record<string, unknown> = testProfile,
): Record<string, string | number> {
  return {
    token: 'bearer-1',
    userToken: encryptProfileToken(JSON.stringify(profile), testPassphrase),
  };
}
