// Every endpoint in turn answers badly: an error status, an HTML page, cut-off JSON, a body of the
// wrong shape, a 2xx other than 200, or nothing at all. The screen that uses it must keep working,
// show what it shows for that failure, and keep the login.
import { expect, test, type Page } from './fixtures';
import { students, type Student } from '../server/seed/students';
import { e2eOrigin, faultScope, fillLogin, storedValues, topPage, type FaultKind } from './faultMode';
import {
  catalogueScreen,
  first,
  homeScreen,
  readSeed,
  val,
  tapsTo,
  text,
  type CatalogueScreen,
  type Seed,
} from './screenCatalogue';
import { demoStudent, signInDirectly } from './helpers';

test.describe.configure({ mode: 'parallel' });

const kinds: FaultKind[] = [
  'status500',
  'html',
  'truncated',
  'nullBody',
  'noVal',
  'valNull',
  'wrongTypes',
  'nullLeaves',
  'emptyItems',
  'status202',
  'status204',
  'hang',
];
/** Kinds after which the client itself fails: the request is as good as not answered. */
const transportFailures = new Set<FaultKind>(['status500', 'html', 'truncated', 'status204', 'hang']);
/** Shape faults that leave no usable "val" at all. */
const noPayload = new Set<FaultKind>(['nullBody', 'noVal', 'valNull']);
const failsOrNoPayload = (k: FaultKind) => transportFailures.has(k) || noPayload.has(k);

// Replies of the healthy backend, to tell data from no data.
const seeds = new Map<string, Promise<Seed>>();
function seedOf(student: Student): Promise<Seed> {
  if (!seeds.has(student.nisn)) seeds.set(student.nisn, readSeed(e2eOrigin, student));
  return seeds.get(student.nisn)!;
}

interface Ctx {
  page: Page;
  top: ReturnType<typeof topPage>;
  seed: Seed;
  kind: FaultKind;
  student: Student;
}

const screens = {
  home: homeScreen,
  absensi: catalogueScreen('absensi'),
  kabar: catalogueScreen('kabar'),
  nilai: catalogueScreen('nilai'),
  nilaiDetail: catalogueScreen('nilaiDetail'),
  performa: catalogueScreen('performa'),
  pembayaran: catalogueScreen('pembayaran'),
  tunggakan: catalogueScreen('tunggakan'),
  ptc: catalogueScreen('ptc'),
  toko: catalogueScreen('toko'),
  lentera: catalogueScreen('lentera'),
};

interface EndpointCase {
  path: string;
  screen: CatalogueScreen;
  student?: Student;
  /** The kinds after which the screen's fetch counts as failed, so the failure state shows. */
  fails?: (kind: FaultKind) => boolean;
  /** What the screen shows once the faulty reply has been handled. */
  expectShown?: (ctx: Ctx) => Promise<void>;
  /** Leaves and reopens the screen after the fault is gone, as the user's way to retry. */
  retry?: (ctx: Ctx) => Promise<void>;
}

const spinner = (ctx: Ctx) => ctx.top.locator('ion-spinner').first();
const failureState = (ctx: Ctx) => ctx.top.getByTestId('failure-state');

/** Every kind but the 2xx answer other than 200, which the holders read as "nothing to show". */
const allBut202 = (k: FaultKind) => k !== 'status202';

// The fetch failed: the screen says so and offers "Coba Lagi", with no waiting indicator left.
async function showsFailureState(ctx: Ctx) {
  await expect(failureState(ctx)).toBeVisible();
  await expect(failureState(ctx)).toContainText('Gagal Memuat Data');
  await expect(failureState(ctx).getByText('Coba Lagi', { exact: true })).toBeVisible();
  await expect(ctx.top.locator('ion-spinner:visible')).toHaveCount(0);
  // Nothing that reads as data: no "--", no zero rate, no "rarely present", no empty list.
  const shown = (await ctx.top.innerText()).replace(/\s+/g, ' ');
  for (const falseText of [
    /(^| )--( |$)/,
    /Rp0/,
    /jarang absen/,
    /Tidak Ada/,
    /status \d|no connection|JSON/,
  ])
    expect(shown).not.toMatch(falseText);
}

// A queue number for the student whose queue screen is broken, so that 0 means "not received".
const queueStudent = students[6];

