// The app's screens as the journeys and the bench see them: how each is reached from the home
// screen, what it shows once its data is there, and which backend requests one opening sends.
import type { Student } from '../server/seed/students';
import { routes } from '../src/routes';

/** Replies of the demo backend, read directly, so a check knows which texts mean "data shown". */
export type Seed = Record<string, unknown>;

export interface CatalogueScreen {
  id: string;
  /** The name in the bench's table. */
  name: string;
  route: string;
  /** The app bar's title once open. */
  title?: string;
  /** The exact text tapped on the screen below to open it; null when the data offers nothing. */
  tap: (seed: Seed) => string | null;
  /** Texts on the screen once its data is shown. */
  ready: (seed: Seed, student: Student) => string[];
  /** The backend requests of one opening: "METHOD /path" to how many. */
  requests: Record<string, number>;
  /** Opens inside the page below (a tab) instead of pushing a page. */
  inPage?: boolean;
  /** A list fed by a result channel: one of its rows, and what it shows until the first answer. */
  list?: { row: string; waiting: string };
  children?: CatalogueScreen[];
}

export const val = (seed: Seed, path: string): unknown => (seed[path] as { val?: unknown } | undefined)?.val;
export const first = (seed: Seed, path: string): Record<string, unknown> | undefined => {
  const v = val(seed, path);
  return Array.isArray(v) && v.length > 0 && typeof v[0] === 'object'
    ? (v[0] as Record<string, unknown>)
    : undefined;
};
export const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v : undefined;
const head = (v: unknown, n = 30): string | undefined => text(v)?.slice(0, n).trim();
const rupiah = (n: number) =>
  'Rp' +
  Math.round(Math.abs(n))
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
const defined = (xs: (string | undefined)[]): string[] => xs.filter((x): x is string => x !== undefined);

/** The label of a school year row, as the grades screen lists it. */
export const yearLabel = (seed: Seed): string | null => {
  const year = first(seed, '/nilai/th_ajaran');
  return year ? `${String(year.thn_ajaran)} (${String(year.kelas)})` : null;
};

/** Requests that come again while their screen is shown, with their interval in ms. */
export const polls: Record<string, number> = { 'POST /antrian/nisn': 2000 };

export const loginScreen = { id: 'login', route: routes.login, requests: {} as Record<string, number> };

export const homeScreen: CatalogueScreen = {
  id: 'home',
  name: 'Home',
  route: routes.home,
  tap: () => null,
  ready: (s, student) => defined([student.name, head(first(s, '/kabar/main')?.kabar_title, 20)]),
  requests: {
    'GET /store/listing': 1,
    'POST /kabar/main': 1,
    'POST /sekolah': 1,
    'POST /siswa/fcm': 1,
    'POST /siswa/history': 1,
  },
};

/** The home screen's feature menu, in its order, with the screens each one leads to. */
export const menu: CatalogueScreen[] = [
  {
    id: 'absensi',
    name: 'Absensi',
    route: routes.absensi,
    title: 'Absensi',
    tap: () => 'Absensi',
    ready: (s, student) => {
      const start = (val(s, '/tuition/tarif') as Record<string, unknown> | undefined)?.jam_masuk;
      return defined([`Info Absensi - ${student.name}`, text(start) && `Jam Masuk : ${start}`]);
    },
    requests: { 'POST /tuition/tarif': 1, 'POST /absen/today_student': 1, 'POST /absen/studentLastMonth': 1 },
  },
  {
    id: 'kabar',
    name: 'Kabar',
    route: routes.kabar,
    title: 'Kabar Sekolah',
    tap: () => 'Kabar',
    ready: (s) => defined([head(first(s, '/kabar')?.kabar_title)]),
    requests: { 'POST /kabar': 1 },
    list: { row: '.kabar-row', waiting: '.kabar-waiting ion-spinner' },
    children: [
      {
        id: 'kabarDetail',
        name: 'Kabar → detail',
        route: routes.kabarDetail,
        tap: (s) => text(first(s, '/kabar')?.kabar_title) ?? null,
        ready: (s) => defined([text(first(s, '/kabar')?.added_by)]),
        requests: {},
      },
    ],
  },
  {
    id: 'nilai',
    name: 'Nilai',
    route: routes.nilai,
    title: 'Rekam Didik',
    tap: () => 'Nilai',
    ready: (s) => defined(['Detail Nilai', text(first(s, '/nilai/th_ajaran')?.thn_ajaran)]),
    requests: { 'POST /nilai/mapel': 1, 'POST /nilai/kategoriNilaiSiswa': 1, 'POST /nilai/th_ajaran': 1 },
    children: [
      {
        id: 'nilaiDetail',
        name: 'Nilai → semester',
        route: routes.nilaiDetail,
        title: 'Nilai Semester',
        tap: yearLabel,
        ready: (s) => {
          const rows = val(s, '/nilai/summary');
          const row = Array.isArray(rows)
            ? (rows as Record<string, unknown>[]).find((r) => Number(r.nilai) !== 0)
            : undefined;
          return defined(['Kelas : ', text(row?.mapel_short)]);
        },
        requests: { 'POST /nilai/summary': 1 },
      },
    ],
  },
  {
    id: 'pembayaran',
    name: 'Pembayaran',
    route: routes.pembayaran,
    title: 'Pembayaran',
    tap: () => 'Pembayaran',
    ready: (s) => {
      const spp = (val(s, '/tuition/tarif') as Record<string, unknown> | undefined)?.spp;
      return defined([
        typeof spp === 'number' ? `Tarif Uang Sekolah : ${rupiah(spp)}` : undefined,
        text(first(s, '/tuition/history')?.month_name),
      ]);
    },
    requests: { 'POST /tuition/tarif': 1, 'POST /tuition/history': 1 },
    children: [
      {
        id: 'tunggakan',
        name: 'Pembayaran → Tunggakan',
        route: routes.pembayaran,
        title: 'Pembayaran',
        tap: () => 'Tunggakan',
        inPage: true,
        ready: (s) => {
          const rows = val(s, '/tuition/tunggakan');
          const due =
            Array.isArray(rows) &&
            rows.some((r) => Date.parse(String((r as Record<string, unknown>).due_date)) < Date.now());
          return [due ? 'Total Tunggakan' : 'Tidak Ada Laporan Tunggakan Uang Sekolah'];
        },
        requests: { 'POST /tuition/tunggakan': 1 },
      },
    ],
  },
  {
    id: 'performa',
    name: 'Performa',
    route: routes.performa,
    title: 'Performa',
    tap: () => 'Performa',
    ready: () => ['Tahun Ajaran'],
    requests: { 'POST /nilai/thnAjaranPerforma': 1 },
  },
  {
    id: 'ptc',
    name: 'PTC Online',
    route: routes.ptc,
    title: 'Online PTC',
    tap: () => 'PTC Online',
    ready: (_s, student) => ['Nomor Antrian Saya', `Kelas ${student.kelas}`],
    requests: { 'POST /antrian/nisn': 1 },
  },
  {
    id: 'toko',
    name: 'Toko',
    route: routes.toko,
    title: 'Toko',
    tap: () => 'Toko',
    ready: (s) => defined([text(first(s, '/toko/getProduk')?.nama_barang)]),
    requests: { 'GET /toko/getProduk': 1 },
    children: [
      {
        id: 'tokoDetail',
        name: 'Toko → detail',
        route: routes.tokoDetail,
        title: 'Detail Barang',
        tap: (s) => text(first(s, '/toko/getProduk')?.nama_barang) ?? null,
        ready: () => ['Hubungi Via Whatsapp'],
        requests: {},
      },
    ],
  },
  {
    id: 'lentera',
    name: 'Lentera',
    route: routes.lentera,
    title: 'Lentera',
    tap: () => 'Lentera',
    ready: (s) => defined([head(first(s, '/lentera/getLentera')?.title)]),
    requests: { 'GET /lentera/getLentera': 1 },
  },
  {
    id: 'profile',
    name: 'Profil',
    route: routes.profile,
    title: 'Profil Siswa',
    tap: () => 'Profil',
    ready: (_s, student) => [student.name, student.nisn],
    requests: {},
  },
];

