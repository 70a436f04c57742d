// Two children on one phone: adding the second, switching back and forth (every screen shows only
// the current child's data), and signing out one and then the other.
import { expect, test, type Page } from './fixtures';
import { students } from '../server/seed/students';
import { settledOnOnePage, topPage } from './faultMode';
import { signInDirectly, storePrefix } from './helpers';
import { recordNotifications, shownNotifications, tapLastNotification } from './notifications';

// Different schools, fees, arrival times, payments and NISNs.
const ahmad = { ...students[0], arrival: '07.05', fee: 'Rp350.000', payments: 3 };
const budi = { ...students[2], arrival: '07.15', fee: 'Rp450.000', payments: 4 };
type Child = typeof ahmad;

test.use({ timezoneId: 'Asia/Jakarta' });

function countRequests(page: Page) {
  const seen: { path: string; nisn?: string }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/socket.io')) return;
    const body = request.postDataJSON() as { nisn?: string } | null;
    seen.push({ path, nisn: body?.nisn });
  });
  return {
    of: (path: string) => seen.filter((r) => r.path === path),
    reset: () => seen.splice(0),
  };
}

const greeting = (page: Page) => topPage(page).locator('.home-greeting__line');

async function expectHomeOf(page: Page, child: Child) {
  await expect(page).toHaveURL(/\/home$/);
  await expect(greeting(page)).toContainText(`Semangat Pagi, ${child.name}`);
  await settledOnOnePage(page);
}

async function openFromHome(page: Page, label: string) {
  await topPage(page).getByRole('button', { name: label, exact: true }).click();
}

/**
 * A back tap while the toolkit still animates the page that was just pushed can leave the
 * router stuck between the two pages; a person does not tap that fast.
 */
async function pageAnimationsDone(page: Page) {
  await settledOnOnePage(page);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' || !(a.effect as KeyframeEffect | null)?.target?.closest('.ion-page'),
      ),
  );
}

async function back(page: Page) {
  await pageAnimationsDone(page);
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Attendance, payments and the queue's QR code show this child's data and none of the other's. */
async function expectScreensOf(page: Page, child: Child, other: Child) {
  await openFromHome(page, 'Absensi');
  const arrival = topPage(page).getByTestId('arrival-box');
  await expect(arrival).toContainText(child.arrival);
  await expect(topPage(page).getByText(`Info Absensi - ${child.name}`)).toBeVisible();
  await expect(topPage(page)).not.toContainText(other.name);
  await back(page);

  await openFromHome(page, 'Pembayaran');
  const transaksi = topPage(page).getByTestId('transaksi-tab');
  await expect(transaksi.locator('.pembayaran-row')).toHaveCount(child.payments);
  await expect(transaksi).toContainText(`Tarif Uang Sekolah : ${child.fee}`);
  await expect(transaksi).not.toContainText(other.fee);
  await back(page);

  await openFromHome(page, 'PTC Online');
  await expect(topPage(page).getByRole('img', { name: `Kode QR NISN ${child.nisn}` })).toBeVisible();
  await expect(topPage(page).getByRole('img', { name: `Kode QR NISN ${other.nisn}` })).toHaveCount(0);
  await back(page);
}

async function fillLogin(page: Page, child: Child) {
  const [year, month, day] = child.birthDate.split('-');
  const form = topPage(page);
  await form.getByLabel('NISN').fill(child.nisn);
  await form.getByLabel('Tgl').fill(day);
  await form.getByLabel('Bln').fill(month);
  await form.getByLabel('Thn').fill(year);
  await form.getByRole('button', { name: 'Masuk' }).click();
}

const storedKeys = (page: Page) =>
  page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(prefix))
        .map((k) => k.slice(prefix.length))
        .sort(),
    storePrefix,
  );

/** Signs Ahmad in, then adds Budi through "Tambah Siswa" on the profile. */
async function signInBoth(page: Page) {
  await signInDirectly(page, ahmad);
  await page.goto('/home');
  await expectHomeOf(page, ahmad);
  await openFromHome(page, 'Profil');
  await topPage(page).getByRole('button', { name: 'Tambah Siswa' }).click();
  await expect(page).toHaveURL(/\/tambah-siswa$/);
  await settledOnOnePage(page);
  await fillLogin(page, budi);
  await expectHomeOf(page, budi);
}

