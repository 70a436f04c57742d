/*
 * Smoke checks for the served app in a browser and for the demo backend through direct requests,
 * with nobody signed in.
 */
import { expect, test } from './fixtures';

test('the built app opens with its title and the splash logo', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Kavro - ORN');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.locator('.splash-logo img').first()).toBeVisible();
});

test('the demo backend rejects requests without a bearer token and unknown paths', async ({ request }) => {
  expect((await request.post('/tuition/tarif', { data: { nisn: 'x' } })).status()).toBe(401);
  // This request carries no token either, yet gets 404 rather than 401.
  const unknown = await request.post('/no/such/path', { data: {} });
  expect(unknown.status()).toBe(404);
  expect(await unknown.json()).toMatchObject({ message: 'Not Found' });
});