/** The menu screens and everything below them, each with the taps that lead to it from home. */
function walk(screens: CatalogueScreen[], above: CatalogueScreen[] = []) {
  return screens.flatMap((screen): { screen: CatalogueScreen; path: CatalogueScreen[] }[] => [
    { screen, path: [...above, screen] },
    ...walk(screen.children ?? [], [...above, screen]),
  ]);
}

/** A screen by its id: the home screen or one reached through the menu. */
export function catalogueScreen(id: string): CatalogueScreen {
  if (id === homeScreen.id) return homeScreen;
  const found = walk(menu).find((entry) => entry.screen.id === id);
  if (!found) throw new Error(`no screen "${id}" in the catalogue`);
  return found.screen;
}

/** The texts to tap, in order, to go from the home screen to the screen `id`. */
export function tapsTo(id: string, seed: Seed): (string | null)[] {
  if (id === homeScreen.id) return [];
  const found = walk(menu).find((entry) => entry.screen.id === id);
  if (!found) throw new Error(`no screen "${id}" in the catalogue`);
  return found.path.map((screen) => screen.tap(seed));
}

/** The paths of the requests of one opening, sorted, each as often as it is sent. */
export function requestPaths(screen: Pick<CatalogueScreen, 'requests'>): string[] {
  return Object.entries(screen.requests)
    .flatMap(([key, n]) => Array.from({ length: n }, () => key.split(' ')[1]))
    .sort();
}

/** Signs in as `student` against the demo backend at `origin` and reads the replies the screens show. */
export async function readSeed(origin: string, student: Student): Promise<Seed> {
  const [year, month, day] = student.birthDate.split('-');
  const login = (await (
    await fetch(`${origin}/login/siswa`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nisn: student.nisn, tanggal: day, bulan: month, tahun: year }),
    })
  ).json()) as { token: string };
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${login.token}` };
  const seed: Seed = {};
  const body = JSON.stringify({ nisn: student.nisn, npsn: student.npsn });
  const posts = [
    '/kabar/main',
    '/kabar',
    '/sekolah',
    '/tuition/tarif',
    '/tuition/history',
    '/tuition/tunggakan',
    '/nilai/th_ajaran',
    '/antrian/nisn',
  ];
  for (const path of posts) {
    const reply = await fetch(origin + path, { method: 'POST', headers, body });
    if (reply.status === 200) seed[path] = await reply.json().catch(() => undefined);
  }
  for (const path of ['/lentera/getLentera', '/toko/getProduk']) {
    const reply = await fetch(origin + path, { headers });
    if (reply.status === 200) seed[path] = await reply.json().catch(() => undefined);
  }
  const yearRow = first(seed, '/nilai/th_ajaran');
  if (yearRow) {
    const kelas = String(yearRow.kelas);
    const reply = await fetch(origin + '/nilai/summary', {
      method: 'POST',
      headers,
      body: JSON.stringify({
        nisn: yearRow.nisn,
        ajaran_id: yearRow.ajaran_id,
        kelas,
        tingkat: kelas.split('-')[0],
        npsn: student.npsn,
      }),
    });
    if (reply.status === 200) seed['/nilai/summary'] = await reply.json().catch(() => undefined);
  }
  return seed;
}
