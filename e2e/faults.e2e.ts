// Every endpoint in turn answers badly: an error status, an HTML page, cut-off JSON, a body of the
// wrong shape, a 2xx other than 200 (with or without a body), or nothing at all. The screen that
// uses it must keep working: the part of it that depends on that reply shows its failure, with
// what failed, while the rest shows what arrived; the whole screen says "Gagal Memuat Data" only
// when it has nothing at all to show. The login stays.
import { expect, test, type Locator, type Page } from './fixtures';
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
const transportFailures = new Set<FaultKind>(['status500', 'html', 'truncated', 'hang']);
/** Shape faults that leave no usable "val" at all. */
const noPayload = new Set<FaultKind>(['nullBody', 'noVal', 'valNull']);
/** A 2xx other than 200, which the holders read as "nothing to show", with or without a body. */
const empty2xx = new Set<FaultKind>(['status202', 'status204']);
const failsOrNoPayload = (k: FaultKind) => transportFailures.has(k) || noPayload.has(k);
/** Every kind but a 2xx other than 200. */
const allButEmpty2xx = (k: FaultKind) => !empty2xx.has(k);

const connectionMessage = 'Periksa koneksi internet Anda, lalu coba lagi.';
const serverMessage = 'Server sedang bermasalah. Coba lagi nanti.';
/** What the user is told: no answer at all is the connection's fault, any bad answer the server's. */
const messageFor = (kind: FaultKind) => (kind === 'hang' ? connectionMessage : serverMessage);

// Replies of the healthy backend, to tell data from no data. A journey whose seed lacks what it
// checks fails: it would otherwise pass without checking anything.
const seeds = new Map<string, Promise<Seed>>();
function seedOf(student: Student): Promise<Seed> {
  if (!seeds.has(student.nisn)) seeds.set(student.nisn, readSeed(e2eOrigin, student));
  return seeds.get(student.nisn)!;
}
function must<T>(value: T | undefined | null, what: string): T {
  expect(value, `the healthy backend's ${what}`).toBeTruthy();
  return value!;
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
  /** The kinds after which the reply counts as failed. */
  fails?: (kind: FaultKind) => boolean;
  /**
   * The part of the screen that depends on this reply: a failure shows in its place only, and
   * "Coba Lagi" asks for this reply alone. Without it, the failure takes the whole screen.
   */
  part?: string;
  /** What the failed part would show as data if it did not say it failed (none of it may show). */
  partData?: (ctx: Ctx) => Locator;
  /** The data of the other parts, shown whatever this reply was. */
  othersShown?: (ctx: Ctx) => Promise<void>;
  /** What the screen shows once the faulty reply has been handled, when it did not fail. */
  expectShown?: (ctx: Ctx) => Promise<void>;
  /** Leaves and reopens the screen after the fault is gone, as the user's way to retry. */
  retry?: (ctx: Ctx) => Promise<void>;
}

const spinner = (ctx: Ctx) => ctx.top.locator('ion-spinner').first();
const failureState = (ctx: Ctx) => ctx.top.getByTestId('failure-state');

