import { expect, test, type Page } from './fixtures';
import { students } from '../server/seed/students';
import { settledOnOnePage, topPage } from './faultMode';
import { demoQueue, signInDirectly } from './helpers';

const student = students[5]; // class 10 at the SMA; no other journey moves this class

interface Shown {
  title: string;
  body: string | null;
}

/**
 * Stands in for the browser's notifications: records what the page shows, and answers the
 * permission prompt with whatever the test puts in `__answer` (no answer: the prompt is dismissed).
 */
async function fakeNotifications(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __shown: Shown[]; __answer?: NotificationPermission; __asked: number };
    w.__shown = [];
    w.__asked = 0;
    let permission: NotificationPermission = 'default';
    function Recording(title: string, options?: NotificationOptions) {
      w.__shown.push({ title, body: options?.body ?? null });
    }
    Object.defineProperty(Recording, 'permission', { get: () => permission });
    Object.defineProperty(Recording, 'requestPermission', {
      value: async () => {
        w.__asked += 1;
        if (w.__answer) permission = w.__answer;
        return permission;
      },
    });
    (window as unknown as { Notification: unknown }).Notification = Recording;
  });
}

const shown = (page: Page) => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);

/** The queue events for this student that reached the page, over WebSocket or long polling. */
function queueFrames(page: Page): string[] {
  const frames: string[] = [];
  const keep = (text: string) => {
    if (text.includes(`"${student.nisn}"`)) frames.push(text);
  };
  page.on('websocket', (ws) => ws.on('framereceived', ({ payload }) => keep(String(payload))));
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/socket.io/') && url.searchParams.get('transport') === 'polling') {
      response.text().then(keep, () => undefined);
    }
  });
  return frames;
}

test('the parent is told once when the turn is near and once when it comes, away from the queue screen', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const frames = queueFrames(page);
  await fakeNotifications(page);
  await demoQueue(baseURL, '--nisn', student.nisn, '--no', '9');
  await demoQueue(baseURL, '--kelas', student.kelas, '--serving', '1', '--npsn', student.npsn);
  await signInDirectly(page, student);
  await page.goto('/home');

  // The queue screen, once: it learns the own number, and the line offers to allow notifications.
  await topPage(page).getByText('PTC Online', { exact: true }).click();
  const queue = topPage(page);
  await expect(queue.getByTestId('own-number').locator('.ptc-number')).toHaveText('9');
  await expect(queue.getByTestId('current-number').locator('.ptc-number')).toHaveText('1');
  const line = queue.getByTestId('queue-alert-line');
  await expect(line).toHaveText(
    /Izinkan notifikasi agar kami bisa memberi tahu Anda saat giliran Anda hampir tiba\./,
  );
  await page.evaluate(() => ((window as unknown as { __answer: string }).__answer = 'granted'));
  await line.getByRole('button', { name: 'Izinkan' }).click();
  await expect(line).toHaveText('Kami akan memberi tahu Anda saat giliran Anda hampir tiba.');
  expect(await shown(page)).toEqual([]);

  await queue.locator('.back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(topPage(page).getByText('PTC Online', { exact: true })).toBeVisible();

  /** Moves the queue with the demo command and waits until the app has received the move. */
  const serve = async (n: number) => {
    const before = frames.length;
    expect(
      await demoQueue(baseURL, '--kelas', student.kelas, '--serving', String(n), '--npsn', student.npsn),
    ).toContain(`now serving ${n}`);
    // Generous: another journey takes the queue server away for a few seconds now and then.
    await expect
      .poll(() => frames.slice(before).some((f) => f.includes(`"kelas":"${student.kelas}","no":${n},`)), {
        timeout: 25_000,
      })
      .toBe(true);
    // The alert, if any, is shown within the same turn of the page's event loop; a margin anyway.
    await page.waitForTimeout(300);
  };
  const near = { title: 'Giliran Anda Hampir Tiba', body: 'Nomor antrian Anda 9, sekarang dilayani 6.' };
  const turn = { title: 'Sekarang Giliran Anda', body: 'Nomor antrian Anda 9 sedang dilayani.' };

  await serve(4);
  expect(await shown(page)).toEqual([]);
  await serve(6);
  await expect.poll(() => shown(page)).toEqual([near]);
  await serve(7);
  expect(await shown(page)).toEqual([near]);
  await serve(9);
  await expect.poll(() => shown(page)).toEqual([near, turn]);
  await serve(9);
  expect(await shown(page)).toEqual([near, turn]);
  // Still on the home screen all along.
  await expect(page).toHaveURL(/\/home$/);

  // Both alerts are kept in the inbox, newest first; one opens the queue screen.
  const bell = topPage(page).locator('.home-bell');
  await expect(bell).toHaveAccessibleName('Notifikasi, 2 belum dibaca');
  await bell.click();
  await expect(page).toHaveURL(/\/notifikasi$/);
  const entries = topPage(page).locator('.inbox-entry');
  await expect(entries).toHaveText([new RegExp(turn.title), new RegExp(near.title)]);
  await settledOnOnePage(page);
  await entries.first().click();
  await expect(page).toHaveURL(/\/ptc$/);
  await expect(topPage(page).getByTestId('own-number').locator('.ptc-number')).toHaveText('9');
});
