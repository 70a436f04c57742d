// Lists of a thousand entries: drawn in a window, scrolled to their end, read by a screen reader.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from './fixtures';
import { students } from '../server/seed/students';
import { signInDirectly } from './helpers';

const ahmad = students[0];
const many = 1000;

test.use({ timezoneId: 'Asia/Jakarta' });

async function seriousViolations(page: Page, include: string): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .include(include)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/** Scrolls the shown screen's content down until `last` is on screen. */
async function scrollToEnd(page: Page, last: Locator) {
  const content = page.locator('.ion-page:not(.ion-page-hidden) ion-content').last();
  await expect
    .poll(
      async () => {
        await content.evaluate((el) =>
          (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
        return last.isVisible();
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

test('a thousand payments: a window of rows, each with its place, down to the last', async ({ page }) => {
  const history = Array.from({ length: many }, (_, i) => ({
    month_name: `Bulan ${i + 1}`,
    transaksi_date: '2026-01-05T02:30:00Z',
    amount: 350000,
  }));
  await page.route('**/tuition/history', (route) =>
    route.fulfill({ json: { status: 200, val: history }, headers: { 'cache-control': 'no-store' } }),
  );
  await signInDirectly(page, ahmad);
  await page.goto('/pembayaran');
  const tab = page.getByTestId('transaksi-tab');
  await expect(tab.getByText('Bulan 1', { exact: true })).toBeVisible();
  const drawn = await tab.locator('.pembayaran-row').count();
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(60);
  await expect(tab.locator('li').first()).toHaveAttribute('aria-setsize', String(many));
  await expect(tab.locator('li').first()).toHaveAttribute('aria-posinset', '1');
  expect(await seriousViolations(page, '[data-testid="transaksi-tab"]')).toEqual([]);

  const last = tab.getByText(`Bulan ${many}`, { exact: true });
  await scrollToEnd(page, last);
  await expect(last.locator('xpath=ancestor::li[1]')).toHaveAttribute('aria-posinset', String(many));
  expect(await tab.locator('.pembayaran-row').count()).toBeLessThan(60);
  expect(await seriousViolations(page, '[data-testid="transaksi-tab"]')).toEqual([]);
});

test('a thousand arrears end in exactly one total after the last', async ({ page }) => {
  const arrears = Array.from({ length: many }, (_, i) => ({
    month_name: `Tunggakan ${i + 1}`,
    due_date: '2020-01-10T00:00:00+07:00',
    spp: 1000,
  }));
  await page.route('**/tuition/tunggakan', (route) =>
    route.fulfill({ json: { status: 200, val: arrears }, headers: { 'cache-control': 'no-store' } }),
  );
  await signInDirectly(page, ahmad);
  await page.goto('/pembayaran');
  await page.getByTestId('tab-tunggakan').click();
  const tab = page.getByTestId('tunggakan-tab');
  await expect(tab.getByText('Tunggakan 1', { exact: true })).toBeVisible();
  const total = page.getByTestId('arrears-total');
  await scrollToEnd(page, total);
  await expect(total).toHaveText(/Total Tunggakan\s*Rp1\.000\.000/);
  await expect(tab.getByText(`Tunggakan ${many}`, { exact: true })).toBeVisible();
  await expect(total).toHaveCount(1);
});