const cases: EndpointCase[] = [
  {
    path: '/kabar/main',
    screen: screens.home,
    expectShown: async (ctx) => {
      await expect(ctx.top.getByText(`Semangat Pagi,`)).toBeVisible();
      if (failsOrNoPayload(ctx.kind) || ctx.kind === 'status202') {
        await expect(ctx.top.getByText('Tidak Ada Kabar Tersedia!')).toBeVisible();
      }
    },
  },
  {
    path: '/sekolah',
    screen: screens.home,
    expectShown: async (ctx) => {
      await expect(ctx.top.getByText('Kabar Sekolahku')).toBeVisible();
      await expect(ctx.top.getByText('Video Profil Sekolahku')).toHaveCount(0);
    },
  },
  ...['/siswa/history', '/siswa/fcm'].map((path) => ({
    path,
    screen: screens.home,
    // Nothing depends on these replies: the home screen shows its news as usual.
    expectShown: async (ctx: Ctx) => {
      const title = text(first(ctx.seed, '/kabar/main')?.kabar_title);
      if (title) await expect(ctx.top.getByText(title.slice(0, 20)).first()).toBeVisible();
    },
  })),
  {
    path: '/tuition/tarif',
    screen: screens.absensi,
    // Both school times or neither: a "val" without keys cannot be read either.
    fails: (k) => failsOrNoPayload(k) || k === 'emptyItems',
    expectShown: async (ctx) => {
      if (ctx.kind === 'status202') {
        await expect(ctx.top.getByText(`Info Absensi - ${ctx.student.name}`)).toBeVisible();
        await expect(ctx.top.getByText(/^Jam Masuk :/)).toHaveText(/^Jam Masuk :\s*$/);
      }
    },
  },
  {
    path: '/absen/today_student',
    screen: screens.absensi,
    // Only a 202 is read as usual; any other bad reply has no readable arrival time.
    fails: allBut202,
  },
  {
    path: '/absen/studentLastMonth',
    screen: screens.absensi,
    // A 202 gives the card without a count; any other bad reply has no readable count.
    fails: allBut202,
    expectShown: async (ctx) => {
      await expect(ctx.top.getByTestId('last-month-card')).toHaveAttribute('data-band', 'none');
    },
  },
  {
    path: '/kabar',
    screen: screens.kabar,
    // Every outcome becomes an event: the waiting indicator always gives way.
    // A body that is no object cannot be published as a reply.
    fails: (k) => transportFailures.has(k) || k === 'nullBody',
    expectShown: async (ctx) => {
      await expect(spinner(ctx)).toBeHidden();
      const title = text(first(ctx.seed, '/kabar')?.kabar_title);
      if (transportFailures.has(ctx.kind)) {
        if (title) await expect(ctx.top.getByText(title)).toHaveCount(0);
        await expect(ctx.top.getByText('Tidak Ada Kabar Tersedia!')).toHaveCount(0);
      }
      if (ctx.kind === 'status202')
        await expect(ctx.top.getByText('Tidak Ada Kabar Tersedia!')).toBeVisible();
    },
    retry: async (ctx) => {
      const title = text(first(ctx.seed, '/kabar')?.kabar_title);
      if (title) await expect(ctx.top.getByText(title).first()).toBeVisible();
    },
  },
  {
    path: '/nilai/th_ajaran',
    screen: screens.nilai,
    fails: failsOrNoPayload,
    expectShown: async (ctx) => {
      await expect(ctx.top.getByText('Detail Nilai')).toBeVisible();
      const year = first(ctx.seed, '/nilai/th_ajaran');
      if (year && ctx.kind === 'status202') {
        await expect(ctx.top.getByText(`${String(year.thn_ajaran)} (${String(year.kelas)})`)).toHaveCount(0);
      }
    },
  },
  ...['/nilai/mapel', '/nilai/kategoriNilaiSiswa'].map((path) => ({
    path,
    screen: screens.nilai,
    // Each option needs a text name: any reply but an ignored 202 leaves a picker unusable.
    fails: allBut202,
    // The year list does not depend on the pickers' lists.
    expectShown: async (ctx: Ctx) => {
      const year = first(ctx.seed, '/nilai/th_ajaran');
      if (year)
        await expect(ctx.top.getByText(`${String(year.thn_ajaran)} (${String(year.kelas)})`)).toBeVisible();
    },
  })),
  {
    path: '/nilai/summary',
    screen: screens.nilaiDetail,
    // A subject group needs its year id and short name as texts or numbers.
    fails: (k) => failsOrNoPayload(k) || k === 'nullLeaves' || k === 'emptyItems',
    expectShown: async (ctx) => {
      await expect(ctx.top.getByText(/Rekap Nilai/)).toBeVisible();
      const rows = val(ctx.seed, '/nilai/summary');
      const row = Array.isArray(rows)
        ? (rows as Record<string, unknown>[]).find((r) => Number(r.nilai) !== 0)
        : undefined;
      if (row && text(row.mapel_short) && ctx.kind === 'status202') {
        await expect(ctx.top.getByText(String(row.mapel_short), { exact: true })).toHaveCount(0);
      }
    },
  },
  {
    path: '/nilai/thnAjaranPerforma',
    screen: screens.performa,
    // Each school year needs a text name.
    fails: allBut202,
    expectShown: async (ctx) => {
      await expect(ctx.top.getByText('Tahun Ajaran', { exact: true })).toBeVisible();
    },
  },
  {
    path: '/tuition/tarif',
    screen: screens.pembayaran,
    // Only the 202 sets the rate to 0 as described; every other bad reply is a failed fetch.
    fails: allBut202,
    expectShown: async (ctx) => {
      await expect(ctx.top.getByText(/Tarif Uang Sekolah : /).first()).toHaveText(
        /Tarif Uang Sekolah : Rp0\s*$/,
      );
      const month = text(first(ctx.seed, '/tuition/history')?.month_name);
      if (month) await expect(ctx.top.getByText(month).first()).toBeVisible();
    },
  },
  {
    path: '/tuition/history',
    screen: screens.pembayaran,
    fails: failsOrNoPayload,
    expectShown: async (ctx) => {
      if (ctx.kind === 'status202') {
        await expect(ctx.top.getByText('Tidak Ada Laporan Transaksi Tersedia!')).toBeVisible();
      }
      const spp = (val(ctx.seed, '/tuition/tarif') as { spp?: unknown } | undefined)?.spp;
      if (!failsOrNoPayload(ctx.kind) && typeof spp === 'number' && spp > 0)
        await expect(ctx.top.getByText(/Tarif Uang Sekolah : Rp[1-9]/).first()).toBeVisible();
    },
  },
  {
    path: '/tuition/tunggakan',
    screen: screens.tunggakan,
    // Every fee needs a readable due date and a number.
    fails: allBut202,
    expectShown: async (ctx) => {
      if (ctx.kind === 'status202') {
        await expect(ctx.top.getByText('Tidak Ada Laporan Tunggakan Uang Sekolah')).toBeVisible();
        await expect(ctx.top.getByText('Total Tunggakan')).toHaveCount(0);
      }
    },
  },
  {
    path: '/antrian/nisn',
    screen: screens.ptc,
    student: queueStudent,
    // No bad reply sets a number; once the backend answers again the poll, still running, shows it.
    // A queue entry whose number is not a whole number reads as 0, as described; no entry fails.
    fails: (k) => failsOrNoPayload(k) || k === 'emptyItems',
    expectShown: async (ctx) => {
      await expect(
        ctx.top
          .getByTestId('own-number')
          .or(ctx.top.locator('.ptc-card').filter({ hasText: 'Nomor Antrian Saya' }))
          .first(),
      ).toContainText(/Nomor Antrian Saya\s*0\s*$/);
    },
  },
  {
    path: '/toko/getProduk',
    screen: screens.toko,
    // A 202 publishes nothing: the wait ends there as well.
    fails: (k) => transportFailures.has(k) || k === 'status202',
    expectShown: async (ctx) => {
      await expect(spinner(ctx)).toBeHidden();
      if (ctx.kind === 'nullBody')
        await expect(ctx.top.getByText('Tidak Ada Barang Tersedia!')).toBeVisible();
    },
    retry: async (ctx) => {
      const name = text(first(ctx.seed, '/toko/getProduk')?.nama_barang);
      if (name) await expect(ctx.top.getByText(name).first()).toBeVisible();
    },
  },
  {
    path: '/lentera/getLentera',
    screen: screens.lentera,
    fails: (k) => transportFailures.has(k) || k === 'status202',
    expectShown: async (ctx) => {
      await expect(spinner(ctx)).toBeHidden();
      if (ctx.kind === 'nullBody')
        await expect(ctx.top.getByText('Tidak Ada Video Lentera Tersedia!')).toBeVisible();
    },
    retry: async (ctx) => {
      const title = text(first(ctx.seed, '/lentera/getLentera')?.title);
      if (title) await expect(ctx.top.getByText(title).first()).toBeVisible();
    },
  },
];

