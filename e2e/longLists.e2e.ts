// Lists of a thousand entries: drawn in a window, scrolled to their end, read by a screen reader.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from './fixtures';
import { students } from '../server/seed/students';
import { openedLinks, recordOpenedLinks, signInDirectly } from './helpers';

const ahmad = students[0];
/**
 * Entries are numbered from 1, so this is both the size of each list and the place of its last
 * entry. The expected texts rest on it too: arrears of 1000 each add up to Rp1.000.000, the last
 * product costs 1000 + 1000, and the searches for 987 and 999 have one match only while no longer
 * number starts with those digits.
 */
const many = 1000;

// Pins the day a date falls on, whatever the machine's own zone: the arrears' due date, midnight
// at +07:00, is 10 January here but still 9 January in UTC.
test.use({ timezoneId: 'Asia/Jakarta' });

/**
 * Returns text rather than a count, so a failed comparison with an empty array prints each broken
 * rule and the elements that broke it. Findings of lesser impact are dropped.
 */
async function seriousViolations(page: Page, include: string): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .include(include)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/**
 * Covered screens stay in the outlet marked as hidden, and the last one not hidden is taken. A
 * locator is looked up afresh at each use, so one built on this follows the screen shown at that
 * moment: it finds the list, then looks in the detail screen while that is open, then finds the
 * list again after going back.
 */
const shown = (page: Page) =>
  page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** A list reply of `many` entries, the `i`th made by `entry`. */
const reply = (entry: (i: number) => Record<string, unknown>) => ({
  json: { status: 200, message: 'OK', val: Array.from({ length: many }, (_, i) => entry(i + 1)) },
  headers: { 'cache-control': 'no-store' },
});

/** The list item around `row`, with its place. */
const itemOf = (row: Locator) => row.locator('xpath=ancestor-or-self::*[@aria-posinset][1]');

