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

/** Stored values of a signed-in student, as the login leaves them. */
export function signedInStore(profile: TestProfile = testProfile): Record<string, string | number> {
  return {
    token: 'bearer-1',
    userToken: encryptProfileToken(JSON.stringify(profile), testPassphrase),
  };
}
