/*
 * Walks the shop in a browser from the product grid through search and the detail page to the
 * seller link, comparing the grid with the seeded products and the opened links with expected
 * addresses. The journey keeps one page, one search field and one request list from start to end,
 * so its steps depend on their order. A second test needs no page and asks two endpoints without
 * signing in.
 */
import { expect, test } from './fixtures';
import { tokoProducts } from '../server/seed/toko';
import { openedLinks, recordOpenedLinks, signInDirectly } from './helpers';

const base = 'https://wa.me';
/**
 * Both arguments must arrive form-encoded, since they are pasted in unchanged: a space is +, & is
 * %26 and # is %23.
 */
const tail = (school: string, product: string) =>
  `?text=Halo+Admin+Sekolah+${school}%2C+Saya+tertarik+membeli+produk+anda+berupa+${product}+Apakah+bisa+di+infokan+lebih+jelas+mengenai+produk+tersebut%3F`;

test('search the shop, open a product and ask the seller over WhatsApp', async ({ page }) => {
  await signInDirectly(page);
  await recordOpenedLinks(page);
  const requests: string[] = [];
  // Listening starts before the first visit so that the grid's own load is counted; the page
  // address /toko lacks the trailing slash and stays out.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/toko/'))
      requests.push(r.method() + ' ' + new URL(r.url()).pathname);
  });
  await page.goto('/toko');

  const names = page.locator('.toko-grid .grid-card-title');
  await expect(names).toHaveCount(tokoProducts.length);
  // The pictures come from the backend.
  await expect
    .poll(() =>
      page
        .locator('.grid-card img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  // Two columns; an odd count leaves the last card alone in the left column.
  const cells = page.locator('.toko-cell');
  const [first, second, last] = await Promise.all([
    cells.nth(0).boundingBox(),
    cells.nth(1).boundingBox(),
    cells.last().boundingBox(),
  ]);
  expect(second!.x).toBeGreaterThan(first!.x);
  expect(last!.x).toBe(first!.x);
  // 844 is the viewport height, so a cell is about 301.4 pixels high; zero digits accepts a
  // difference below 0.5.
  expect(first!.height).toBeCloseTo(844 / 2.8, 0);

  const search = page.getByLabel('Cari Nama Barang');
  // School names are not searched.
  await search.fill('Harapan');
  await expect(names).toHaveCount(0);
  await search.fill('ALAT TULIS');
  await expect(names).toHaveText(['Paket Alat Tulis & Penggaris #1']);

  await page.locator('.toko-grid .grid-card').first().click();
  await expect(page.getByText('Paket Alat Tulis & Penggaris #1 - SMP Kavro Harapan')).toBeVisible();
  await expect(page.locator('.detail-toko-price')).toHaveText('Rp37.500');
  await page.getByText('Hubungi Via Whatsapp').click();
  await expect
    .poll(() => openedLinks(page))
    .toEqual([`${base}/6285711112222` + tail('SMP+Kavro+Harapan', 'Paket+Alat+Tulis+%26+Penggaris+%231')]);

  // Back to the grid, then a product whose seller left no number.
  await page.goBack();
  await search.fill('topi');
  await page.locator('.toko-grid .grid-card').first().click();
  await expect(page.getByText('Topi Upacara - SMP Kavro Harapan')).toBeVisible();
  await page.getByText('Hubungi Via Whatsapp').click();
  await expect
    .poll(async () => (await openedLinks(page)).at(-1))
    .toBe(base + tail('SMP+Kavro+Harapan', 'Topi+Upacara'));

  // A single request for the whole journey: searching, opening two products and going back must
  // not fetch the list again.
  expect(requests).toEqual(['GET /toko/getProduk']);
});

test('the catalogue endpoints need the bearer token', async ({ request }) => {
  expect((await request.get('/toko/getProduk')).status()).toBe(401);
  expect((await request.get('/lentera/getLentera')).status()).toBe(401);
});
