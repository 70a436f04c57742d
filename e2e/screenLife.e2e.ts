// A screen's life as a user meets it: a control is tapped the moment it shows, while its page is
// still sliding in, and the tap is not lost; and the screens the home screen makes ready ahead
// do nothing a screen does at its opening (here: connect to the queue server) until opened.
import { expect, test, type Locator, type Page } from './fixtures';
import { faultScope, topPage } from './faultMode';
import { signInDirectly } from './helpers';

test.describe.configure({ mode: 'parallel' });

/**
 * A finger's tap as soon as the control is drawn: no wait for the page's slide to end (as
 * Playwright's own click would wait for the control to stand still).
 */
async function tapAtOnce(control: Locator): Promise<void> {
  await control.waitFor({ state: 'visible' });
  await control.click({ force: true });
}

async function openFromHome(page: Page, entry: string): Promise<void> {
  await page.goto('/home');
  await tapAtOnce(topPage(page).getByRole('button', { name: entry, exact: true }));
}

const cases: {
  name: string;
  open: (page: Page) => Promise<void>;
  tap: (page: Page) => Locator;
  then: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'a news row',
    open: (page) => openFromHome(page, 'Kabar'),
    tap: (page) => topPage(page).locator('.kabar-row').first(),
    then: (page) => expect(page).toHaveURL(/\/kabar\/detail\?/),
  },
  {
    name: 'the "Tunggakan" tab',
    open: (page) => openFromHome(page, 'Pembayaran'),
    tap: (page) => topPage(page).getByTestId('tab-tunggakan'),
    then: (page) =>
      expect(topPage(page).getByTestId('tunggakan-tab').locator('.pembayaran-row')).toHaveCount(2),
  },
  {
    name: 'a grades year card',
    open: (page) => openFromHome(page, 'Nilai'),
    tap: (page) => topPage(page).getByRole('button', { name: '2025-2026 (4-A)' }),
    then: (page) =>
      expect(topPage(page).getByTestId('rekap-header')).toHaveText('Rekap Nilai 2025-2026 Kelas : 4-A'),
  },
  {
    name: '"Tambah Siswa"',
    open: (page) => openFromHome(page, 'Profil'),
    tap: (page) => topPage(page).getByText('Tambah Siswa', { exact: true }),
    then: (page) => expect(page).toHaveURL(/\/tambah-siswa$/),
  },
  {
    name: 'a shop product',
    open: (page) => openFromHome(page, 'Toko'),
    tap: (page) => topPage(page).locator('.toko-grid .grid-card').first(),
    then: (page) => expect(topPage(page).getByText('Detail Barang')).toBeVisible(),
  },
];

for (const { name, open, tap, then } of cases) {
  test(`${name} tapped the moment it shows, as its page slides in, does what it says`, async ({ page }) => {
    await signInDirectly(page);
    await open(page);
    await tapAtOnce(tap(page));
    await then(page);
  });
}

test('"Coba Lagi" tapped the moment the failure shows, as the page slides in, fetches again', async ({
  page,
}) => {
  const faults = await faultScope(page);
  await faults.set('/kabar', 'status500');
  await signInDirectly(page);
  await openFromHome(page, 'Kabar');
  const retry = topPage(page).getByTestId('failure-state').getByText('Coba Lagi', { exact: true });
  await retry.waitFor({ state: 'visible' });
  await faults.clear();
  await retry.click({ force: true });
  await expect(topPage(page).locator('.kabar-row').first()).toBeVisible();
});

test('a double tap on a news row opens one screen', async ({ page }) => {
  await signInDirectly(page);
  await openFromHome(page, 'Kabar');
  const row = topPage(page).locator('.kabar-row').first();
  await row.waitFor({ state: 'visible' });
  await row.dblclick({ force: true });
  await expect(page).toHaveURL(/\/kabar\/detail\?/);
  await page.waitForTimeout(600);
  // One screen above the list: one "back" returns to it.
  await topPage(page).locator('.back-button').click();
  await expect(page).toHaveURL(/\/kabar$/);
});

/** Every connection the page opens to the queue server: its websocket, and socket.io's polling. */
function queueConnections(page: Page): string[] {
  const seen: string[] = [];
  page.on('websocket', (socket) => {
    if (new URL(socket.url()).pathname.startsWith('/socket.io')) seen.push(socket.url());
  });
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/socket.io')) seen.push(request.url());
  });
  return seen;
}

test('the home screen at rest makes no queue server connection; opening "PTC Online" makes one', async ({
  page,
}) => {
  const connections = queueConnections(page);
  await signInDirectly(page);
  await page.goto('/home');
  await expect(topPage(page).getByRole('button', { name: 'PTC Online', exact: true })).toBeVisible();
  // Long enough for the home screen to make the screens it leads to ready, one per idle moment.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(5000);
  expect(connections).toEqual([]);
  await topPage(page).getByRole('button', { name: 'PTC Online', exact: true }).click();
  await expect.poll(() => connections.length).toBeGreaterThan(0);
});

test('a menu entry tapped while the screen above slides away, going back, opens its screen', async ({
  page,
}) => {
  await signInDirectly(page);
  await page.goto('/home');
  const entry = topPage(page).getByRole('button', { name: 'Absensi', exact: true });
  await entry.waitFor({ state: 'visible' });
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const box = await entry.boundingBox();
  await topPage(page).getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(topPage(page).getByText('Tambah Siswa', { exact: true })).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await topPage(page).locator('.back-button').click();
  // As soon as the home screen shows under the page sliding away, a finger taps where the entry
  // is: the page above lets the tap through, as it is leaving.
  await page.waitForFunction(() => {
    const home = document.querySelector('.home-screen');
    return !!home && !home.matches('.ion-page-invisible, .ion-page-hidden');
  });
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await expect(page).toHaveURL(/\/absensi$/);
  await expect(topPage(page).getByText('Jam Masuk', { exact: false }).first()).toBeVisible();
});
