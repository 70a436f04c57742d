import { expect, test, type Page } from './fixtures';
import { students } from '../server/seed/students';
import { demoQueue, signInDirectly } from './helpers';

const dewi = students[3]; // class 7 at the SMP; no other journey moves her queue

const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const ownNumber = (page: Page) => visiblePage(page).getByTestId('own-number').locator('.ptc-number');
const currentNumber = (page: Page) => visiblePage(page).getByTestId('current-number').locator('.ptc-number');

function countPolls(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/antrian/nisn') n += 1;
  });
  return () => n;
}

test('the queue screen follows the own number and the served number live, also across a queue server restart', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const serving = 100 + Math.floor(Math.random() * 800);
  await demoQueue(baseURL, '--nisn', dewi.nisn, '--no', '0');
  await demoQueue(baseURL, '--kelas', dewi.kelas, '--serving', String(serving), '--npsn', dewi.npsn);
  await signInDirectly(page, dewi);
  await page.goto('/ptc');

  await expect(page.getByText('Scan QR Code Ini untuk mendapatkan No Antrian')).toBeVisible();
  await expect(page.getByRole('img', { name: `Kode QR NISN ${dewi.nisn}` })).toBeVisible();
  await expect(ownNumber(page)).toHaveText('0');
  await expect(page.getByTestId('current-number')).toContainText(`Kelas ${dewi.kelas}`);
  // Sent by the queue server as soon as the app connects.
  await expect(currentNumber(page)).toHaveText(String(serving));

  expect(await demoQueue(baseURL, '--nisn', dewi.nisn, '--no', '7')).toContain('is 7');
  await expect(ownNumber(page)).toHaveText('7', { timeout: 5000 });

  await demoQueue(baseURL, '--kelas', dewi.kelas, '--serving', String(serving + 1), '--npsn', dewi.npsn);
  await expect(currentNumber(page)).toHaveText(String(serving + 1), { timeout: 5000 });
  // Another class moving leaves this one alone.
  await demoQueue(baseURL, '--kelas', '8', '--serving', '999', '--npsn', dewi.npsn);

  // The queue server goes away; the queue moves meanwhile; it comes back.
  const reconnecting = visiblePage(page).getByTestId('current-number').getByText('Menghubungkan kembali…');
  await expect(reconnecting).toHaveCount(0);
  expect(await demoQueue(baseURL, '--stop')).toContain('stopped');
  await expect(reconnecting).toBeVisible();
  await demoQueue(baseURL, '--kelas', dewi.kelas, '--serving', String(serving + 2), '--npsn', dewi.npsn);
  await page.waitForTimeout(3000);
  await expect(currentNumber(page)).toHaveText(String(serving + 1));
  // The poll does not depend on the queue server.
  await demoQueue(baseURL, '--nisn', dewi.nisn, '--no', '8');
  await expect(ownNumber(page)).toHaveText('8', { timeout: 5000 });
  await expect(reconnecting).toBeVisible();
  expect(await demoQueue(baseURL, '--start')).toContain('started');

  // Reconnected without any tap, and said so at once: while the screen is shown the connection is
  // tried every second, not after waits that grow to 5 s.
  await expect(reconnecting).toHaveCount(0, { timeout: 3000 });
  // The missed move shows, and later moves come live again.
  await expect(currentNumber(page)).toHaveText(String(serving + 2), { timeout: 5000 });
  await demoQueue(baseURL, '--kelas', dewi.kelas, '--serving', String(serving + 3), '--npsn', dewi.npsn);
  await expect(currentNumber(page)).toHaveText(String(serving + 3), { timeout: 5000 });

  // The number served reaches the own number: the parent's turn, on their own card; then it passes.
  const ownCard = visiblePage(page).getByTestId('own-number');
  await expect(ownCard.getByText('Giliran Anda!')).toHaveCount(0);
  await demoQueue(baseURL, '--kelas', dewi.kelas, '--serving', '8', '--npsn', dewi.npsn);
  await expect(currentNumber(page)).toHaveText('8', { timeout: 5000 });
  await expect(ownCard.getByText('Giliran Anda!')).toBeVisible();
  await demoQueue(baseURL, '--kelas', dewi.kelas, '--serving', '9', '--npsn', dewi.npsn);
  await expect(currentNumber(page)).toHaveText('9', { timeout: 5000 });
  await expect(ownCard.getByText('Giliran Anda!')).toHaveCount(0);
});

test('the poll rides out an unreachable backend and stops when the screen closes', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const polls = countPolls(page);
  await demoQueue(baseURL, '--nisn', dewi.nisn, '--no', '3');
  await signInDirectly(page, dewi);
  await page.goto('/home');
  await visiblePage(page).getByRole('button', { name: 'PTC Online' }).click();
  await expect(ownNumber(page)).toHaveText('3');
  // One request on opening; the next comes with the first tick, 2 seconds on.
  await page.waitForTimeout(500);
  expect(polls()).toBe(1);

  await page.route('**/antrian/nisn', (route) => route.abort('connectionrefused'));
  await demoQueue(baseURL, '--nisn', dewi.nisn, '--no', '4');
  const during = polls();
  await page.waitForTimeout(4500);
  expect(polls() - during).toBeGreaterThanOrEqual(2);
  // The failed polls leave the known number, with a quiet line; the poll goes on by itself.
  await expect(ownNumber(page)).toHaveText('3');
  await expect(visiblePage(page).getByTestId('poll-waiting')).toHaveText('Menunggu jawaban server…');
  await expect(visiblePage(page).getByTestId('failure-state')).toHaveCount(0);
  await page.unroute('**/antrian/nisn');
  await expect(ownNumber(page)).toHaveText('4', { timeout: 5000 });

  // Leaving the screen ends the poll.
  await visiblePage(page).locator('.back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForTimeout(1000);
  const afterLeaving = polls();
  await page.waitForTimeout(4500);
  expect(polls()).toBe(afterLeaving);

  // Opened again: the last number at once, then one poll, about every 2 seconds.
  await visiblePage(page).getByRole('button', { name: 'PTC Online' }).click();
  await expect(ownNumber(page)).toHaveText('4');
  const reopened = polls();
  await page.waitForTimeout(6000);
  expect(polls() - reopened).toBeGreaterThanOrEqual(2);
  expect(polls() - reopened).toBeLessThanOrEqual(4);
});
