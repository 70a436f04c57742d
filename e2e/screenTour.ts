// Every screen and dialog of the app, each reached the way a user reaches it and waited for until
// its data is shown. The accessibility and large-text journeys walk the same list.
import { expect, type Page } from '@playwright/test';
import { title55 } from '../server/seed/kabar';
import { students } from '../server/seed/students';
import { tokoProducts } from '../server/seed/toko';
import { fillLogin, settledOnOnePage, topPage } from './faultMode';
import { demoStudent, signInDirectly } from './helpers';

/**
 * A stop takes nothing from the one before it: its open does its own sign-in, where one is needed,
 * and its own navigation. The page must be fresh because a session left in storage would turn the
 * login stops away to the home screen. When open resolves, the awaited content has been seen; when
 * that content never comes, open rejects.
 */
export interface Stop {
  name: string;
  /** Opens the screen on a fresh page and waits for what it shows. */
  open(page: Page): Promise<void>;
}

/**
 * The session is stored before the navigation, as an address that needs one shows the login
 * without it. This returns once the page has loaded, not once its data has come, so each caller
 * adds its own wait.
 */
async function signedIn(page: Page, path: string, student = demoStudent): Promise<void> {
  await signInDirectly(page, student);
  await page.goto(path);
}

/**
 * Playwright's selectOption waits for an option with this label to exist, so a picker whose
 * options arrive late needs no wait of its own.
 */
async function choose(page: Page, picker: string, option: string): Promise<void> {
  await page.getByTestId(picker).selectOption({ label: option });
}

async function loginShown(page: Page): Promise<void> {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
}

/**
 * Goes through the list instead of straight to the detail's address. The click needs exactly one
 * row holding the seeded title, since Playwright refuses a locator that matches several.
 */
async function kabarDetail(page: Page): Promise<void> {
  await signedIn(page, '/kabar');
  await topPage(page).locator('.kabar-row').filter({ hasText: title55 }).click();
  await expect(topPage(page).locator('.detail-kabar__title')).toHaveText(title55);
  await settledOnOnePage(page);
}

/** Waits until no transition or animation has run for a moment, so colours are measured at rest. */
export async function atRest(page: Page): Promise<void> {
  const running = () =>
    page.evaluate(() => {
      // Endless animations are left out: counting one would keep the total above zero and the loop
      // below would never finish.
      const moving = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length;
      // A page whose slide has not yet begun, or not quite ended, is still see-through.
      const pages = document.querySelectorAll(
        'ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)',
      );
      // One sum covers both signs of movement: two running transitions and one page at opacity 0.4
      // give 3. Zero means nothing finite is running and each page not hidden is fully opaque.
      return moving + [...pages].filter((p) => getComputedStyle(p).opacity !== '1').length;
    });
  // One still sample could fall in the gap between two animations, so three in a row are needed,
  // about 100 ms apart. Samples of 0, 0, 1, 0, 0, 0 take quiet through 1, 2, 0, 1, 2, 3. The loop
  // has no limit of its own; on a page that never rests, the test's timeout ends it.
  let quiet = 0;
  while (quiet < 3) {
    quiet = (await running()) === 0 ? quiet + 1 : 0;
    await page.waitForTimeout(100);
  }
}

