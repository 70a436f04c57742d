// Every screen's path, in one place.
export const routes = {
  splash: '/',
  login: '/login',
  addStudent: '/tambah-siswa',
  home: '/home',
  profile: '/profile',
  absensi: '/absensi',
  nilai: '/nilai',
  nilaiDetail: '/nilai/detail',
  performa: '/performa',
  pembayaran: '/pembayaran',
  ptc: '/ptc',
  kabar: '/kabar',
  kabarDetail: '/kabar/detail',
  kabarPdf: '/kabar/pdf',
  lentera: '/lentera',
  toko: '/toko',
  tokoDetail: '/toko/detail',
  notifikasi: '/notifikasi',
} as const;

/**
 * The union of the literal paths above, such as '/home' or '/kabar/detail'. It rests on `as
 * const`; without that the values would widen to plain `string`.
 */
export type RoutePath = (typeof routes)[keyof typeof routes];
