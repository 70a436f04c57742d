/**
 * Holds the group's three schools as a fixed list and looks one up by its exact npsn, giving
 * undefined for an unknown code, which callers must handle.
 */
export interface School {
  npsn: string;
  name: string;
  level: 'SD' | 'SMP' | 'SMA';
  foundation: string;
}

export const schools: School[] = [
  { npsn: '20100001', name: 'SD Kavro Cendekia', level: 'SD', foundation: 'Yayasan Kavro Nusantara' },
  { npsn: '20200002', name: 'SMP Kavro Harapan', level: 'SMP', foundation: 'Yayasan Kavro Nusantara' },
  { npsn: '20300003', name: 'SMA Kavro Bhakti', level: 'SMA', foundation: 'Yayasan Kavro Nusantara' },
];

export function schoolByNpsn(npsn: string): School | undefined {
  return schools.find((s) => s.npsn === npsn);
}
