import { expect, test, type Page } from './fixtures';
import { demoStudent, signInDirectly } from './helpers';

// The smallest phone the app is laid out for.
test.use({ viewport: { width: 360, height: 740 } });

/** Visible elements of the current page that stick out to the right, carousel pages excepted. */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const page = document.querySelector('.ion-page:not(.ion-page-hidden):not(ion-app)') ?? document.body;
    return [...page.querySelectorAll<HTMLElement>('*')]
      .filter((el) => !el.closest('.swiper-wrapper') && el.getClientRects().length > 0)
      .filter((el) => el.getBoundingClientRect().right > width + 1)
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`);
  });
}

test('splash and login fit a 360 px screen with their pictures at full size', async ({ page }) => {
  await page.goto('/');
  const logo = page.locator('.splash-logo img').first();
  await expect(logo).toBeVisible();
  // The static splash hands over to the app's own in the same place: measure whichever is there.
  await expect.poll(async () => (await logo.boundingBox())?.width ?? 0).toBeCloseTo(300, 0);

  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible({ timeout: 8_000 });
  await expect
    .poll(async () => (await page.locator('.login-logo').boundingBox())?.width ?? 0)
    .toBeCloseTo(250, 0);
  // The button spans the screen less 20 on each side.
  const button = (await page.getByRole('button', { name: 'Masuk' }).boundingBox())!;
  expect(button.x).toBeCloseTo(20, 0);
  expect(button.width).toBeCloseTo(320, 0);
  // The three date fields share one row.
  const tops = await Promise.all(
    ['Tgl', 'Bln', 'Thn'].map(async (l) => (await page.getByLabel(l).boundingBox())!.y),
  );
  expect(new Set(tops).size).toBe(1);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByText('Thn tidak boleh kosong')).toBeVisible();
  expect(await overflowing(page)).toEqual([]);
});

test('home and profile fit a 360 px screen', async ({ page }) => {
  await signInDirectly(page);
  await page.goto('/home');
  await expect(page.locator('.home-greeting__line')).toHaveText(`Semangat Pagi, ${demoStudent.name} `);
  const menu = page.locator('.home-menu__entry');
  await expect(menu).toHaveCount(8);
  // Four columns, two rows.
  const ys = await menu.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().y)));
  expect(new Set(ys).size).toBe(2);
  await expect(page.locator('.home-screen .news-carousel .swiper-slide-active')).toBeVisible();
  expect(await overflowing(page)).toEqual([]);

  await page.getByRole('button', { name: 'Profil' }).click();
  await expect(page.getByText(demoStudent.nisn)).toBeVisible();
  await expect
    .poll(async () => (await page.getByRole('button', { name: 'Logout' }).boundingBox())?.width ?? 0)
    .toBeCloseTo(300, 0);
  expect(await overflowing(page)).toEqual([]);
});
