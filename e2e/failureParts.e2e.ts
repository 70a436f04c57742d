// Failures at the size of what failed, against the demo backend in fault mode: a queue number
// that stays through failed polls, an empty news reply that reads as empty, an arrears total
// that overlapping fetches do not add up twice, and controls that answer before every reply is in.
import { expect, test } from './fixtures';
import { students } from '../server/seed/students';
import { faultScope, topPage } from './faultMode';
import { signInDirectly } from './helpers';

test.describe.configure({ mode: 'parallel' });

const ahmad = students[0]; // two fees overdue, Rp350.000 each

test('the queue number stays through five seconds of failed polls, with a quiet waiting line', async ({
  page,
}) => {
  const student = students[6];
  await signInDirectly(page, student);
  const set = await page.request.post('/demo/queue', { data: { nisn: student.nisn, no: 41 } });
  expect(set.status()).toBe(200);
  const faults = await faultScope(page);
  await page.goto('/ptc');
  const own = topPage(page).getByTestId('own-number');
  await expect(own.locator('.ptc-number')).toHaveText('41');

  await faults.set('/antrian/nisn', 'status500');
  // Wait until a poll has failed, then through five more seconds of them.
  await expect(own.getByTestId('poll-waiting')).toHaveText('Menunggu jawaban server…', { timeout: 5000 });
  const failedPolls = { n: 0 };
  page.on('response', (r) => {
    if (r.url().endsWith('/antrian/nisn') && r.status() === 500) failedPolls.n += 1;
  });
  for (let second = 0; second < 5; second++) {
    await page.waitForTimeout(1000);
    await expect(own.locator('.ptc-number')).toHaveText('41');
    await expect(topPage(page).getByTestId('failure-state')).toHaveCount(0);
  }
  expect(failedPolls.n).toBeGreaterThanOrEqual(2);

  // An empty list is no number either: the known one stays.
  await faults.set('/antrian/nisn', { kind: 'body', body: { status: 200, val: { data: [] } } });
  await page.waitForTimeout(2500);
  await expect(own.locator('.ptc-number')).toHaveText('41');
  await expect(own.getByTestId('poll-waiting')).toBeVisible();

  await faults.clear();
  await page.request.post('/demo/queue', { data: { nisn: student.nisn, no: 42 } });
  await expect(own.locator('.ptc-number')).toHaveText('42', { timeout: 5000 });
  await expect(own.getByTestId('poll-waiting')).toHaveCount(0);
});

test('a 204 for the news list shows "Tidak Ada Kabar Tersedia!"', async ({ page }) => {
  await signInDirectly(page, ahmad);
  const faults = await faultScope(page);
  // Reached from the home screen: the fault is on the path, and the page itself has that path too.
  await page.goto('/home');
  await faults.set('/kabar', 'status204');
  await topPage(page).getByText('Kabar', { exact: true }).click();
  await expect(topPage(page).getByText('Tidak Ada Kabar Tersedia!')).toBeVisible();
  await expect(topPage(page).getByTestId('failure-state')).toHaveCount(0);
  await faults.clear();
});

test('two overlapping arrears asks show the right total', async ({ page }) => {
  await signInDirectly(page, ahmad);
  const faults = await faultScope(page);
  await faults.set('/tuition/tunggakan', { kind: 'slow', delayMs: 1500 });
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/tuition/tunggakan')) asked.push(r.url());
  });
  await page.goto('/pembayaran');
  const tab = (value: string) => page.getByTestId(`tab-${value}`);
  await expect(page.getByTestId('transaksi-tab')).toBeVisible();
  // Tunggakan, Laporan Transaksi, Tunggakan: the first ask is still out when the second starts
  // (the tab left gives its ask up; the one shown asks its own).
  await tab('tunggakan').click();
  await tab('transaksi').click();
  await tab('tunggakan').click();
  const total = page.getByTestId('arrears-total');
  await expect(total).toHaveText(/Total Tunggakan\s*Rp700\.000/, { timeout: 8000 });
  expect(asked.length).toBeGreaterThanOrEqual(1);
  expect(asked.length).toBeLessThanOrEqual(2);
  await expect(total).toHaveText(/Total Tunggakan\s*Rp700\.000/);
  await page.waitForTimeout(300);
  await expect(total).toHaveText(/Total Tunggakan\s*Rp700\.000/);
  await faults.clear();
});

test('the calendar answers at once, while the other replies are still out', async ({ page }) => {
  await signInDirectly(page, ahmad);
  const faults = await faultScope(page);
  for (const path of ['/tuition/tarif', '/absen/today_student', '/absen/studentLastMonth'])
    await faults.set(path, { kind: 'slow', delayMs: 2000 });
  const answered: string[] = [];
  page.on('response', (r) => answered.push(new URL(r.url()).pathname));
  const picked = page.waitForRequest((r) => r.url().endsWith('/absen/student'), { timeout: 3000 });
  await page.goto('/absensi');
  // The first weekday of the shown month that is not a Sunday and not after today.
  const day = page.locator('td[data-day] button:not([disabled])').first();
  await day.click();
  await picked;
  // The pick went out before any of the opening's replies had come.
  expect(answered.filter((p) => p.startsWith('/absen/today') || p.startsWith('/tuition/'))).toEqual([]);
  await faults.clear();
});

test('each grades picker works as soon as its own options are in', async ({ page }) => {
  await signInDirectly(page, ahmad);
  const faults = await faultScope(page);
  // Slow, yet within the app's request time-out.
  await faults.set('/nilai/kategoriNilaiSiswa', { kind: 'slow', delayMs: 2000 });
  await page.goto('/nilai');
  const mapel = topPage(page).getByTestId('picker-mapel');
  const kategori = topPage(page).getByTestId('picker-kategori');
  // The category picker is drawn and visibly disabled while its reply is out.
  await expect(kategori).toBeDisabled();
  await mapel.selectOption({ label: 'Ilmu Pengetahuan Alam' });
  await expect(mapel.locator('option:checked')).toHaveText('Ilmu Pengetahuan Alam');
  await expect(kategori).toBeDisabled();
  await expect(kategori).toBeEnabled({ timeout: 8000 });
  await faults.clear();
});
