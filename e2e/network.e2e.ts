// The backend cannot be reached while the app's own files still load: every screen says that its
// data failed to load and offers "Coba Lagi", never an endless spinner or an empty result that
// reads as data; earlier data shows with its time; a screen whose code cannot load asks for a
// reload while the rest of the app keeps working.
import { expect, test, type Locator, type Page } from './fixtures';
import { settledOnOnePage, topPage } from './faultMode';
import { demoStudent, signInDirectly } from './helpers';

test.describe.configure({ mode: 'parallel' });

type How = 'refused' | 'silent';

/** Takes the backend away (every fetch and XHR); returns how to bring it back. */
async function takeBackendAway(page: Page, how: How): Promise<() => Promise<void>> {
  const handler = async (route: import('./fixtures').Route) => {
    const type = route.request().resourceType();
    if (type !== 'fetch' && type !== 'xhr') return route.continue();
    // Silence: nothing answers, so the app's own time-out (3 s in the test build) ends the wait.
    if (how === 'refused') return route.abort('connectionrefused');
  };
  await page.route('**/*', handler);
  return () => page.unroute('**/*', handler);
}

// Texts that would tell the student something false when nothing could be loaded.
const falseMessages = [
  /jarang absen/,
  /Tarif Uang Sekolah : Rp0/,
  /Tidak Ada .* Tersedia!?/,
  /Tidak Ada Laporan/,
  /no connection|no answer|status \d{3}|Failed to fetch/,
];

interface Entry {
  label: string;
  file: string;
  /** Something only the backend's data puts on the screen. */
  data: (top: Locator) => Locator;
  /** The screen keeps what it shows and waits for its poll instead of showing the failure state. */
  polls?: boolean;
  /**
   * Part of the screen was answered by a reply an entry before it brought (the same question):
   * that part shows as kept data under its line, and the part named here shows its failure.
   */
  keptByEarlier?: string;
}

const entries: Entry[] = [
  {
    label: 'Absensi',
    file: 'src/screens/absensi/absensiScreen.tsx',
    data: (t) => t.getByText(/^Jam Masuk : \S+/),
  },
  { label: 'Kabar', file: 'src/screens/kabar/kabarScreen.tsx', data: (t) => t.locator('.kabar-row').first() },
  {
    label: 'Nilai',
    file: 'src/screens/nilai/nilaiScreen.tsx',
    data: (t) => t.locator('.nilai-year-button').first(),
  },
  {
    label: 'Pembayaran',
    file: 'src/screens/pembayaran/pembayaranScreen.tsx',
    data: (t) => t.getByText(/Tarif Uang Sekolah : Rp[1-9]/),
    // The fee rate comes in the reply that brought the attendance's school times a moment before.
    keptByEarlier: 'list',
  },
  {
    label: 'Performa',
    file: 'src/screens/performa/performaScreen.tsx',
    data: (t) => t.getByText('Tahun Ajaran', { exact: true }),
  },
  {
    label: 'PTC Online',
    file: 'src/screens/ptc/ptcScreen.tsx',
    data: (t) => t.getByTestId('own-number').locator('.ptc-number'),
    polls: true,
  },
  { label: 'Toko', file: 'src/screens/toko/tokoScreen.tsx', data: (t) => t.locator('.grid-card').first() },
  {
    label: 'Lentera',
    file: 'src/screens/lentera/lenteraScreen.tsx',
    data: (t) => t.locator('.list-row-title').first(),
  },
];

async function expectFailureState(top: Locator) {
  const failure = top.getByTestId('failure-state');
  // The test build's request time-out is 3 s; the state must be there soon after.
  await expect(failure).toBeVisible({ timeout: 5000 });
  await expect(failure).toContainText('Gagal Memuat Data');
  await expect(failure).toContainText('Periksa koneksi internet Anda, lalu coba lagi.');
  await expect(failure.getByText('Coba Lagi', { exact: true })).toBeVisible();
  // No waiting indicator of the screen itself (the pull-to-refresh one is hidden until pulled).
  await expect(top.locator('ion-spinner:visible')).toHaveCount(0);
  const text = (await top.innerText()).replace(/\s+/g, ' ');
  for (const pattern of falseMessages) expect(text).not.toMatch(pattern);
}

