// The backend or the queue server goes away: the app reaches its screens, a login says "Login Gagal"
// with the connection to blame instead of hanging, and the live queue is picked up again by itself.
import { expect, test, type Page } from './fixtures';
import { students } from '../server/seed/students';
import { fillLogin, storedValues, topPage } from './faultMode';
import { demoStudent, signInDirectly } from './helpers';
import { TcpProxy } from './tcpProxy';

test.describe.configure({ mode: 'parallel' });

const e2ePort = Number(process.env.E2E_PORT ?? 8790);

/** Every backend request fails at the network level: refused at once, or never answered. */
async function backendUnreachable(page: Page, how: 'refused' | 'silent'): Promise<void> {
  await page.route('**/*', async (route) => {
    const type = route.request().resourceType();
    if (type !== 'fetch' && type !== 'xhr') return route.continue();
    if (how === 'refused') return route.abort('connectionrefused');
    // Never answered: the app's own time-out has to end the wait.
  });
}

for (const how of ['refused', 'silent'] as const) {
  test(`with the backend unreachable (${how}) the app reaches the login and a login says to check the connection`, async ({
    page,
  }) => {
    await backendUnreachable(page, how);
    await page.goto('/');
    await expect(page.getByPlaceholder('Masukkan Nisn Anda')).toBeVisible({ timeout: 10000 });
    await fillLogin(page, demoStudent);
    const tapped = Date.now();
    await page.getByText('Masuk', { exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Login Gagal', { timeout: 8000 });
    await expect(alert).toContainText('Periksa koneksi internet Anda, lalu coba lagi.');
    await expect(alert).not.toContainText('NISN atau Tanggal Lahir Salah');
    // Refused connections fail at once; silence ends with the 3 s request time-out of the e2e build.
    expect(Date.now() - tapped).toBeLessThan(how === 'refused' ? 2500 : 6000);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Masuk', { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('Masukkan Nisn Anda')).toHaveValue(demoStudent.nisn);
    expect((await storedValues(page))['kavro.token']).toBeUndefined();
  });
}

test('with a stored session and the backend unreachable the home screen opens and says its news did not load', async ({
  page,
}) => {
  await signInDirectly(page);
  await backendUnreachable(page, 'refused');
  await page.goto('/');
  await expect(topPage(page).getByText(`Semangat Pagi,`)).toBeVisible({ timeout: 10000 });
  await expect(topPage(page).getByText(demoStudent.name)).toBeVisible();
  // Not "no news": the news could not be asked for, and can be asked for again.
  const news = topPage(page).locator('[data-testid="part-failure"][data-part="news"]');
  await expect(news).toContainText('Periksa koneksi internet Anda, lalu coba lagi.');
  await expect(news.getByText('Coba Lagi', { exact: true })).toBeVisible();
  await expect(topPage(page).getByText('Tidak Ada Kabar Tersedia!')).toHaveCount(0);
  expect((await storedValues(page))['kavro.token']).toBeTruthy();
});

test.describe('the queue server restarts while the queue screen is open', () => {
  // A class no other journey moves.
  const student = students[6];
  let proxy: TcpProxy;

  test.beforeEach(async () => {
    proxy = new TcpProxy(e2ePort);
    await proxy.start();
  });
  test.afterEach(async () => proxy.stop());

  test('the live number shows again within 6 s, without user action', async ({ page }) => {
    const serve = async (n: number) => {
      const reply = await page.request.post('/demo/queue', {
        data: { kelas: student.kelas, serving: n, npsn: student.npsn },
      });
      expect(reply.status(), await reply.text()).toBe(200);
    };
    await signInDirectly(page, student);
    await serve(31);
    // The app, its backend and its queue server all behind the proxy.
    await page.goto(`${proxy.origin}/home`);
    await topPage(page).getByText('PTC Online', { exact: true }).click();
    const current = topPage(page).locator('.ptc-card').filter({ hasText: 'Antrian Saat Ini' });
    await expect(current).toContainText('31');

    await proxy.stop();
    // Moved while the app cannot hear it.
    await serve(32);
    await page.waitForTimeout(3000);
    await expect(current).toContainText('31');
    await expect(current).toContainText('Menghubungkan kembali…');
    await proxy.start();
    await expect(current).toContainText('32', { timeout: 6000 });
    await expect(current.getByText('Menghubungkan kembali…')).toHaveCount(0);

    // And it follows the queue live again.
    await serve(33);
    await expect(current).toContainText('33', { timeout: 3000 });
  });
});
