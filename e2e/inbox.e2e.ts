// The notification inbox: every push message kept for its student, each shown once, the bell on
// the home screen, and the kinds a parent mutes.
import { expect, test, type Page } from './fixtures';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { students } from '../server/seed/students';
import { fillLogin, settledOnOnePage, topPage } from './faultMode';
import { signInDirectly } from './helpers';
import { recordNotifications, shownNotifications } from './notifications';

/**
 * Starts programs without a shell and rejects on a non-zero exit code, so a failing push script
 * fails the test that awaits it.
 */
const run = promisify(execFile);
const ahmad = students[0];
const budi = students[2];

const shown = shownNotifications;

/**
 * Polls because the app may store its device id some time after the page has loaded. The second
 * read can rely on a value, as the first has already matched.
 */
async function deviceOf(page: Page): Promise<string> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kavroWebPushDevice'))).toMatch(/^web-/);
  return (await page.evaluate(() => localStorage.getItem('kavroWebPushDevice')))!;
}

/** Sends through the demo backend's control endpoint; how many streams got it. */
async function send(page: Page, device: string, message: object): Promise<number> {
  // The message is spread after device, so a device field inside it would win over the argument.
  const reply = await page.request.post('/push/send', { data: { device, ...message } });
  expect(reply.ok()).toBe(true);
  // 0 means that no stream was connected for the device, 1 that a single one got the message.
  return (await reply.json()).delivered as number;
}

/** Waits until the page's stream is connected, with a message that carries nothing to keep. */
async function streamReady(page: Page): Promise<string> {
  const device = await deviceOf(page);
  // The send is itself the probe: it returns 0 until the stream is open, so the poll keeps
  // sending. A sync message adds no entry and shows nothing, which makes the repeats harmless.
  // Asking for exactly 1 also rules out a second stream for the same device.
  await expect.poll(() => send(page, device, { data: { kind: 'sync' } }), { timeout: 15_000 }).toBe(1);
  return device;
}

const bell = (page: Page) => topPage(page).locator('.home-bell');
const entries = (page: Page) => topPage(page).locator('.inbox-entry');

/**
 * Must be called with the home screen on top, since the bell is looked up there.
 */