/** Scrolls the shown screen's content down until `last` is on screen. */
async function scrollToEnd(page: Page, last: Locator) {
  const content = page.locator('.ion-page:not(.ion-page-hidden) ion-content').last();
  await expect
    .poll(
      async () => {
        // Scrolls again on every poll, because rows drawn on arrival may change the content's
        // height and leave a single jump short of the end. The 0 jumps without animation, and the
        // returned promise is awaited.
        await content.evaluate((el) =>
          (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
        // Answers at once and is false while the row is not in the document, which sends the poll
        // round for another scroll.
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
  // The route has to be in place before the page opens, or the first request would get past it.
  await page.route('**/tuition/history', (route) =>
    route.fulfill({ json: { status: 200, val: history }, headers: { 'cache-control': 'no-store' } }),
  );
  await signInDirectly(page, ahmad);
  await page.goto('/pembayaran');
  const tab = page.getByTestId('transaksi-tab');
  // The match is exact because "Bulan 1" is also the start of "Bulan 10" and "Bulan 1000". Waiting
  // here also matters for the count below, which reads the page once without retrying.
  await expect(tab.getByText('Bulan 1', { exact: true })).toBeVisible();
  const drawn = await tab.locator('.pembayaran-row').count();
  expect(drawn).toBeGreaterThan(3);
  // Far below a thousand, so drawing the whole list fails, while the lower bound catches a window
  // that is almost empty.
  expect(drawn).toBeLessThan(60);
  // With few items in the document, a screen reader can't count them; these attributes have to
  // give the full size and the true place.
  await expect(tab.locator('li').first()).toHaveAttribute('aria-setsize', String(many));
  await expect(tab.locator('li').first()).toHaveAttribute('aria-posinset', '1');
  expect(await seriousViolations(page, '[data-testid="transaksi-tab"]')).toEqual([]);

  const last = tab.getByText(`Bulan ${many}`, { exact: true });
  await scrollToEnd(page, last);
  await expect(last.locator('xpath=ancestor::li[1]')).toHaveAttribute('aria-posinset', String(many));
  expect(await tab.locator('.pembayaran-row').count()).toBeLessThan(60);
  // Checked a second time because the rows drawn at the end are not those checked at the top.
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
  // The target is the total itself, not the last row, so the total must be reachable by scrolling.
  await scrollToEnd(page, total);
  // The reply carries no total, so the sum must cover all entries, not just the drawn ones: 1000 ×
  // 1000 = 1.000.000. The pattern allows any white space, or none, between label and amount.
  await expect(total).toHaveText(/Total Tunggakan\s*Rp1\.000\.000/);
  await expect(tab.getByText(`Tunggakan ${many}`, { exact: true })).toBeVisible();
  await expect(total).toHaveCount(1);
});

test('a thousand news items: the last one opens, and going back finds it where it was', async ({ page }) => {
  await page.route('**/kabar', (route) =>
    route.fulfill(
      reply((i) => ({
        kabar_title: `Kabar Nomor ${i}`,
        // The built-in picture: a thousand rows ask for no picture.
        kabar_img: 'assets/img/kavro_welcome.jpg',
        kabar_date: '2026-01-05T02:30:00Z',
        added_by: `Penulis ${i}`,
        kabar_descr: `<p>Isi kabar ${i}</p>`,
        videoURL: '',
        kabar_pdf: null,
      })),
    ),
  );
  await signInDirectly(page, ahmad);
  await page.goto('/home');
  await shown(page).getByText('Kabar', { exact: true }).click();
  const list = shown(page).locator('.kabar-list');
  await expect(list.getByText('Kabar Nomor 1', { exact: true })).toBeVisible();
  expect(await list.locator('.kabar-row').count()).toBeLessThan(60);
  await expect(list.locator('li').first()).toHaveAttribute('aria-setsize', String(many));
  expect(await seriousViolations(page, '.ion-page:not(.ion-page-hidden) .kabar-list')).toEqual([]);

  // The keyboard, as a screen reader's swipe, goes on past the rows drawn at first.
  await list.locator('.kabar-row').first().focus();
  // From row 1, thirty presses land on row 31 only if each row is a single tab stop and further
  // rows are drawn as the focus moves on.
  for (let i = 0; i < 30; i++) await page.keyboard.press('Tab');
  await expect(itemOf(page.locator(':focus'))).toHaveAttribute('aria-posinset', '31');

  const last = list.getByText(`Kabar Nomor ${many}`, { exact: true });
  await scrollToEnd(page, last);
  await expect(itemOf(last)).toHaveAttribute('aria-posinset', String(many));
  expect(await list.locator('.kabar-row').count()).toBeLessThan(60);
  expect(await seriousViolations(page, '.ion-page:not(.ion-page-hidden) .kabar-list')).toEqual([]);

  await last.click();
  await expect(shown(page).locator('.detail-kabar__title')).toHaveText(`Kabar Nomor ${many}`);
  await expect(shown(page).getByText(`Penulis ${many}`)).toBeVisible();
  await shown(page).locator('.back-button').first().click();
  // The list was covered, not made again: its last row is still on screen.
  await expect(shown(page).locator('.detail-kabar__title')).toHaveCount(0);
  // Nothing scrolls after going back, so a list rebuilt at its top would fail here: being in the
  // viewport asks for more than being visible.
  await expect(last).toBeInViewport();
});

test('a thousand videos: the search finds one far down, and the last one opens its link', async ({
  page,
}) => {
  await page.route('**/lentera/getLentera', (route) =>
    route.fulfill(reply((i) => ({ title: `Video Pelajaran ${i}`, link_biasa: `https://youtu.be/v${i}` }))),
  );
  await signInDirectly(page, ahmad);
  await recordOpenedLinks(page);
  await page.goto('/lentera');
  const list = page.getByRole('list', { name: 'Video Lentera' });
  const titles = list.locator('.list-row-title');
  await expect(list.getByText('Video Pelajaran 1', { exact: true })).toBeVisible();
  expect(await titles.count()).toBeLessThan(60);
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(many));
  expect(await seriousViolations(page, '.lentera-list')).toEqual([]);

  const last = list.getByText(`Video Pelajaran ${many}`, { exact: true });
  await scrollToEnd(page, last);
  await expect(itemOf(last)).toHaveAttribute('aria-posinset', String(many));
  expect(await seriousViolations(page, '.lentera-list')).toEqual([]);
  await last.click();
  // Comparing the whole array proves that one tap opened one link, and that it belongs to the
  // tapped row.
  await expect.poll(() => openedLinks(page)).toEqual([`https://youtu.be/v${many}`]);

  // Every video is searched, not only the rows drawn.
  const search = page.getByLabel('Cari Judul Video');
  // Lower case against the title's "Pelajaran" also shows that the search ignores case.
  await search.fill('pelajaran 987');
  // An array asks for exactly this many titles as well as this text, so a leftover row fails.
  await expect(titles).toHaveText(['Video Pelajaran 987']);
  // The size must follow the result, not the full list. No first() is needed, since a single item
  // is left.
  await expect(list.getByRole('listitem')).toHaveAttribute('aria-setsize', '1');
  await search.fill('');
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(many));
});

test('a thousand products: the search finds one far down; the last opens and going back keeps its place', async ({
  page,
}) => {
  await page.route('**/toko/getProduk', (route) =>
    route.fulfill(
      reply((i) => ({
        nama_barang: `Barang Nomor ${i}`,
        harga_barang: 1000 + i,
        // No picture: a thousand cards ask for none.
        gambar: '',
        nama_sekolah: 'SMP Kavro Harapan',
        deskripsi_barang: `<p>Deskripsi barang ${i}</p>`,
        no_hp: '6285711112222',
      })),
    ),
  );
  await signInDirectly(page, ahmad);
  await page.goto('/home');
  await shown(page).getByText('Toko', { exact: true }).click();
  const grid = shown(page).getByRole('list', { name: 'Barang Toko' });
  const names = grid.locator('.grid-card-title');
  await expect(grid.getByText('Barang Nomor 1', { exact: true })).toBeVisible();
  expect(await names.count()).toBeLessThan(60);
  await expect(grid.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(many));
  expect(await seriousViolations(page, '.ion-page:not(.ion-page-hidden) .toko-grid')).toEqual([]);

  // Two to a row, still: the second card beside the first.
  const [first, second] = await Promise.all([
    grid.getByRole('listitem').nth(0).boundingBox(),
    grid.getByRole('listitem').nth(1).boundingBox(),
  ]);
  // A bounding box is null for an element that isn't visible; the wait for the first card and the
  // count above come before this measurement. A single column would give both cards the same x and
  // different y.
  expect(second!.x).toBeGreaterThan(first!.x);
  expect(second!.y).toBe(first!.y);

  const last = grid.getByText(`Barang Nomor ${many}`, { exact: true });
  await scrollToEnd(page, last);
  await expect(itemOf(last)).toHaveAttribute('aria-posinset', String(many));
  expect(await seriousViolations(page, '.ion-page:not(.ion-page-hidden) .toko-grid')).toEqual([]);
  await last.click();
  await expect(shown(page).locator('.detail-toko-name')).toContainText(`Barang Nomor ${many}`);
  // Each price is 1000 plus the card's number, so Rp2.000 belongs to card 1000 alone and shows
  // that the detail is of the tapped product.
  await expect(shown(page).locator('.detail-toko-price')).toHaveText('Rp2.000');
  await shown(page).locator('.back-button').first().click();
  await expect(shown(page).locator('.detail-toko-name')).toHaveCount(0);
  await expect(last).toBeInViewport();

  // Every product is searched, not only the cards drawn.
  const search = shown(page).getByLabel('Cari Nama Barang');
  // The list is still scrolled to its end here, so the one match has to show up from that position
  // too.
  await search.fill('NOMOR 999');
  await expect(names).toHaveText(['Barang Nomor 999']);
  // Opening the filtered card checks that a tap goes by the product shown, not by its position:
  // the first card now is number 999, not number 1.
  await shown(page).locator('.grid-card').first().click();
  await expect(shown(page).locator('.detail-toko-name')).toContainText('Barang Nomor 999');
});
