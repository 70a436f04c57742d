/*
 * Checks the payments screen with two seeded students, one with payments and arrears and one with
 * neither. The journeys read the rows and totals of both tabs and, through a request counter,
 * verify when data is fetched again. The counter has to be listening before the screen opens, or
 * the first requests would be missing from the totals.
 */
import { expect, test, type Page } from './fixtures';
import { students } from '../server/seed/students';
import { signInDirectly } from './helpers';

const ahmad = students[0]; // three payments, two fees overdue, one not yet due; fee Rp350.000
const siti = students[1]; // nothing paid, nothing owed

// A phone in Indonesia: payment times show in Jakarta time.
test.use({ timezoneId: 'Asia/Jakarta' });

const tab = (page: Page, value: string) => page.getByTestId(`tab-${value}`);

/**
 * Collects the paths of tuition requests from the moment of the call and returns a function that
 * counts one exact path. The list is never reset, so later expectations are running totals for the
 * whole test.
 */
function countRequests(page: Page) {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/tuition/')) seen.push(path);
  });
  return (path: string) => seen.filter((p) => p === path).length;
}

test('both payment tabs show their rows and the total, and each switch fetches again', async ({ page }) => {
  const count = countRequests(page);
  await signInDirectly(page, ahmad);
  await page.goto('/pembayaran');
  await expect(tab(page, 'transaksi')).toHaveText('Laporan Transaksi');
  await expect(tab(page, 'tunggakan')).toHaveText('Tunggakan');

  const transaksi = page.getByTestId('transaksi-tab');
  await expect(transaksi.locator('.pembayaran-row')).toHaveCount(3);
  await expect(transaksi).toContainText('Tarif Uang Sekolah : Rp350.000');
  await expect(transaksi.locator('.pembayaran-row').first()).toContainText(/Tanggal : 05 \w+ \d{4} 09:30/);
  await expect(transaksi.locator('.pembayaran-row').first()).toContainText('Rp350.000');
  // In order: fee, history, arrears. The zero shows that the arrears are not requested until their
  // tab is tapped.
  expect([count('/tuition/tarif'), count('/tuition/history'), count('/tuition/tunggakan')]).toEqual([
    1, 1, 0,
  ]);

  await tab(page, 'tunggakan').click();
  const tunggakan = page.getByTestId('tunggakan-tab');
  await expect(tunggakan.locator('.pembayaran-row')).toHaveCount(2);
  await expect(tunggakan.locator('.pembayaran-row').first()).toContainText(/Batas Akhir : 10 \w+ \d{4}/);
  // Two overdue fees of Rp350.000 add up to Rp700.000; the fee not yet due is left out.
  await expect(page.getByTestId('arrears-total')).toHaveText(/Total Tunggakan\s*Rp700\.000/);
  await expect(tunggakan).toContainText('Tarif Uang Sekolah : Rp350.000');
  expect(count('/tuition/tunggakan')).toBe(1);

  await tab(page, 'transaksi').click();
  await expect(transaksi.locator('.pembayaran-row')).toHaveCount(3);
  // The same three rows can already be on screen before the new request goes out, so the count is
  // polled. The fee count below is read once, so its request must have been sent by the time the
  // second history request is seen.
  await expect.poll(() => count('/tuition/history')).toBe(2);
  expect(count('/tuition/tarif')).toBe(2);

  await tab(page, 'tunggakan').click();
  await expect.poll(() => count('/tuition/tunggakan')).toBe(2);
  // Fetching again must replace the total, not add a second one.
  await expect(page.getByTestId('arrears-total')).toHaveCount(1);

  // Catches a missing amount or date that was formatted into the text instead of being handled.
  expect(await page.locator('ion-content').innerText()).not.toMatch(/NaN|undefined/);
});

test('a student with nothing paid and nothing owed sees both empty states', async ({ page }) => {
  await signInDirectly(page, siti);
  await page.goto('/pembayaran');
  await expect(page.getByText('Tidak Ada Laporan Transaksi Tersedia!')).toBeVisible();
  await expect(page.getByTestId('transaksi-tab')).toContainText('Tarif Uang Sekolah : Rp350.000');
  await tab(page, 'tunggakan').click();
  await expect(page.getByText('Tidak Ada Laporan Tunggakan Uang Sekolah')).toBeVisible();
  await expect(page.getByTestId('arrears-total')).toHaveCount(0);
});

test('opening the payments screen again from home fetches again and starts on the first tab', async ({
  page,
}) => {
  const count = countRequests(page);
  await signInDirectly(page, ahmad);
  await page.goto('/home');
  // The locator is evaluated anew at each use, so it means the home screen first, then the
  // payments screen, and home again after "back". Without the filter, buttons and rows of a hidden
  // page could match too.
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  await shown.getByRole('button', { name: 'Pembayaran' }).click();
  await expect(shown.getByTestId('transaksi-tab').locator('.pembayaran-row')).toHaveCount(3);
  await shown.getByTestId('tab-tunggakan').click();
  await expect(shown.getByTestId('arrears-total')).toBeVisible();
  await shown.locator('.back-button').click();
  await expect(page).toHaveURL(/\/home$/);

  await shown.getByRole('button', { name: 'Pembayaran' }).click();
  await expect(shown.getByTestId('transaksi-tab').locator('.pembayaran-row')).toHaveCount(3);
  await expect.poll(() => count('/tuition/history')).toBe(2);
  // Each of the two openings fetched the fee once. The arrears stay at the single request from the
  // tap during the first visit, which shows that the second visit began on the transactions tab.
  expect([count('/tuition/tarif'), count('/tuition/tunggakan')]).toEqual([2, 1]);
});
