/*
 * Drives the grades screen as the first seeded student, with no reply made up by the tests. One
 * test chooses in both pickers, checks that the canvas changed, then opens a school year and reads
 * its recap cards. The other plays out a race: a route handler holds the first year's recap
 * request while the test goes back and opens the second year, then lets it go and compares the
 * cards before and after. Waiters for replies are made before the action that causes them, so a
 * quick answer isn't missed.
 */
import { expect, test, type Page } from './fixtures';
import { students } from '../server/seed/students';
import { signInDirectly } from './helpers';
import { topPage } from './faultMode';

const student = students[0];

async function choose(page: Page, picker: string, option: string) {
  await page.getByTestId(picker).selectOption({ label: option });
}

/**
 * The canvas has no text to read, so its picture is compared as a string: any changed pixel gives
 * another one.
 */
const chartPicture = (page: Page) =>
  page.locator('.nilai-chart canvas').evaluate((c: HTMLCanvasElement) => c.toDataURL());

test('the grades chart is drawn once both pickers are chosen, and a year opens its recap', async ({
  page,
}) => {
  await signInDirectly(page, student);
  await page.goto('/nilai');
  await expect(page.getByRole('button', { name: '2025-2026 (4-A)' })).toBeVisible();
  await expect(page.locator('.nilai-chart canvas')).toBeVisible();
  const empty = await chartPicture(page);

  // Each choice asks for the series; the first, with no category yet, is answered empty.
  const firstSeries = page.waitForResponse((r) => r.url().endsWith('/nilai/siswaNew'));
  await choose(page, 'picker-mapel', 'Ilmu Pengetahuan Alam');
  // Must end before the next waiter is made, or that waiter could take this empty reply for the
  // series.
  await firstSeries;
  const series = page.waitForResponse((r) => r.url().endsWith('/nilai/siswaNew'));
  await choose(page, 'picker-kategori', 'Tugas');
  const reply = await (await series).json();
  expect(reply.val).toHaveLength(3);
  await expect.poll(() => chartPicture(page), { timeout: 5000 }).not.toBe(empty);

  await page.getByRole('button', { name: '2025-2026 (4-A)' }).click();
  await expect(page.getByTestId('rekap-header')).toHaveText('Rekap Nilai 2025-2026 Kelas : 4-A');
  const cards = page.getByTestId('rekap-card');
  await expect(cards).toHaveCount(4);
  await expect(cards.first()).toContainText('MTK');
  // The grade not entered yet shows as "-".
  await expect(cards.nth(2)).toContainText('Tugas-');
});

test('a school year opened after going back from another, whose recap was late, shows only its own', async ({
  page,
}) => {
  await signInDirectly(page, student);
  // The first year's recap is held until the second year's is shown.
  let release = () => {};
  // Three promises order the race: the handler reports that the request came, waits for the
  // release, then reports that it is done.
  const held = new Promise<void>((resolve) => (release = resolve));
  let firstAsked = () => {};
  const asked = new Promise<void>((resolve) => (firstAsked = resolve));
  let firstEnded = () => {};
  const ended = new Promise<void>((resolve) => (firstEnded = resolve));
  await page.route('**/nilai/summary', async (route) => {
    if ((route.request().postDataJSON() as { ajaran_id?: unknown }).ajaran_id !== 11) return route.continue();
    firstAsked();
    await held;
    // The app may have given the request up when its screen went.
    await route.continue().catch(() => {});
    firstEnded();
  });
  await page.goto('/nilai');
  const top = topPage(page);
  await top.getByRole('button', { name: '2024-2025 (3-A)' }).click();
  // Going back before the request was made would leave nothing to arrive late.
  await asked;
  await expect(topPage(page).getByTestId('rekap-header')).toHaveText('Rekap Nilai 2024-2025 Kelas : 3-A');
  await expect(topPage(page).locator('[aria-busy="true"][data-part="rekap"]')).toBeVisible();
  await topPage(page).locator('.back-button').first().click();

  const second = page.waitForResponse(
    (r) =>
      r.url().endsWith('/nilai/summary') &&
      (r.request().postDataJSON() as { ajaran_id?: unknown }).ajaran_id === 12,
  );
  await topPage(page).getByRole('button', { name: '2025-2026 (4-A)' }).click();
  const reply = (await (await second).json()) as { val: { mapel_short: string; nilai: unknown }[] };
  const detail = topPage(page);
  await expect(detail.getByTestId('rekap-header')).toHaveText('Rekap Nilai 2025-2026 Kelas : 4-A');
  const cards = detail.getByTestId('rekap-card');
  await expect(cards).toHaveCount(4);
  const first = reply.val[0];
  // Row 0 is the heading, so this is the first grade, compared with the reply itself.
  await expect(cards.first().getByRole('row').nth(1).getByRole('cell').nth(1)).toHaveText(
    String(first.nilai),
  );
  const shown = await cards.allInnerTexts();

  // The late reply of the first year comes (or was given up): nothing of it reaches this screen.
  release();
  await ended;
  // A frame and then a new task let work already queued in the page run before the cards are read
  // again.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await expect(detail.getByTestId('rekap-header')).toHaveText('Rekap Nilai 2025-2026 Kelas : 4-A');
  expect(await cards.allInnerTexts()).toEqual(shown);
});
