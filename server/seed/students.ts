/**
 * Holds the demo students in a fixed list and finds one by NISN. Each student points to a school
 * through npsn, and other seed data is keyed by the same NISN, so changing one here means changing
 * it there too.
 */
export interface Student {
  nisn: string;
  name: string;
  gender: 'L' | 'P';
  /** YYYY-MM-DD */
  birthDate: string;
  npsn: string;
  /** The class as text, for example "7". */
  kelas: string;
  /** As the profile carries it; one has stray spaces on purpose. */
  jenjang: string;
}

/**
 * The order matters: tests take the first entry as the student who signs in and who has fees both
 * overdue and upcoming.
 */
export const students: Student[] = [
  {
    nisn: '0012345671',
    name: 'Ahmad Fauzi',
    gender: 'L',
    birthDate: '2014-03-05',
    npsn: '20100001',
    kelas: '5',
    jenjang: 'SD',
  },
  {
    nisn: '0012345672',
    name: 'Siti Nurhaliza',
    gender: 'P',
    birthDate: '2015-11-21',
    npsn: '20100001',
    kelas: '4',
    jenjang: 'SD',
  },
  {
    nisn: '0098765431',
    name: 'Budi Santoso',
    gender: 'L',
    birthDate: '2011-07-17',
    npsn: '20200002',
    kelas: '8',
    jenjang: 'SMP',
  },
  {
    nisn: '0098765432',
    name: 'Dewi Lestari Ayu',
    gender: 'P',
    birthDate: '2012-01-09',
    npsn: '20200002',
    kelas: '7',
    jenjang: ' SMP ',
  },
  {
    nisn: '0055511101',
    name: 'Rizky Pratama',
    gender: 'L',
    birthDate: '2008-12-31',
    npsn: '20300003',
    kelas: '11',
    jenjang: 'SMA',
  },
  {
    nisn: '0055511102',
    name: 'Ni Luh Ayu Pradnyaswari Kusumadewi',
    gender: 'P',
    birthDate: '2009-02-28',
    npsn: '20300003',
    kelas: '10',
    jenjang: 'SMA',
  },
  {
    nisn: '0055511103',
    name: 'Élodie Marsya Ñoviantï',
    gender: 'P',
    birthDate: '2009-08-17',
    npsn: '20300003',
    kelas: '12',
    jenjang: 'SMA',
  },
];

/**
 * Compares the whole text, leading zeros included: "0012345671" is found, "12345671" gives
 * undefined.
 */
export function studentByNisn(nisn: string): Student | undefined {
  return students.find((s) => s.nisn === nisn);
}
