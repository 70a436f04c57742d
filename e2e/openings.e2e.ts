// Ionic keeps a screen closed with "back" alive and shows the same one when it opens again. Each
// opening must still send its requests once, and a closed screen must send nothing more.
import { expect, test, type Page } from '@playwright/test';
import { isBuilt, settledOnOnePage, topPage } from './faultMode';
import { signInDirectly, watchPageErrors } from './helpers';

test.describe.configure({ mode: 'parallel' });

const entries: [string, string, string[]][] = [
  [
    'Absensi',
    'src/screens/absensi/absensiScreen.tsx',
    ['/absen/studentLastMonth', '/absen/today_student', '/tuition/tarif'],
  ],
  ['Kabar', 'src/screens/kabar/kabarScreen.tsx', ['/kabar']],
  [
    'Nilai',
    'src/screens/nilai/nilaiScreen.tsx',
    ['/nilai/kategoriNilaiSiswa', '/nilai/mapel', '/nilai/th_ajaran'],
  ],
  ['Pembayaran', 'src/screens/pembayaran/pembayaranScreen.tsx', ['/tuition/history', '/tuition/tarif']],
  ['Performa', 'src/screens/performa/performaScreen.tsx', ['/nilai/thnAjaranPerforma']],
  ['PTC Online', 'src/screens/ptc/ptcScreen.tsx', ['/antrian/nisn']],
  ['Toko', 'src/screens/toko/tokoScreen.tsx', ['/toko/getProduk']],
  ['Lentera', 'src/screens/lentera/lenteraScreen.tsx', ['/lentera/getLentera']],
  ['Profil', 'src/screens/profile/profileScreen.tsx', []],
];

function recordRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const type = request.resourceType();
    const path = new URL(request.url()).pathname;
    if ((type === 'fetch' || type === 'xhr') && !path.startsWith('/socket.io') && !path.startsWith('/files/'))
      paths.push(path);
  });
  return paths;
}

for (const [label, file, expected] of entries) {
  test(`${label}: every opening sends its requests once, and nothing after "back"`, async ({ page }) => {
    test.skip(!isBuilt('src/screens/home/homeScreen.tsx') || !isBuilt(file), 'screen not built yet');
    const errors = watchPageErrors(page);
    await signInDirectly(page);
    await page.goto('/home');
    const home = topPage(page);
    await expect(home.getByText(label, { exact: true })).toBeVisible();
    // Let the home screen's own opening finish first.
    await page.waitForLoadState('networkidle');
    const sent = recordRequests(page);
    for (let opening = 1; opening <= 3; opening++) {
      sent.length = 0;
      await topPage(page).getByText(label, { exact: true }).click();
      await expect(topPage(page).locator('.back-button')).toBeVisible();
      await expect.poll(() => [...sent].sort(), { message: `opening ${opening}` }).toEqual(expected);
      await topPage(page).locator('.back-button').first().click();
      await expect(topPage(page).getByText(label, { exact: true })).toBeVisible();
      await settledOnOnePage(page);
      sent.length = 0;
      await page.waitForTimeout(2500);
      expect(sent, `after closing (opening ${opening})`).toEqual([]);
    }
    expect(errors.map(String)).toEqual([]);
  });
}
