// Slow replies and a restart: what a parent reads while the answers are on their way.
import { expect, test, type Page } from './fixtures';
import { students } from '../server/seed/students';
import { signInDirectly } from './helpers';

const ahmad = students[0]; // three payments; fee Rp350.000

/** Holds every tuition reply for `ms` before letting it through. */
async function holdTuition(page: Page, ms: number) {
  await page.route('**/tuition/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue().catch(() => undefined);
  });
}

test('with slow replies the payments show a loading look, never a rate of 0 or "no payments"', async ({
  page,
}) => {
  await signInDirectly(page, ahmad);
  await holdTuition(page, 2500);
  await page.goto('/pembayaran');
  const tab = page.getByTestId('transaksi-tab');
  await expect(tab.locator('[aria-busy="true"]')).toHaveCount(2);
  await expect(tab).not.toContainText('Rp0');
  await expect(tab).not.toContainText('Tidak Ada Laporan Transaksi Tersedia!');
  await expect(tab.locator('.pembayaran-row')).toHaveCount(3);
  await expect(tab).toContainText('Tarif Uang Sekolah : Rp350.000');
  await expect(tab.locator('[aria-busy="true"]')).toHaveCount(0);
});

test('after a restart a screen seen before shows its last data at once, then the new answer', async ({
  page,
}) => {
  await signInDirectly(page, ahmad);
  await page.goto('/pembayaran');
  const tab = page.getByTestId('transaksi-tab');
  await expect(tab.locator('.pembayaran-row')).toHaveCount(3);
  // The cache is written to the phone at the next idle moment.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage).some(
          (key) => key.startsWith('kavro.lastData.') && localStorage[key].includes('tarif'),
        ),
      ),
    )
    .toBe(true);

  // Held just short of the journeys' request time-out (3 s), so that the replies do come.
  await holdTuition(page, 2500);
  const reloaded = Date.now();
  await page.reload();
  await expect(tab.locator('.pembayaran-row')).toHaveCount(3);
  await expect(tab).toContainText('Tarif Uang Sekolah : Rp350.000');
  await expect(page.getByTestId('earlier-data-bar')).toHaveCount(1);
  await expect(page.getByTestId('earlier-data-bar')).toContainText('Terakhir diperbarui');
  // Shown well before the held replies could have come.
  expect(Date.now() - reloaded).toBeLessThan(2000);
  await expect(page.getByTestId('earlier-data-bar')).toHaveCount(0, { timeout: 10_000 });
  await expect(tab.locator('.pembayaran-row')).toHaveCount(3);
});