test('adding a second student through the pushed login, then switching on the greeting', async ({ page }) => {
  test.setTimeout(120_000);
  const requests = countRequests(page);
  await signInDirectly(page, ahmad);
  await page.goto('/home');
  await expectHomeOf(page, ahmad);
  // Alone, the greeting is plain text and the profile offers only the button.
  await expect(topPage(page).locator('button.home-greeting__line')).toHaveCount(0);
  await openFromHome(page, 'Profil');
  await expect(page).toHaveURL(/\/profile$/);
  await expect(topPage(page).getByText('Siswa Lain')).toHaveCount(0);

  // "Tambah Siswa": the login pushed over the profile, with a back arrow that returns there.
  await topPage(page).getByRole('button', { name: 'Tambah Siswa' }).click();
  await expect(page).toHaveURL(/\/tambah-siswa$/);
  await settledOnOnePage(page);
  await pageAnimationsDone(page);
  // Under a heavily loaded machine the router outlet can still hold the pointer here; the arrow's
  // own action is what is under test.
  await topPage(page).getByRole('button', { name: 'Kembali' }).dispatchEvent('click');
  await expect(page).toHaveURL(/\/profile$/);
  await settledOnOnePage(page);
  await topPage(page).getByRole('button', { name: 'Tambah Siswa' }).click();
  await expect(page).toHaveURL(/\/tambah-siswa$/);
  await settledOnOnePage(page);
  // A refused login keeps Ahmad signed in.
  await fillLogin(page, { ...budi, birthDate: '2011-07-18' });
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Login Gagal');
  await alert.getByRole('button', { name: 'OK' }).click();
  requests.reset();
  await fillLogin(page, budi);
  await expectHomeOf(page, budi);
  // Home is the only screen, and its opening ran again: the messaging token for both students.
  await expect(page.locator('ion-app > ion-router-outlet > .ion-page')).toHaveCount(1);
  await expect
    .poll(() =>
      requests
        .of('/siswa/fcm')
        .map((r) => r.nisn)
        .sort(),
    )
    .toEqual([ahmad.nisn, budi.nisn].sort());
  expect(requests.of('/siswa/history').map((r) => r.nisn)).toEqual([budi.nisn]);
  expect(requests.of('/kabar/main')).toHaveLength(1);
  await expectScreensOf(page, budi, ahmad);

  // The quick switcher on the greeting.
  await greeting(page).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Pilih Siswa');
  await sheet.getByRole('button', { name: new RegExp(ahmad.name) }).click();
  await expectHomeOf(page, ahmad);
  await expectScreensOf(page, ahmad, budi);
});

test('switching on the profile, then signing out one student and then the other', async ({ page }) => {
  test.setTimeout(120_000);
  await signInBoth(page);

  await openFromHome(page, 'Profil');
  const others = topPage(page).locator('.profile-others');
  await expect(others).toContainText('Siswa Lain');
  await expect(others).toContainText(ahmad.name);
  await expect(others).toContainText(`Kelas ${ahmad.kelas}`);
  await settledOnOnePage(page);
  await others.getByText(ahmad.name).click();
  await expectHomeOf(page, ahmad);
  await expectScreensOf(page, ahmad, budi);

  // "Logout" signs Ahmad out only: Budi is current, alone again.
  await openFromHome(page, 'Profil');
  await settledOnOnePage(page);
  await topPage(page).getByRole('button', { name: 'Logout' }).click();
  await expectHomeOf(page, budi);
  expect(await storedKeys(page)).not.toContain('otherStudents');
  await expectScreensOf(page, budi, ahmad);
  await openFromHome(page, 'Profil');
  await expect(topPage(page).getByText('Siswa Lain')).toHaveCount(0);

  // The last one signs out as ever: the store cleared, the login the only screen.
  await settledOnOnePage(page);
  await topPage(page).getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(topPage(page).getByRole('button', { name: 'Masuk' })).toBeVisible();
  await expect.poll(() => storedKeys(page)).toEqual([]);
});

test('a session the backend ended for one of two students signs out that one only', async ({ page }) => {
  await signInBoth(page);

  // Ahmad's stored session goes bad: the next home opening's upload for him is refused.
  await page.evaluate(
    ({ key }) => {
      const others = JSON.parse(JSON.parse(localStorage.getItem(key)!)) as { values: { token: string } }[];
      others[0].values.token = 'ended-by-the-backend';
      localStorage.setItem(key, JSON.stringify(JSON.stringify(others)));
    },
    { key: `${storePrefix}otherStudents` },
  );
  await page.reload();
  await expectHomeOf(page, budi);
  await expect(page.getByRole('status')).toContainText(`Sesi ${ahmad.name} berakhir`);
  await expect.poll(() => storedKeys(page)).not.toContain('otherStudents');
  await expect(greeting(page)).toContainText(budi.name);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a tapped notification for the other student switches to them first', async ({ context, page }) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  await signInBoth(page);
  const device = await page.evaluate(() => localStorage.getItem('kavroWebPushDevice'));
  const send = async (title: string, nisn: string) => {
    const reply = await page.request.post('/push/send', { data: { device, title, data: { nisn } } });
    expect(reply.ok()).toBe(true);
    return (await reply.json()).delivered as number;
  };
  const tapLast = () => tapLastNotification(page);
  const shownCount = async () => (await shownNotifications(page)).length;

  // For the current student: the tap changes nothing.
  await expect.poll(() => send('Untuk Budi', budi.nisn), { timeout: 15_000 }).toBe(1);
  await expect.poll(shownCount).toBe(1);
  await tapLast();
  await expectHomeOf(page, budi);

  // For the other one: they become current and home opens afresh.
  expect(await send('Untuk Ahmad', ahmad.nisn)).toBe(1);
  await expect.poll(shownCount).toBe(2);
  await tapLast();
  await expectHomeOf(page, ahmad);
  await expect(page.locator('ion-app > ion-router-outlet > .ion-page')).toHaveCount(1);
});