export const stops: Stop[] = [
  { name: 'login', open: loginShown },
  {
    name: 'login with its field errors',
    async open(page) {
      await loginShown(page);
      // The form is submitted untouched, which is what brings up the field errors.
      await page.getByRole('button', { name: 'Masuk' }).click();
      await expect(page.getByText('Thn tidak boleh kosong')).toBeVisible();
    },
  },
  {
    name: 'login failed alert',
    async open(page) {
      await loginShown(page);
      // Only the birth date is replaced, so the date is well formed and the refusal is the "Login
      // Gagal" alert, not a field error.
      await fillLogin(page, { ...demoStudent, birthDate: '2001-01-01' });
      await page.getByRole('button', { name: 'Masuk' }).click();
      await expect(page.getByRole('alertdialog')).toContainText('Login Gagal');
    },
  },
  {
    name: 'home',
    async open(page) {
      await signedIn(page, '/home');
      await expect(page.locator('.home-screen .news-carousel .swiper-slide-active')).toBeVisible();
      await expect(page.locator('.home-video .youtube-frame')).toBeVisible();
    },
  },
  {
    name: 'update dialog',
    async open(page) {
      // Signs in without the signedIn helper, which has no way to pass the updatePrompt option.
      await signInDirectly(page, demoStudent, { updatePrompt: true });
      await page.goto('/home');
      await expect(page.getByRole('alertdialog')).toContainText('Perbarui Aplikasi?');
    },
  },
  {
    name: 'profile',
    async open(page) {
      await signedIn(page, '/profile');
      await expect(page.getByText(demoStudent.nisn)).toBeVisible();
    },
  },
  {
    name: 'attendance',
    async open(page) {
      await signedIn(page, '/absensi');
      // The box can be on screen while it still holds "--", so its visibility alone would not show
      // that the arrival time has come.
      await expect(page.getByTestId('arrival-box')).not.toContainText('--');
      await expect(page.locator('.rdp-month_grid')).toBeVisible();
    },
  },
  {
    name: 'grades with a chart',
    async open(page) {
      await signedIn(page, '/nilai');
      await expect(page.getByRole('button', { name: '2025-2026 (4-A)' })).toBeVisible();
      await choose(page, 'picker-mapel', 'Ilmu Pengetahuan Alam');
      await choose(page, 'picker-kategori', 'Tugas');
      // Attached, not visible: the summary only has to be in the DOM, which it is after both a
      // subject and a category are chosen.
      await expect(page.getByTestId('nilai-chart-summary')).toBeAttached();
    },
  },
  {
    name: 'grade detail',
    async open(page) {
      await signedIn(page, '/nilai');
      await page.getByRole('button', { name: '2025-2026 (4-A)' }).click();
      await expect(page.getByTestId('rekap-card')).toHaveCount(4);
      await settledOnOnePage(page);
    },
  },
  {
    name: 'performance',
    async open(page) {
      await signedIn(page, '/performa');
      await choose(page, 'picker-tahun', '2026-2027');
      await expect(page.getByTestId('performa-section').first()).toContainText('MTK');
    },
  },
  {
    name: 'payments: transactions',
    async open(page) {
      await signedIn(page, '/pembayaran');
      await expect(page.getByTestId('transaksi-tab').locator('.pembayaran-row')).toHaveCount(3);
    },
  },
  {
    name: 'payments: arrears',
    async open(page) {
      await signedIn(page, '/pembayaran');
      await page.getByTestId('tab-tunggakan').click();
      await expect(page.getByTestId('arrears-total')).toBeVisible();
    },
  },
  {
    name: 'payments: nothing paid',
    async open(page) {
      // Another seeded student, because the default one has three transactions and would never
      // show the empty message.
      await signedIn(page, '/pembayaran', students[1]);
      await expect(page.getByText('Tidak Ada Laporan Transaksi Tersedia!')).toBeVisible();
    },
  },
  {
    name: 'queue',
    async open(page) {
      await signedIn(page, '/ptc');
      await expect(page.locator('svg.qr-code')).toBeVisible();
      // The own number's first poll has answered.
      await expect(page.getByTestId('own-number').locator('.ptc-number')).toBeVisible();
    },
  },
  {
    name: 'news list',
    async open(page) {
      await signedIn(page, '/kabar');
      await expect(page.locator('.kabar-row').first()).toBeVisible();
    },
  },
  { name: 'news detail', open: kabarDetail },
  {
    name: 'news PDF',
    async open(page) {
      await kabarDetail(page);
      await topPage(page).getByRole('button', { name: 'Lihat Lampiran PDF' }).click();
      // The text layer is checked because its words show that the first page's content has been
      // laid out, not just its empty frame.
      await expect(topPage(page).locator('.pdf-page[data-page="1"] .textLayer')).toContainText('Jadwal');
      await settledOnOnePage(page);
    },
  },
  {
    name: 'learning videos',
    async open(page) {
      await signedIn(page, '/lentera');
      await expect(page.locator('.list-row-title').first()).toBeVisible();
    },
  },
  {
    name: 'shop',
    async open(page) {
      await signedIn(page, '/toko');
      // The count follows the seed, so adding a product there needs no change here.
      await expect(page.locator('.toko-grid .grid-card-title')).toHaveCount(tokoProducts.length);
    },
  },
  {
    name: 'notifications inbox',
    async open(page) {
      await signedIn(page, '/home');
      // Without a device the demo backend would send to every page of every journey.
      const deviceId = () => page.evaluate(() => localStorage.getItem('kavroWebPushDevice'));
      // The id appears in storage some time after the home screen opens; reading it once, too
      // early, would give null and the sends below would have no device.
      await expect.poll(deviceId).toMatch(/^web-/);
      const device = await deviceId();
      const send = async (message: object) =>
        (await (await page.request.post('/push/send', { data: { device, ...message } })).json()).delivered;
      // Repeats a "sync" message until the backend reports one delivery, since a stored id does
      // not yet mean the device can be reached. Several may be sent on the way; the unread count
      // of 2 below relies on none of them entering the inbox.
      await expect.poll(() => send({ data: { kind: 'sync' } }), { timeout: 15_000 }).toBe(1);
      await send({
        id: 'tour-1',
        title: 'Rapat Orang Tua',
        body: 'Sabtu pukul 09.00',
        data: { kind: 'kabar' },
      });
      await send({ id: 'tour-2', title: 'Tagihan Desember', data: { kind: 'pembayaran' } });
      // The count in the button's name doubles as a wait: the click cannot happen until both
      // messages have arrived.
      const bell = topPage(page).getByRole('button', { name: 'Notifikasi, 2 belum dibaca' });
      await bell.click();
      await expect(topPage(page).locator('.inbox-entry')).toHaveCount(2);
      await topPage(page).getByRole('button', { name: 'Atur Notifikasi' }).click();
      await expect(topPage(page).getByRole('switch')).toHaveCount(4);
      await settledOnOnePage(page);
    },
  },
  {
    name: 'product detail',
    async open(page) {
      await signedIn(page, '/toko');
      await page.locator('.grid-card').first().click();
      // The product's name is on the shop's grid too: only the detail has this heading.
      await expect(topPage(page).getByText('Deskripsi Produk')).toBeVisible();
      // Ties the first card of the grid to the first product of the seed, so the shop must keep
      // the seed's order.
      await expect(topPage(page).getByText(tokoProducts[0].nama_barang)).toBeVisible();
      await settledOnOnePage(page);
    },
  },
];
