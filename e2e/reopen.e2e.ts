import { expect, test, type Page } from './fixtures';
import { signInDirectly } from './helpers';
import { catalogueScreen, menu, requestPaths } from './screenCatalogue';

// Going back and opening a list screen again from home is a new opening: it fetches once more
// and shows its progress indicator (or its last data, marked as such) until that fetch answers.

function countRequests(page: Page) {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (['fetch', 'xhr'].includes(r.resourceType())) seen.push(new URL(r.url()).pathname);
  });
  return (path: string) => seen.filter((p) => p === path).length;
}

// The list screens fed by a result channel, each with its one request.
const listScreens = menu.flatMap((screen) =>
  screen.list ? [{ menu: screen.tap({})!, path: requestPaths(screen)[0], ...screen.list }] : [],
);

for (const { menu, path, row: shown, waiting } of listScreens) {
  test(`${menu} opened again from home fetches again, once, and waits for its own answer`, async ({
    page,
  }) => {
    const count = countRequests(page);
    await signInDirectly(page);
    await page.goto('/home');
    const visible = page.locator('.ion-page:not(.ion-page-hidden)');
    await visible.getByRole('button', { name: menu, exact: true }).click();
    await expect(visible.locator(shown).first()).toBeVisible();
    expect(count(path)).toBe(1);

    await visible.locator('.back-button').click();
    await expect(page).toHaveURL(/\/home$/);

    // Hold the next answer back, to see the waiting view of the new opening.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${path}`, async (route) => {
      await held;
      await route.continue();
    });
    await visible.getByRole('button', { name: menu, exact: true }).click();
    // Its waiting view, or (a screen whose data is kept) the last list with its time.
    const kept = visible.getByTestId('earlier-data-bar');
    await expect(visible.locator(waiting).or(kept)).toBeVisible();
    await expect.poll(() => count(path)).toBe(2);
    release();
    await expect(visible.locator(shown).first()).toBeVisible();
    await expect(kept).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(count(path)).toBe(2);
  });
}

test('a news item opened after going back from another shows only its own video section', async ({
  page,
}) => {
  const count = countRequests(page);
  await signInDirectly(page);
  await page.goto('/kabar');
  const visible = page.locator('.ion-page:not(.ion-page-hidden)');
  const row = (title: string) => visible.locator('.kabar-row').filter({ hasText: title });

  // The first item has a video, the second none.
  await row('Kerja Bakti Bersama').click();
  await expect(visible.getByText('Dokumentasi Kegiatan')).toBeVisible();
  await expect(visible.locator('.youtube-frame')).toHaveAttribute('data-video-id', 'kVr0Bersih3');
  await page.locator('.detail-kabar-screen:not(.ion-page-hidden) .back-button').click();
  await expect(page).toHaveURL(/\/kabar$/);
  // The list was only covered: it keeps its rows and does not fetch again.
  await expect(visible.locator('.kabar-row').first()).toBeVisible();
  expect(count('/kabar')).toBe(1);

  await row('Upacara Hari Guru Nasional').click();
  await expect(visible.locator('.detail-kabar__title')).toHaveText('Upacara Hari Guru Nasional');
  await expect(visible.getByText('Dokumentasi Kegiatan')).toHaveCount(0);
  await expect(visible.locator('.youtube-frame')).toHaveCount(0);
  await page.locator('.detail-kabar-screen:not(.ion-page-hidden) .back-button').click();

  await row('Siswa Kavro Raih Medali').click();
  await expect(visible.locator('.youtube-frame')).toHaveAttribute('data-video-id', 'kVr0Medali2');
});

// Screens without a waiting view: opening them again from home sends their opening requests again.
const plainScreens = ['absensi', 'nilai', 'performa'].map(catalogueScreen);

for (const screen of plainScreens) {
  const menu = screen.tap({})!;
  const paths = Object.keys(screen.requests).map((key) => key.split(' ')[1]);
  const each = (openings: number) => Object.values(screen.requests).map((n) => n * openings);
  test(`${menu} opened again from home sends its opening requests again, once`, async ({ page }) => {
    const count = countRequests(page);
    const counts = () => paths.map(count);
    await signInDirectly(page);
    await page.goto('/home');
    const visible = page.locator('.ion-page:not(.ion-page-hidden)');
    await visible.getByRole('button', { name: menu, exact: true }).click();
    await expect.poll(counts).toEqual(each(1));
    await visible.locator('.back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    await visible.getByRole('button', { name: menu, exact: true }).click();
    await expect.poll(counts).toEqual(each(2));
    await page.waitForTimeout(500);
    expect(counts()).toEqual(each(2));
  });
}
