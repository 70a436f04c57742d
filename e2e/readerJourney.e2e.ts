// A screen reader's and a keyboard's journey: focus follows the screens, the system's
// reduced-motion setting makes changes instant, and the QR code stays readable in the dark theme.
import { expect, test, type Page } from './fixtures';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { topPage } from './faultMode';
import { demoStudent, signInDirectly } from './helpers';

/**
 * Gives the focused element as lower-case tag, a space and its trimmed text, such as "button
 * Kabar". With nothing focused the browser reports the body, so the result starts with "body" and
 * the polls below keep waiting.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? `${el.tagName.toLowerCase()} ${(el.textContent ?? '').trim()}` : '';
  });

test('focus goes to the title of each screen that opens and back to the tapped entry', async ({ page }) => {
  await signInDirectly(page);
  await page.goto('/home');
  await expect(topPage(page).locator('.news-carousel')).toBeVisible();
  // An image has no text content, so focus is recognised by its alt text here instead of through
  // `focused`.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('alt'))).toBe('Kavro');

  await topPage(page).getByRole('button', { name: 'Kabar', exact: true }).click();
  await expect.poll(() => focused(page)).toBe('ion-title Kabar Sekolah');
  await topPage(page).locator('.kabar-row').first().click();
  // An h1 without text yields "h1 " and fails, since the pattern needs a visible character after
  // the space.
  await expect.poll(() => focused(page)).toMatch(/^h1 \S/);

  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.classList.contains('kabar-row')))
    .toBe(true);
  await topPage(page).getByRole('button', { name: 'Kembali' }).click();
  // The Enter press that follows goes to whatever holds focus, so this wait must come first.
  await expect.poll(() => focused(page)).toBe('button Kabar');

  // Opened again from the same entry: a new opening, so the title again.
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('ion-title Kabar Sekolah');
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('screens change at once and the carousel jumps, still every 4 s', async ({ page }) => {
    await signInDirectly(page);
    await page.goto('/home');
    const active = page.locator('.home-screen .news-carousel .swiper-slide-active');
    await expect(active).toHaveAttribute('data-index', '2');
    const wrapper = page.locator('.home-screen .news-carousel .swiper-wrapper');
    // The locator is resolved anew at each retry, so it follows the active slide from 2 to 3. The
    // 6 s limit leaves 2 s beyond the 4 s interval.
    await expect(active).toHaveAttribute('data-index', '3', { timeout: 6_000 });
    expect(await wrapper.evaluate((w) => getComputedStyle(w).transitionDuration)).toBe('0s');
    const cards = await page
      .locator('.home-screen .news-card')
      .evaluateAll((all) => all.map((c) => getComputedStyle(c).transitionDuration));
    // Comparing sets demands "0s" from each card, and an empty list of cards fails too.
    expect(new Set(cards)).toEqual(new Set(['0s']));

    // No page animation runs when a screen opens.
    await topPage(page).getByRole('button', { name: 'Absensi', exact: true }).click();
    // Sampled once, not polled: a poll would outwait a running slide and pass.
    const running = await page.evaluate(
      () => document.getAnimations().filter((a) => a.playState === 'running').length,
    );
    expect(running).toBe(0);
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  });
});

test('in the dark theme the QR code keeps a light quiet zone and still decodes', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await signInDirectly(page);
  await page.goto('/ptc');
  const code = page.locator('svg.qr-code');
  await expect(code).toBeVisible();
  // The screen around it is dark.
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).not.toBe('rgb(255, 255, 255)');
  const shot = PNG.sync.read(await code.screenshot());
  // Pixels are stored as four bytes, RGBA, from the top left, so bytes 0 to 2 are the corner's
  // red, green and blue.
  const corner = [...shot.data.subarray(0, 3)];
  expect(corner).toEqual([255, 255, 255]);
  // jsQR returns null when it finds no code; `?.` turns that into a failed comparison.
  const result = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
  expect(result?.data).toBe(demoStudent.nisn);
});