async function openInbox(page: Page) {
  await bell(page).click();
  await expect(page).toHaveURL(/\/notifikasi$/);
  await expect(topPage(page).getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
}

/**
 * Returns to the home screen unless told otherwise; from the news list opened through an entry,
 * the target is the inbox and has to be passed.
 */
async function back(page: Page, to = /\/home$/) {
  await settledOnOnePage(page);
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(to);
}

test.describe('one student', () => {
  // Permission, recorder and session are all set up before goto. The session in particular is
  // written by an init script, which has no effect on a document already loaded.
  test.beforeEach(async ({ context, page }) => {
    await context.grantPermissions(['notifications']);
    await recordNotifications(page);
    await signInDirectly(page, ahmad);
    await page.goto('/home');
    await expect(topPage(page).getByText('PTC Online', { exact: true })).toBeVisible({ timeout: 8_000 });
  });

  test('a message sent twice with one id is one notification and one entry, and stays after a reload', async ({
    page,
  }) => {
    const device = await streamReady(page);
    // Taken from the open page, so the script reaches the same server as the browser.
    const port = new URL(page.url()).port;
    const demoPush = (...args: string[]) =>
      run('npx', ['tsx', 'scripts/demoPush.ts', '--port', port, '--device', device, ...args]);
    // Passed as separate arguments without a shell, so the spaces in title and body need no
    // quoting.
    const rapat = [
      '--id',
      'rapat-1',
      '--kind',
      'kabar',
      '--title',
      'Rapat Orang Tua',
      '--body',
      'Sabtu pukul 09.00',
    ];
    // Both runs are awaited in turn and carry the id rapat-1, so the second must be dropped. With
    // the two messages without an id that makes 1 + 2 = 3 notifications, entries and unread
    // messages.
    await demoPush(...rapat);
    await demoPush(...rapat);
    // One without an id is new each time.
    await send(page, device, { title: 'Tanpa id' });
    await send(page, device, { title: 'Tanpa id' });
    await expect
      .poll(() => shown(page))
      .toEqual([
        { title: 'Rapat Orang Tua', body: 'Sabtu pukul 09.00' },
        { title: 'Tanpa id', body: null },
        { title: 'Tanpa id', body: null },
      ]);
    await expect(bell(page)).toHaveAccessibleName('Notifikasi, 3 belum dibaca');
    await expect(bell(page).locator('.home-bell__badge')).toHaveText('3');

    await openInbox(page);
    await expect(entries(page)).toHaveCount(3);
    const rapatEntry = entries(page).filter({ hasText: 'Rapat Orang Tua' });
    await expect(rapatEntry).toContainText('Sabtu pukul 09.00');
    // Two-digit day, three-letter month, year, then a time with a dot between hours and minutes.
    await expect(rapatEntry).toContainText(/\d{2} [A-Z][a-z]{2} \d{4} \d{2}\.\d{2}/);

    // Nothing is sent again here, so the three entries can only come from what was kept.
    await page.reload();
    await expect(page).toHaveURL(/\/notifikasi$/);
    await expect(entries(page)).toHaveCount(3);
    await expect(entries(page).filter({ hasText: 'Rapat Orang Tua' })).toHaveCount(1);
    // The same message once more after the reload is still known.
    await streamReady(page);
    await demoPush(...rapat);
    // Sent after the duplicate as a last message on the stream; the short wait then leaves time
    // for a wrong notification to appear.
    await send(page, device, { data: { kind: 'sync' } });
    await page.waitForTimeout(300);
    // Empty although three were shown before the reload: the record starts anew with the document,
    // so anything in it would come from the duplicate.
    expect(await shown(page)).toEqual([]);
    await expect(entries(page)).toHaveCount(3);
  });

  test('the bell tells of one unread message, and an entry of kind "kabar" opens the news list', async ({
    page,
  }) => {
    // With nothing unread the name carries no count at all, not even a zero, and the badge is
    // absent from the DOM instead of merely hidden.
    await expect(bell(page)).toHaveAccessibleName('Notifikasi');
    await expect(bell(page).locator('.home-bell__badge')).toHaveCount(0);
    await openInbox(page);
    await expect(topPage(page).getByText('Belum Ada Notifikasi')).toBeVisible();
    await back(page);

    const device = await streamReady(page);
    // One message serves two checks: the markup in its title must stay plain text, and its kind
    // decides which screen the entry opens.
    await send(page, device, {
      id: 'kabar-9',
      title: '<b>Libur</b> Semester',
      body: 'Mulai Senin',
      data: { kind: 'kabar' },
    });
    await expect(bell(page)).toHaveAccessibleName('Notifikasi, 1 belum dibaca');
    await openInbox(page);
    const entry = entries(page).first();
    // Shown as text, never as markup.
    await expect(entry).toContainText('<b>Libur</b> Semester');
    await expect(entry.locator('b')).toHaveCount(0);
    // Checked before the click, because opening the entry is what marks it as read; the same class
    // must be gone after coming back.
    await expect(entry).toHaveClass(/inbox-entry--unread/);
    await settledOnOnePage(page);
    await entry.click();
    await expect(page).toHaveURL(/\/kabar$/);
    await expect(topPage(page).getByRole('heading', { name: 'Kabar Sekolah' })).toBeVisible();
    await back(page, /\/notifikasi$/);
    await expect(entries(page).first()).not.toHaveClass(/inbox-entry--unread/);
    await back(page);
    await expect(bell(page)).toHaveAccessibleName('Notifikasi');
    await expect(bell(page).locator('.home-bell__badge')).toHaveCount(0);
  });

  test('a muted kind lands in the inbox without a notification', async ({ page }) => {
    // The stream is confirmed before moving to the settings. Those steps stay within one document,
    // so the device id is still good for the sends below.
    const device = await streamReady(page);
    await openInbox(page);
    await topPage(page).getByRole('button', { name: 'Atur Notifikasi' }).click();
    const switches = topPage(page).getByRole('switch');
    // The count together with the four names below proves that there are no other switches. All
    // start checked, so a kind is shown until it is muted.
    await expect(switches).toHaveCount(4);
    for (const name of ['Kabar Sekolah', 'Antrian PTC', 'Pembayaran', 'Lainnya']) {
      await expect(topPage(page).getByRole('switch', { name })).toBeChecked();
    }
    await topPage(page).getByRole('switch', { name: 'Pembayaran' }).click();
    await expect(topPage(page).getByRole('switch', { name: 'Pembayaran' })).not.toBeChecked();

    // The muted message goes first and the other second: once Kabar Baru has been shown, a
    // notification for Tagihan Desember would normally be there too. Both still have to become
    // entries.
    await send(page, device, { title: 'Tagihan Desember', data: { kind: 'pembayaran' } });
    await send(page, device, { title: 'Kabar Baru', data: { kind: 'kabar' } });
    await expect(entries(page)).toHaveCount(2);
    await expect.poll(() => shown(page)).toEqual([{ title: 'Kabar Baru', body: null }]);
    // The poll above stops at its first match, so the list is read once more after a pause to
    // catch a late notification.
    await page.waitForTimeout(300);
    expect(await shown(page)).toEqual([{ title: 'Kabar Baru', body: null }]);

    // Kept for this student across a reload.
    await page.reload();
    await topPage(page).getByRole('button', { name: 'Atur Notifikasi' }).click();
    await expect(topPage(page).getByRole('switch', { name: 'Pembayaran' })).not.toBeChecked();
    await expect(topPage(page).getByRole('switch', { name: 'Kabar Sekolah' })).toBeChecked();
  });
});

test("two students' messages stay apart", async ({ context, page }) => {
  // Covers a second sign-in, a switch of student and a sign-out, all through the UI.
  test.setTimeout(120_000);
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  await signInDirectly(page, ahmad);
  await page.goto('/home');
  await expect(topPage(page).locator('.home-greeting__line')).toContainText(ahmad.name);
  await settledOnOnePage(page);
  await topPage(page).getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await settledOnOnePage(page);
  await topPage(page).getByRole('button', { name: 'Tambah Siswa' }).click();
  await expect(page).toHaveURL(/\/tambah-siswa$/);
  await settledOnOnePage(page);
  // The second student goes through the form because signInDirectly stores a single session and
  // writes it only once per tab.
  await fillLogin(page, budi);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(topPage(page).locator('.home-greeting__line')).toContainText(budi.name);

  // Both students share this one device id; the nisn in a message's data decides whose inbox it
  // goes to.
  const device = await streamReady(page);
  await send(page, device, { id: 'a-1', title: 'Untuk Ahmad', data: { nisn: ahmad.nisn } });
  await send(page, device, { id: 'b-1', title: 'Untuk Budi', data: { nisn: budi.nisn } });
  await send(page, device, { id: 'b-2', title: 'Untuk Budi juga', data: { nisn: budi.nisn } });
  // Not on this phone: neither kept nor shown.
  await send(page, device, { id: 'x-1', title: 'Untuk orang lain', data: { nisn: '9999999999' } });
  // Four are sent and three shown: a-1, b-1 and b-2. Ahmad's is shown although Budi is current,
  // but the bell counts only Budi's two.
  await expect.poll(() => shown(page).then((s) => s.length)).toBe(3);
  await expect(bell(page)).toHaveAccessibleName('Notifikasi, 2 belum dibaca');
  await openInbox(page);
  // Newest first, so b-2 leads. "Untuk Budi" is also part of the other title; the lookahead
  // refuses text containing "juga", so the second pattern cannot match b-2.
  await expect(entries(page)).toHaveText([/Untuk Budi juga/, /^(?!.*juga).*Untuk Budi/]);
  await back(page);

  // Ahmad's, once he is current again.
  await settledOnOnePage(page);
  await topPage(page).locator('.home-greeting__line').click();
  // The sheet is looked up from the whole page, not inside the top screen.
  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: new RegExp(ahmad.name) })
    .click();
  await expect(topPage(page).locator('.home-greeting__line')).toContainText(ahmad.name);
  await expect(bell(page)).toHaveAccessibleName('Notifikasi, 1 belum dibaca');
  await openInbox(page);
  await expect(entries(page)).toHaveText([/Untuk Ahmad/]);
  await back(page);

  // Ahmad signs out: his inbox goes with him, Budi's stays.
  await settledOnOnePage(page);
  await topPage(page).getByRole('button', { name: 'Profil', exact: true }).click();
  await settledOnOnePage(page);
  await topPage(page).getByRole('button', { name: 'Logout' }).click();
  await expect(topPage(page).locator('.home-greeting__line')).toContainText(budi.name);
  // One key holds the entries of both students, so the raw text can be searched for either.
  // Finding Budi's message first matters: on the empty fallback the check for Ahmad's absence
  // would pass without proving anything.
  const kept = await page.evaluate(() => localStorage.getItem('kavro.inbox') ?? '');
  expect(kept).toContain('Untuk Budi');
  expect(kept).not.toContain('Untuk Ahmad');
  // Still two, though Budi's inbox was opened earlier: seeing the list does not mark entries as
  // read.
  await expect(bell(page)).toHaveAccessibleName('Notifikasi, 2 belum dibaca');
});
