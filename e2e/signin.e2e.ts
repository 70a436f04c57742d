import { expect, test, type Page } from './fixtures';
import { demoStudent } from './helpers';

const [year, month, day] = demoStudent.birthDate.split('-');

async function fillLogin(page: Page, values: { nisn: string; day: string; month: string; year: string }) {
  await page.getByLabel('NISN').fill(values.nisn);
  await page.getByLabel('Tgl').fill(values.day);
  await page.getByLabel('Bln').fill(values.month);
  await page.getByLabel('Thn').fill(values.year);
}

test('a student signs in, sees the profile and signs out for good', async ({ page }) => {
  await page.goto('/');

  // The splash first, then the login screen.
  await expect(page.locator('.splash-logo img').first()).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible({ timeout: 8_000 });
  await expect(page).toHaveURL(/\/login$/);

  // A wrong birth date is refused.
  const wrongDay = String((Number(day) % 28) + 1).padStart(2, '0');
  await fillLogin(page, { nisn: demoStudent.nisn, day: wrongDay, month, year });
  await page.getByRole('button', { name: 'Masuk' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Login Gagal');
  await expect(alert).toContainText('NISN atau Tanggal Lahir Salah');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  await expect(page.getByLabel('Tgl')).toHaveValue(wrongDay);

  // A day out of range never reaches the backend.
  await page.getByLabel('Tgl').fill('32');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Tanggal Salah');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toBeHidden();

  // The right one signs in.
  await page.getByLabel('Tgl').fill(day);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page).toHaveURL(/\/home$/);

  // A reload, and a new start from the splash, go straight past the login.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 8_000 });
  // No login field: the hidden views made ahead (the queue's QR code is labelled with the NISN) do not count.
  await expect(page.getByRole('textbox', { name: 'NISN', exact: true })).toHaveCount(0);

  // The profile shows the student.
  await page.goto('/profile');
  await expect(page.getByText('Profil Siswa')).toBeVisible();
  await expect(page.getByText(demoStudent.name)).toBeVisible();
  await expect(page.getByText(demoStudent.nisn)).toBeVisible();
  await expect(page.getByText('05 Mar 2014')).toBeVisible();
  await expect(page.getByText('SD Kavro Cendekia')).toBeVisible();
  await expect(page.getByText('Yayasan Kavro Nusantara')).toBeVisible();
  await expect(page.locator('.profile-avatar')).toBeVisible();

  // Logout leaves an empty login form, and back does not return to the profile.
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  for (const label of ['NISN', 'Tgl', 'Bln', 'Thn']) await expect(page.getByLabel(label)).toHaveValue('');
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kavro.')))).toEqual(
    [],
  );
  await page.goBack();
  await expect(page).not.toHaveURL(/\/profile$/);
  await expect(page.getByText('Profil Siswa')).toHaveCount(0);

  // And the next start shows the login screen again.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/, { timeout: 8_000 });
});
