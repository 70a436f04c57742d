/*
 * Sends push messages to a signed-in page, through the demo script or straight to /push/send, and
 * checks which ones become browser notifications. Each test starts on the home screen with
 * notifications recorded, then reads the device id the page keeps in localStorage and addresses
 * its messages to it. Delivery is retried first, as the page's stream may not be open yet; the
 * recorded list is compared afterwards.
 */
import { expect, test, type Page } from './fixtures';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { signInDirectly } from './helpers';
import { recordNotifications, shownNotifications } from './notifications';

const run = promisify(execFile);

const shown = shownNotifications;

/**
 * Polls because the id may not be stored yet when the home screen shows; the match on "web-" also
 * rules out null for the second read.
 */
async function deviceOf(page: Page): Promise<string> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kavroWebPushDevice'))).toMatch(/^web-/);
  return (await page.evaluate(() => localStorage.getItem('kavroWebPushDevice')))!;
}

// The push stream is a signed-in student's.
test.beforeEach(async ({ context, page }) => {
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  await signInDirectly(page);
  await page.goto('/home');
  await expect(page.getByText('PTC Online', { exact: true })).toBeVisible({ timeout: 8_000 });
});

test('the demo command shows a push message as a browser notification', async ({ page }) => {
  const device = await deviceOf(page);
  const port = new URL(page.url()).port;
  // The stream may still be connecting: until then the command reports that nobody got it.
  await expect(async () => {
    // execFile's promise rejects on a non-zero exit, and that rejection makes toPass run the
    // command again.
    await run('npx', [
      'tsx',
      'scripts/demoPush.ts',
      '--port',
      port,
      '--device',
      device,
      '--title',
      'Pengumuman',
      '--body',
      'Besok libur',
    ]);
  }).toPass({ timeout: 15_000 });
  await expect.poll(() => shown(page)).toEqual([{ title: 'Pengumuman', body: 'Besok libur' }]);
});

test('each message is its own notification; data-only messages ring only when they name a kind', async ({
  page,
}) => {
  const device = await deviceOf(page);
  const send = async (data: object) => {
    const reply = await page.request.post('/push/send', { data: { device, ...data } });
    expect(reply.ok()).toBe(true);
    return (await reply.json()).delivered as number;
  };
  // Repeated until one delivery is counted, so it has to be a message that shows nothing: a retry
  // cannot add to the list compared below.
  await expect.poll(() => send({ data: { kind: 'sync' } })).toBe(1);
  expect(await send({ data: { title: 'Jadwal diperbarui', body: 'Tanpa bunyi' } })).toBe(1);
  expect(await send({ title: 'Satu', body: 'Pesan' })).toBe(1);
  expect(await send({ title: 'Satu', body: 'Pesan' })).toBe(1);
  expect(await send({ title: 'Hanya judul' })).toBe(1);
  expect(await send({ data: { title: 'Kabar baru', body: 'Pentas seni', kind: 'kabar' } })).toBe(1);
  // Compares the whole list in order: the two equal messages must give two entries, and "Jadwal
  // diperbarui", delivered without a kind, none.
  await expect
    .poll(() => shown(page))
    .toEqual([
      { title: 'Satu', body: 'Pesan' },
      { title: 'Satu', body: 'Pesan' },
      { title: 'Hanya judul', body: null },
      { title: 'Kabar baru', body: 'Pentas seni' },
    ]);
  // The quiet one is in the inbox all the same.
  await page.locator('.ion-page:not(.ion-page-hidden) .home-bell').click();
  await expect(page.locator('.inbox-entry').filter({ hasText: 'Jadwal diperbarui' })).toBeVisible();
});