// The fetch failed: the screen says so and offers "Coba Lagi", with no waiting indicator left.
async function showsFailureState(ctx: Ctx) {
  await expect(failureState(ctx)).toBeVisible();
  await expect(failureState(ctx)).toContainText('Gagal Memuat Data');
  await expect(failureState(ctx).getByText('Coba Lagi', { exact: true })).toBeVisible();
  await expect(failureState(ctx)).toContainText(messageFor(ctx.kind));
  await expect(ctx.top.getByTestId('part-failure')).toHaveCount(0);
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

const partFailure = (ctx: Ctx, part: string) =>
  ctx.top.locator(`[data-testid="part-failure"][data-part="${part}"]`);

// One part failed: its line says what failed and offers "Coba Lagi"; the screen itself has not.
async function showsPartFailure(ctx: Ctx, c: EndpointCase) {
  const line = partFailure(ctx, c.part!);
  await expect(line).toBeVisible();
  await expect(line).toContainText(messageFor(ctx.kind));
  await expect(line.getByText('Coba Lagi', { exact: true })).toBeVisible();
  await expect(ctx.top.getByTestId('part-failure')).toHaveCount(1);
  await expect(failureState(ctx)).toHaveCount(0);
  if (c.partData) await expect(c.partData(ctx)).toHaveCount(0);
}

const yearText = (ctx: Ctx) => {
  const year = must(first(ctx.seed, '/nilai/th_ajaran'), 'school year');
  return `${String(year.thn_ajaran)} (${String(year.kelas)})`;
};
const absensiShown = {
  times: async (ctx: Ctx) => {
    const times = must(
      val(ctx.seed, '/tuition/tarif') as { jam_masuk?: unknown } | undefined,
      'school times',
    );
    await expect(
      ctx.top.getByText(`Jam Masuk : ${String(must(times.jam_masuk, 'start time'))}`),
    ).toBeVisible();
  },
  arrival: async (ctx: Ctx) => expect(ctx.top.getByTestId('arrival-box')).toBeVisible(),
  lastMonth: async (ctx: Ctx) => expect(ctx.top.getByTestId('last-month-card')).toBeVisible(),
};

const cases: EndpointCase[] = [
  {
    path: '/kabar/main',
    screen: screens.home,
    // The news is a part of the home: its failure line says so, never "no news".
    fails: failsOrNoPayload,
    part: 'news',
    partData: (ctx) => ctx.top.locator('.news-carousel').or(ctx.top.getByText('Tidak Ada Kabar Tersedia!')),
    othersShown: async (ctx) => {
      await expect(ctx.top.getByText(`Semangat Pagi,`)).toBeVisible();
      await expect(ctx.top.getByText('Absensi', { exact: true })).toBeVisible();
    },
    expectShown: async (ctx) => {
      await expect(ctx.top.getByText(`Semangat Pagi,`)).toBeVisible();
      // A 2xx other than 200 is an answer that there is no news.
      if (empty2xx.has(ctx.kind)) await expect(ctx.top.getByText('Tidak Ada Kabar Tersedia!')).toBeVisible();
      else await expect(ctx.top.locator('.news-carousel')).toBeVisible();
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
      const title = must(text(first(ctx.seed, '/kabar/main')?.kabar_title), 'main news title');
      await expect(ctx.top.getByText(title.slice(0, 20)).first()).toBeVisible();
    },
  })),
  {
    path: '/tuition/tarif',
    screen: screens.absensi,
    // Both school times or neither: a "val" without keys cannot be read either, and a 2xx other
    // than 200 carries no times (it is the fee rate's "0", not the times' answer).
    fails: (k) => failsOrNoPayload(k) || k === 'emptyItems' || empty2xx.has(k),
    part: 'times',
    partData: (ctx) => ctx.top.getByText(/^Jam Masuk :/),
    othersShown: async (ctx) => {
      await absensiShown.arrival(ctx);
      await absensiShown.lastMonth(ctx);
    },
  },
  {
    path: '/absen/today_student',
    screen: screens.absensi,
    // Only a 202 is read as usual; any other bad reply (a 204 too) has no readable arrival time.
    fails: (k) => k !== 'status202',
    part: 'arrival',
    partData: (ctx) => ctx.top.getByTestId('arrival-box'),
    othersShown: async (ctx) => {
      await absensiShown.times(ctx);
      await absensiShown.lastMonth(ctx);
    },
  },
  {
    path: '/absen/studentLastMonth',
    screen: screens.absensi,
    // A 2xx other than 200 gives the card without a count; any other bad reply has no readable count.
    fails: allButEmpty2xx,
    part: 'lastMonth',
    partData: (ctx) => ctx.top.getByTestId('last-month-card'),
    othersShown: async (ctx) => {
      await absensiShown.times(ctx);
      await absensiShown.arrival(ctx);
    },
    expectShown: async (ctx) => {
      await expect(ctx.top.getByTestId('last-month-card')).toHaveAttribute('data-band', 'none');
    },
  },
  {
    path: '/kabar',
    screen: screens.kabar,
    // The waiting indicator always gives way. A reply without a list of news (no object, no
    // "val") fails rather than reading as an empty list.
    fails: failsOrNoPayload,
    expectShown: async (ctx) => {
      await expect(spinner(ctx)).toBeHidden();
      if (empty2xx.has(ctx.kind)) await expect(ctx.top.getByText('Tidak Ada Kabar Tersedia!')).toBeVisible();
    },
    retry: async (ctx) => {
      const title = must(text(first(ctx.seed, '/kabar')?.kabar_title), 'news title');
      await expect(ctx.top.getByText(title).first()).toBeVisible();
    },
  },
  {
    path: '/nilai/th_ajaran',
    screen: screens.nilai,
    fails: failsOrNoPayload,
    part: 'years',
    partData: (ctx) => ctx.top.locator('.nilai-year-button'),
    othersShown: async (ctx) => {
      await expect(ctx.top.getByTestId('picker-mapel')).toBeVisible();
      await expect(ctx.top.getByTestId('picker-kategori')).toBeVisible();
    },
    expectShown: async (ctx) => {
      await expect(ctx.top.getByText('Detail Nilai')).toBeVisible();
      if (empty2xx.has(ctx.kind)) await expect(ctx.top.getByText(yearText(ctx))).toHaveCount(0);
    },
  },
  ...(
    [
      ['/nilai/mapel', 'mapel', 'kategori'],
      ['/nilai/kategoriNilaiSiswa', 'kategori', 'mapel'],
    ] as const
  ).map(([path, part, other]) => ({
    path,
    screen: screens.nilai,
    // Each option needs a text name: any reply but an ignored 2xx leaves a picker unusable.
    fails: allButEmpty2xx,
    part,
    partData: (ctx: Ctx) => ctx.top.getByTestId(`picker-${part}`),
    // The year list and the other picker do not depend on this picker's list.
    othersShown: async (ctx: Ctx) => {
      await expect(ctx.top.getByText(yearText(ctx))).toBeVisible();
      await expect(ctx.top.getByTestId(`picker-${other}`)).toBeVisible();
    },
    expectShown: async (ctx: Ctx) => {
      await expect(ctx.top.getByText(yearText(ctx))).toBeVisible();
    },
  })),
  {
    path: '/nilai/summary',
    screen: screens.nilaiDetail,
    // A subject group needs its year id and short name as texts or numbers.
    fails: (k) => failsOrNoPayload(k) || k === 'nullLeaves' || k === 'emptyItems',
    expectShown: async (ctx) => {
      await expect(ctx.top.getByText(/Rekap Nilai/)).toBeVisible();
      if (empty2xx.has(ctx.kind)) {
        const rows = val(ctx.seed, '/nilai/summary');
        const row = must(
          Array.isArray(rows)
            ? (rows as Record<string, unknown>[]).find((r) => Number(r.nilai) !== 0)
            : undefined,
          'recap row',
        );
        const name = must(text(row.mapel_short), 'subject short name');
        await expect(ctx.top.getByText(name, { exact: true })).toHaveCount(0);
      }
    },
  },
  {
    path: '/nilai/thnAjaranPerforma',
    screen: screens.performa,
    // Each school year needs a text name; the year list is all the screen fetches on opening.
    fails: allButEmpty2xx,
    expectShown: async (ctx) => {
      await expect(ctx.top.getByText('Tahun Ajaran', { exact: true })).toBeVisible();
    },
  },
  {
    path: '/tuition/tarif',
    screen: screens.pembayaran,
    // Only a 2xx other than 200 sets the rate to 0 as described; every other bad reply fails.
    fails: allButEmpty2xx,
    part: 'rate',
    partData: (ctx) => ctx.top.getByText(/Tarif Uang Sekolah : /),
    othersShown: async (ctx) => {
      const month = must(text(first(ctx.seed, '/tuition/history')?.month_name), 'payment month');
      await expect(ctx.top.getByText(month).first()).toBeVisible();
    },
    expectShown: async (ctx) => {
      await expect(ctx.top.getByText(/Tarif Uang Sekolah : /).first()).toHaveText(
        /Tarif Uang Sekolah : Rp0\s*$/,
      );
    },
  },
  {
    path: '/tuition/history',
    screen: screens.pembayaran,
    fails: failsOrNoPayload,
    part: 'list',
    partData: (ctx) => ctx.top.getByText('Tidak Ada Laporan Transaksi Tersedia!'),
    othersShown: async (ctx) => {
      const spp = (val(ctx.seed, '/tuition/tarif') as { spp?: unknown } | undefined)?.spp;
      expect(typeof spp === 'number' && spp > 0, "the healthy backend's fee rate").toBe(true);
      await expect(ctx.top.getByText(/Tarif Uang Sekolah : Rp[1-9]/).first()).toBeVisible();
    },
    expectShown: async (ctx) => {
      if (empty2xx.has(ctx.kind))
        await expect(ctx.top.getByText('Tidak Ada Laporan Transaksi Tersedia!')).toBeVisible();
    },
  },
  {
    path: '/tuition/tunggakan',
    screen: screens.tunggakan,
    // Every fee needs a readable due date and a number.
    fails: allButEmpty2xx,
    // The rate the other tab asked for still shows above the list's failure.
    part: 'list',
    partData: (ctx) => ctx.top.getByText('Tidak Ada Laporan Tunggakan Uang Sekolah'),
    othersShown: async (ctx) => {
      await expect(ctx.top.getByText(/Tarif Uang Sekolah : Rp[1-9]/).first()).toBeVisible();
    },
    expectShown: async (ctx) => {
      if (empty2xx.has(ctx.kind)) {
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
    // A queue entry whose number is not a whole number reads as 0, as described; no entry fails,
    // and so does a 2xx other than 200, which carries no number.
    fails: (k) => failsOrNoPayload(k) || k === 'emptyItems' || empty2xx.has(k),
  },
  {
    path: '/toko/getProduk',
    screen: screens.toko,
    // A 2xx other than 200 publishes nothing: the wait ends there as well.
    fails: (k) => transportFailures.has(k) || empty2xx.has(k),
    expectShown: async (ctx) => {
      await expect(spinner(ctx)).toBeHidden();
      if (ctx.kind === 'nullBody')
        await expect(ctx.top.getByText('Tidak Ada Barang Tersedia!')).toBeVisible();
    },
    retry: async (ctx) => {
      const name = must(text(first(ctx.seed, '/toko/getProduk')?.nama_barang), 'product name');
      await expect(ctx.top.getByText(name).first()).toBeVisible();
    },
  },
  {
    path: '/lentera/getLentera',
    screen: screens.lentera,
    fails: (k) => transportFailures.has(k) || empty2xx.has(k),
    expectShown: async (ctx) => {
      await expect(spinner(ctx)).toBeHidden();
      if (ctx.kind === 'nullBody')
        await expect(ctx.top.getByText('Tidak Ada Video Lentera Tersedia!')).toBeVisible();
    },
    retry: async (ctx) => {
      const title = must(text(first(ctx.seed, '/lentera/getLentera')?.title), 'video title');
      await expect(ctx.top.getByText(title).first()).toBeVisible();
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

/** The backend requests the page sends from now on (the app's own files left out). */
function backendRequests(page: Page): () => string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'POST' || /^\/(toko|lentera)\//.test(path)) seen.push(path);
  });
  return () => [...seen];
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
      if (c.path === '/antrian/nisn') {
        // The queue screen never shows a failure block: with no number known yet it still waits,
        // with a quiet line; a reply of "no number" shows 0.
        await expect(failureState(ctx)).toHaveCount(0);
        const own = ctx.top.getByTestId('own-number');
        if (failed) {
          await expect(own.locator('[aria-busy="true"]')).toBeVisible();
          await expect(own.locator('.ptc-number')).toHaveCount(0);
        } else await expect(own).toContainText(/Nomor Antrian Saya\s*0/);
        await expect(ctx.top.getByTestId('poll-waiting')).toHaveCount(failed ? 1 : 0);
      } else if (failed && c.part) {
        await showsPartFailure(ctx, c);
        await c.othersShown?.(ctx);
      } else if (failed) {
        await showsFailureState(ctx);
      } else {
        await expect(failureState(ctx)).toHaveCount(0);
        await expect(ctx.top.getByTestId('part-failure')).toHaveCount(0);
        await c.expectShown?.(ctx);
        await c.othersShown?.(ctx);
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
        await expect(ctx.top.getByTestId('poll-waiting')).toHaveCount(0);
      } else if (failed && c.part) {
        // The backend is healthy again: "Coba Lagi" asks for the failed reply alone.
        await faults.clear();
        const sent = backendRequests(page);
        await partFailure(ctx, c.part).getByText('Coba Lagi', { exact: true }).click();
        await expect(ctx.top.getByTestId('part-failure')).toHaveCount(0);
        expect(sent()).toEqual([c.path]);
      } else if (failed) {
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
        if (c.retry && (transportFailures.has(kind) || empty2xx.has(kind))) {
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
    test(`/login/siswa answering ${kind} shows "Login Gagal" with the cause`, async ({ page }) => {
      const faults = await faultScope(page);
      await faults.set('/login/siswa', kind);
      await page.goto('/');
      await fillLogin(page, demoStudent);
      await page.getByText('Masuk', { exact: true }).click();
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText('Login Gagal', { timeout: 8000 });
      // The data typed is right: the alert must not send the parent to retype it.
      await expect(alert).toContainText(messageFor(kind));
      await expect(alert).not.toContainText('NISN atau Tanggal Lahir Salah');
      expect((await storedValues(page))['kavro.token']).toBeUndefined();
      // The alert closes and the form keeps what was typed.
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByPlaceholder('Masukkan Nisn Anda')).toHaveValue(demoStudent.nisn);
      await faults.clear();
    });
  }
});