async function openFromHome(page: Page, label: string) {
  await topPage(page).getByText(label, { exact: true }).click();
  await expect(topPage(page).locator('.back-button')).toBeVisible();
}

async function backToHome(page: Page) {
  await topPage(page).locator('.back-button').first().click();
  await expect(page).toHaveURL(/\/home$/);
  await settledOnOnePage(page);
}

for (const how of ['refused', 'silent'] as const) {
  test(`with the backend unreachable (${how}) every menu entry shows the failure state; back again, "Coba Lagi" shows the data`, async ({
    page,
  }) => {
    test.setTimeout(how === 'silent' ? 150_000 : 90_000);
    await signInDirectly(page);
    await page.goto('/home');
    await expect(topPage(page).getByText('Absensi', { exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');

    // Under silence only two screens are tried: each wait is the whole time-out.
    for (const entry of how === 'silent' ? entries.slice(0, 2) : entries) {
      const bringBack = await takeBackendAway(page, how);
      await openFromHome(page, entry.label);
      const top = topPage(page);
      if (entry.polls) {
        // No number known yet: the loading look stays, never a "0", with a quiet line; the poll
        // asks again by itself.
        await expect(top.getByTestId('poll-waiting')).toBeVisible({ timeout: 5000 });
        await expect(top.getByTestId('own-number').locator('[aria-busy="true"]')).toBeVisible();
        await expect(entry.data(top)).toHaveCount(0);
        await expect(top.getByTestId('failure-state')).toHaveCount(0);
        await bringBack();
        await expect(top.getByTestId('poll-waiting')).toHaveCount(0, { timeout: 5000 });
      } else if (entry.keptByEarlier && how === 'refused') {
        const line = top.getByTestId('earlier-data-bar');
        await expect(line).toBeVisible({ timeout: 5000 });
        await expect(entry.data(top)).toBeVisible();
        const failed = top.locator(`[data-testid="part-failure"][data-part="${entry.keptByEarlier}"]`);
        await expect(failed).toContainText('Periksa koneksi internet Anda, lalu coba lagi.');
        await expect(top.getByTestId('failure-state')).toHaveCount(0);
        await bringBack();
        await line.getByText('Coba Lagi', { exact: true }).click();
      } else {
        await expectFailureState(top);
        await bringBack();
        await top.getByTestId('failure-state').getByText('Coba Lagi', { exact: true }).click();
      }
      await expect(entry.data(top)).toBeVisible();
      await expect(top.getByTestId('failure-state')).toHaveCount(0);
      await expect(top.getByTestId('earlier-data-bar')).toHaveCount(0);
      await backToHome(page);
    }
  });
}

test('attendance and payments opened again without the backend show their earlier data with its time', async ({
  page,
}) => {
  await signInDirectly(page);
  await page.goto('/home');
  await expect(topPage(page).getByText('Absensi', { exact: true })).toBeVisible();

  // First visits, with the backend there: nothing of the earlier-data bar.
  await openFromHome(page, 'Absensi');
  const startLine = topPage(page).getByText(/^Jam Masuk : \S+/);
  await expect(startLine).toBeVisible();
  const start = await startLine.innerText();
  await expect(topPage(page).getByTestId('last-month-card')).toBeVisible();
  const card = (await topPage(page).getByTestId('last-month-card').textContent()) ?? '';
  await expect(topPage(page).getByTestId('earlier-data-bar')).toHaveCount(0);
  await backToHome(page);
  await openFromHome(page, 'Pembayaran');
  const rate = topPage(page).getByText(/Tarif Uang Sekolah : Rp[1-9]/);
  await expect(rate).toBeVisible();
  const rateText = await rate.innerText();
  const firstRow = await topPage(page).locator('.pembayaran-row-title').first().innerText();
  await expect(topPage(page).getByTestId('earlier-data-bar')).toHaveCount(0);
  await backToHome(page);

  const bringBack = await takeBackendAway(page, 'refused');
  const time =
    /^Terakhir diperbarui \d{2} (January|February|March|April|May|June|July|August|September|October|November|December) \d{4} \d{2}\.\d{2}\s*Coba Lagi$/;
  // Each part of a screen keeps its own data, under one line with the oldest time.
  await openFromHome(page, 'Absensi');
  let top = topPage(page);
  await expect(top.getByTestId('earlier-data-bar')).toHaveText([time]);
  await expect(top.getByText(start, { exact: true })).toBeVisible();
  await expect(top.getByTestId('last-month-card')).toHaveText(card);
  await expect(top.getByTestId('failure-state')).toHaveCount(0);
  await backToHome(page);

  await openFromHome(page, 'Pembayaran');
  top = topPage(page);
  await expect(top.getByTestId('earlier-data-bar')).toHaveText([time]);
  await expect(top.getByText(rateText, { exact: true })).toBeVisible();
  await expect(top.locator('.pembayaran-row-title').first()).toHaveText(firstRow);

  // The backend is back: the line's "Coba Lagi" shows the live data of every part, and it goes.
  await bringBack();
  await top.getByTestId('earlier-data-bar').getByText('Coba Lagi', { exact: true }).click();
  await expect(top.getByTestId('earlier-data-bar')).toHaveCount(0);
  await expect(top.getByText(rateText, { exact: true })).toBeVisible();
});

test('offline: a bar on every screen, and coming back online retries the failed screen once', async ({
  page,
  context,
}) => {
  await signInDirectly(page);
  await page.goto('/home');
  await expect(topPage(page).getByText('Kabar', { exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const bar = page.getByTestId('offline-bar');
  await expect(bar).toHaveCount(0);

  await context.setOffline(true);
  await expect(bar).toHaveText('Tidak ada koneksi internet');
  await openFromHome(page, 'Kabar');
  await expectFailureState(topPage(page));
  await expect(bar).toBeVisible();

  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/kabar') asked.push(r.method());
  });
  await context.setOffline(false);
  await expect(bar).toHaveCount(0);
  await expect(topPage(page).locator('.kabar-row').first()).toBeVisible();
  await page.waitForTimeout(1000);
  expect(asked).toEqual(['POST']);
});

test('a screen whose code cannot be loaded asks for a reload, and back still works', async ({ page }) => {
  await signInDirectly(page);
  // The attendance screen's chunk is gone (a deploy replaced the files, or the device is offline).
  await page.route(/absensiScreen[^/]*\.js/, (route) => route.abort('connectionrefused'));
  await page.goto('/home');
  await expect(topPage(page).getByText('Absensi', { exact: true })).toBeVisible();
  await openFromHome(page, 'Absensi');
  const top = topPage(page);
  await expect(top.getByText('Aplikasi perlu dimuat ulang')).toBeVisible();
  await expect(top.getByText('Muat Ulang', { exact: true })).toBeVisible();

  await backToHome(page);
  // The rest of the app keeps working.
  await openFromHome(page, 'Profil');
  await expect(topPage(page).getByText(demoStudent.name).first()).toBeVisible();
  await backToHome(page);

  // "Muat Ulang" starts the app again; with the files back the screen opens.
  await page.unroute(/absensiScreen[^/]*\.js/);
  await openFromHome(page, 'Absensi');
  await topPage(page).getByText('Muat Ulang', { exact: true }).click();
  await expect(page.getByText(/^Jam Masuk : \S+/)).toBeVisible({ timeout: 15000 });
});
