// Ionic keeps a screen closed with "back" alive and shows the same one when it opens again. Each
// opening must still send its requests once, and a closed screen must send nothing more.
import { expect, test, type Page } from './fixtures';
import { settledOnOnePage, topPage } from './faultMode';
import { menu, requestPaths } from './screenCatalogue';
import { signInDirectly } from './helpers';

test.describe.configure({ mode: 'parallel' });

function recordRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const type = request.resourceType();
    const path = new URL(request.url()).pathname;
    if ((type === 'fetch' || type === 'xhr') && !path.startsWith('/socket.io') && !path.startsWith('/files/'))
      paths.push(path);
  });
  return paths;
}

for (const screen of menu) {
  const label = screen.tap({})!;
  const expected = requestPaths(screen);
  test(`${label}: every opening sends its requests once, and nothing after "back"`, async ({ page }) => {
    await signInDirectly(page);
    await page.goto('/home');
    const home = topPage(page);
    await expect(home.getByText(label, { exact: true })).toBeVisible();
    // Let the home screen's own opening finish first.
    await page.waitForLoadState('networkidle');
    const sent = recordRequests(page);
    for (let opening = 1; opening <= 3; opening++) {
      sent.length = 0;
      await topPage(page).getByText(label, { exact: true }).click();
      await expect(topPage(page).locator('.back-button')).toBeVisible();
      await expect.poll(() => [...sent].sort(), { message: `opening ${opening}` }).toEqual(expected);
      await topPage(page).locator('.back-button').first().click();
      await expect(topPage(page).getByText(label, { exact: true })).toBeVisible();
      await settledOnOnePage(page);
      sent.length = 0;
      await page.waitForTimeout(2500);
      expect(sent, `after closing (opening ${opening})`).toEqual([]);
    }
  });
}
