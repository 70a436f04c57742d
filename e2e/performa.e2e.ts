/*
 * Opens the performance record as three students in turn and checks that, once a school year is
 * picked, class headings appear for the student's own school level and not for a neighbouring one.
 */
import { expect, test } from './fixtures';
import { students } from '../server/seed/students';
import { signInDirectly } from './helpers';

test.describe("the performance record shows the classes of the school's level", () => {
  // Each row holds a student, headings that must show and one just outside the range, such as
  // "Kelas 7" for a school that ends at "Kelas 6".
  for (const [student, shown, hidden] of [
    [students[0], ['Kelas 1', 'Kelas 6'], 'Kelas 7'],
    [students[2], ['Kelas 7', 'Kelas 8', 'Kelas 9'], 'Kelas 10'],
    [students[4], ['Kelas 10', 'Kelas 12'], 'Kelas 9'],
  ] as const) {
    test(`for ${student.name}`, async ({ page }) => {
      await signInDirectly(page, student);
      await page.goto('/performa');
      // The field shows its hint until a year is picked.
      await expect(page.getByTestId('picker-tahun').locator('option:checked')).toHaveText(
        'Pilih Tahun Ajaran',
      );
      await expect(page.getByTestId('performa-section')).toHaveCount(0);
      await page.getByTestId('picker-tahun').selectOption({ label: '2026-2027' });
      // Exact names matter: "Kelas 1" would otherwise match "Kelas 10" as well. Waiting for these
      // headings first also keeps the absence check below from passing on a list still loading.
      for (const title of shown)
        await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expect(page.getByRole('heading', { name: hidden, exact: true })).toHaveCount(0);
      await expect(page.getByTestId('performa-section').first()).toContainText('Rata"');
      await expect(page.getByTestId('performa-section').first()).toContainText('MTK');
    });
  }
});