/** Resolves once the app's request to `path` has been answered or has failed (time-out included). */
function settled(page: Page, path: string): Promise<void> {
  return new Promise((resolve) => {
    const done = (r: { url(): string }) => {
      if (new URL(r.url()).pathname !== path) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

async function tapThrough(page: Page, taps: (string | null)[]) {
  for (const label of taps) {
    expect(label, 'the healthy backend gives something to tap').toBeTruthy();
    const target = topPage(page).getByText(label!, { exact: true }).first();
    // A label inside a tab: the tab around it takes the tap.
    await target.click({ timeout: 3000 }).catch(() => target.click({ force: true }));
  }
}

async function homeIsShown(page: Page) {
  await expect(page).toHaveURL(/\/home$/);
  await expect(topPage(page).getByText('Absensi', { exact: true })).toBeVisible();
}

for (const c of cases) {
  for (const kind of kinds) {
    test(`${c.path} answering ${kind}: ${c.screen.title ?? 'home'} keeps working`, async ({ page }) => {
      const student = c.student ?? demoStudent;
      const seed = await seedOf(student);
      await signInDirectly(page, student);
      if (c.student === queueStudent) {
        const set = await page.request.post('/demo/queue', { data: { nisn: student.nisn, no: 41 } });
        expect(set.status()).toBe(200);
      }
      const faults = await faultScope(page);
      await faults.set(c.path, kind);

      const answered = settled(page, c.path);
      await page.goto('/home');
      const taps = tapsTo(c.screen.id, seed);
      if (taps.length) {
        await homeIsShown(page);
        await tapThrough(page, taps);
      }
      await answered;
      const ctx: Ctx = { page, top: topPage(page), seed, kind, student };
      if (c.screen.title) await expect(ctx.top.locator('ion-title').first()).toHaveText(c.screen.title);
      const failed = c.fails?.(kind) ?? false;
      if (failed) {
        await showsFailureState(ctx);
      } else {
        await expect(failureState(ctx)).toHaveCount(0);
        await c.expectShown?.(ctx);
      }

      // Still responsive, nothing uncaught, and the login untouched.
      expect(await page.evaluate(() => document.readyState)).toBe('complete');
      // What the app keeps of a screen's data for later failures may change; the login may not.
      const login = async () =>
        Object.fromEntries(
          Object.entries(await storedValues(page)).filter(([k]) => !k.startsWith('kavro.lastData.')),
        );
      const stored = await login();
      for (const key of ['token', 'userToken', 'npsnToken', 'nisnToken', 'expires'])
        expect(stored[`kavro.${key}`], key).toBeTruthy();

      if (c.path === '/antrian/nisn') {
        // The poll goes on: with the backend healthy again the number arrives by itself.
        await faults.clear();
        await expect(ctx.top.getByText('41', { exact: true })).toBeVisible({ timeout: 6000 });
      }
      if (failed && c.path !== '/antrian/nisn') {
        // The backend is healthy again: "Coba Lagi" fetches anew and the data takes the place.
        await faults.clear();
        await failureState(ctx).getByText('Coba Lagi', { exact: true }).click();
        await expect(failureState(ctx)).toHaveCount(0);
      }
      if (taps.length) {
        // One back action per pushed screen; a tab lives in its screen's page.
        const pushed = taps.length - (c.screen.inPage ? 1 : 0);
        for (let i = 0; i < pushed; i++) {
          await topPage(page).locator('.back-button').first().click();
          if (i < pushed - 1)
            await expect(
              topPage(page)
                .getByText(taps[pushed - 1 - i]!, { exact: true })
                .first(),
            ).toBeVisible();
        }
        await homeIsShown(page);
        if (c.retry && (transportFailures.has(kind) || kind === 'status202')) {
          await faults.clear();
          await tapThrough(page, taps);
          await c.retry(ctx);
        }
      } else {
        // The home screen still opens a feature and comes back.
        await tapThrough(page, ['Profil']);
        await expect(topPage(page).getByText(student.name).first()).toBeVisible();
        await topPage(page).locator('.back-button').first().click();
        await homeIsShown(page);
      }
      expect(await login()).toEqual(stored);
      await faults.clear();
    });
  }
}

test.describe('signing in against a faulty backend', () => {
  for (const kind of kinds.filter((k) => k !== 'emptyItems')) {
    test(`/login/siswa answering ${kind} shows "Login Gagal"`, async ({ page }) => {
      const faults = await faultScope(page);
      await faults.set('/login/siswa', kind);
      await page.goto('/');
      await fillLogin(page, demoStudent);
      await page.getByText('Masuk', { exact: true }).click();
      await expect(page.getByText('Login Gagal')).toBeVisible({ timeout: 8000 });
      await expect(page.getByText('NISN atau Tanggal Lahir Salah')).toBeVisible();
      expect((await storedValues(page))['kavro.token']).toBeUndefined();
      // The alert closes and the form keeps what was typed.
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByPlaceholder('Masukkan Nisn Anda')).toHaveValue(demoStudent.nisn);
      await faults.clear();
    });
  }
});
