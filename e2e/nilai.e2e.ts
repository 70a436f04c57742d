/*
 * Drives the grades screen in a browser as the first seeded student. One journey picks a subject
 * and a category, checks the chart by comparing canvas pictures, then opens the recap of a school
 * year. The canvas has no text to query, so a changed picture stands for a drawn line.
 */
import { expect, test, type Page } from './fixtures';
import { students } from '../server/seed/students';
import { signInDirectly } from './helpers';

const student = students[0];

async function choose(page: Page, picker: string, option: string) {
  await page.getByTestId(picker).selectOption({ label: option });
}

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
  await firstSeries;
  // Registered after the first reply has arrived, so it cannot match that one, and before the
  // choice, so a quick reply is not missed.
  const series = page.waitForResponse((r) => r.url().endsWith('/nilai/siswaNew'));
  await choose(page, 'picker-kategori', 'Tugas');
  const reply = await (await series).json();
  expect(reply.val).toHaveLength(3);
  // Polled because drawing may finish some time after the reply.
  await expect.poll(() => chartPicture(page), { timeout: 5000 }).not.toBe(empty);

  await page.getByRole('button', { name: '2025-2026 (4-A)' }).click();
  await expect(page.getByTestId('rekap-header')).toHaveText('Rekap Nilai 2025-2026 Kelas : 4-A');
  const cards = page.getByTestId('rekap-card');
  await expect(cards).toHaveCount(4);
  await expect(cards.first()).toContainText('MTK');
  // The grade not entered yet shows as "-".
  await expect(cards.nth(2)).toContainText('Tugas-');
});
