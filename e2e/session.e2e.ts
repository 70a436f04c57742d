// A screen that needs a session is never shown without one: not from an address, not after a
// reload, not through the browser's back after "Logout", and not once the backend has ended it.
import { expect, test, type Page } from './fixtures';
import { storedValues, topPage } from './faultMode';
import { signInDirectly } from './helpers';

// Every backend path but the login's.
const featurePaths = new Set([
  '/siswa/history',
  '/siswa/fcm',
  '/sekolah',
  '/absen/today_student',
  '/absen/student',
  '/absen/studentLastMonth',
  '/tuition/tarif',
  '/tuition/history',
  '/tuition/tunggakan',
  '/nilai/th_ajaran',
  '/nilai/mapel',
  '/nilai/kategoriNilaiSiswa',
  '/nilai/siswaNew',
  '/nilai/summary',
  '/nilai/thnAjaranPerforma',
  '/nilai/performa',
  '/antrian/nisn',
  '/kabar/main',
  '/kabar',
  '/lentera/getLentera',
  '/toko/getProduk',
]);

function featureRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (featurePaths.has(path)) sent.push(path);
  });
  return sent;
}

async function expectLoginForm(page: Page) {
  await expect(page).toHaveURL(/\/login$/);
  await expect(topPage(page).getByLabel('NISN')).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'Masuk' })).toBeVisible();
}

for (const path of ['/absensi', '/home', '/profile', '/ptc']) {
  test(`${path} opened with nothing stored shows the login and sends no feature request`, async ({
    page,
  }) => {
    const sent = featureRequests(page);
    await page.goto(path);
    await expectLoginForm(page);
    // A reload of the address it had is no different.
    await page.goto(path);
    await page.reload();
    await expectLoginForm(page);
    await page.waitForTimeout(500);
    expect(sent).toEqual([]);
  });
}

test('the login opened while signed in gives way to the home screen', async ({ page }) => {
  await signInDirectly(page);
  await page.goto('/login');
  await expect(page).toHaveURL(/\/home$/);
  await expect(topPage(page).getByText('Semangat Pagi', { exact: false })).toBeVisible();
});

test('back after "Logout" shows no signed-in screen', async ({ page }) => {
  await signInDirectly(page);
  await page.goto('/home');
  await topPage(page).getByRole('button', { name: 'Profil' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await topPage(page).getByRole('button', { name: 'Logout' }).click();
  await expectLoginForm(page);

  const sent = featureRequests(page);
  await page.goBack();
  await expectLoginForm(page);
  await expect(page.getByText('Profil Siswa')).toBeHidden();
  await expect(page.getByText('Semangat Pagi', { exact: false })).toBeHidden();
  // Further back either leaves the app or finds the login again, never a signed-in screen.
  await page.goBack();
  await page.waitForTimeout(500);
  expect(page.url()).not.toMatch(/\/(home|profile)$/);
  if (page.url() !== 'about:blank') await expectLoginForm(page);
  expect(sent).toEqual([]);
});

test('a session the backend ends mid-way leads to the login, with one alert and an empty store', async ({
  page,
}) => {
  await signInDirectly(page);
  await page.goto('/home');
  await expect(topPage(page).getByRole('button', { name: 'Absensi' })).toBeVisible();
  await page.waitForLoadState('networkidle');

  // From now on the backend refuses the token on every request.
  await page.route(
    (url) => featurePaths.has(url.pathname),
    (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Unauthorized"}' }),
  );
  // The attendance screen sends three requests at once; all are refused.
  await topPage(page).getByRole('button', { name: 'Absensi' }).click();

  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  await expect(alert).toHaveCount(1);
  await expect(alert.getByRole('heading')).toHaveText('Sesi Berakhir');
  await expect(alert).toContainText('Silakan masuk kembali.');
  await expect(page).toHaveURL(/\/login$/);
  expect(await storedValues(page)).toEqual({});
  await page.waitForTimeout(500);
  await expect(alert).toHaveCount(1);

  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  await expectLoginForm(page);
  // Nothing is left behind the login.
  await page.goBack();
  await expectLoginForm(page);
});
