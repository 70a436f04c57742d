// When the YouTube player cannot load (no network, blocked), a news video is its picture with a
// play mark, never a bare black box, and a tap opens the video link outside the app.
import { expect, test, type Page } from './fixtures';
import { openedLinks, recordOpenedLinks, signInDirectly } from './helpers';

const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

test('an unreachable player shows the picture with a play mark that opens the video link', async ({
  page,
}) => {
  const playerScripts: string[] = [];
  await page.route('https://www.youtube.com/**', (route) => {
    playerScripts.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await page.route('https://i.ytimg.com/**', (route) => route.abort('internetdisconnected'));
  await recordOpenedLinks(page);
  await signInDirectly(page);
  await page.goto('/kabar');
  await visiblePage(page).locator('.kabar-row').filter({ hasText: 'Kerja Bakti Bersama' }).click();

  const frame = visiblePage(page).locator('.youtube-frame');
  await expect(frame).toHaveAttribute('data-state', 'unavailable');
  // Asked for over https, although the page itself is served over http.
  expect(playerScripts).toEqual(['https://www.youtube.com/iframe_api']);
  const poster = frame.getByRole('button', { name: 'Buka video di YouTube' });
  await expect(poster).toBeVisible();
  // The thumbnail failed as well, so the news picture stands in; it has really been drawn.
  const picture = poster.locator('img');
  await expect(picture).toHaveAttribute('src', /\/files\/kabar\//);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(poster.locator('svg')).toBeVisible();

  await poster.click();
  expect(await openedLinks(page)).toEqual(['https://www.youtube.com/watch?v=kVr0Bersih3']);
});
