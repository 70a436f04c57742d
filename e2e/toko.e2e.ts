import { expect, test } from './fixtures';
import { lenteraVideos } from '../server/seed/lentera';
import { tokoProducts } from '../server/seed/toko';
import { faultScope, settledOnOnePage, storedValues, topPage } from './faultMode';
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

// The shop and the videos keep their last list on the phone: opened again, it shows at once
// with "Terakhir diperbarui …" while the new answer is on its way, and the answer replaces it.
const catalogues = [
  {
    menu: 'Toko',
    path: '/toko/getProduk',
    row: '.toko-grid .grid-card-title',
    field: 'nama_barang',
    count: tokoProducts.length,
  },
  {
    menu: 'Lentera',
    path: '/lentera/getLentera',
    row: '.lentera-list .list-row-title',
    field: 'title',
    count: lenteraVideos.length,
  },
];

for (const c of catalogues) {
  test(`${c.menu}: the kept list shows at once; a retry that succeeds after it shows the new list and no notice`, async ({
    page,
  }) => {
    await signInDirectly(page);
    const faults = await faultScope(page);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === c.path) sent.push(c.path);
    });
    const top = topPage(page);
    const rows = top.locator(c.row);
    const notice = top.getByTestId('earlier-data-bar');
    const open = async () => {
      await top.getByText(c.menu, { exact: true }).click();
      await expect(top.locator('ion-title').first()).toHaveText(c.menu);
    };
    const back = async () => {
      await top.locator('.back-button').first().click();
      await expect(page).toHaveURL(/\/home$/);
      await settledOnOnePage(page);
    };

    await page.goto('/home');
    await open();
    await expect(rows).toHaveCount(c.count);
    await expect(notice).toHaveCount(0);
    await back();

    // Its answer held back: the kept list, under the notice, until the answer comes.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${c.path}`, async (route) => {
      await held;
      await route.continue();
    });
    await open();
    await expect(notice).toBeVisible();
    await expect(rows).toHaveCount(c.count);
    await expect(top.locator('[aria-busy="true"]')).toHaveCount(0);
    await expect.poll(() => sent.length).toBe(2);
    release();
    await expect(notice).toHaveCount(0);
    // One request for the opening, none on top once its answer is shown.
    expect(sent).toHaveLength(2);
    await page.unroute(`**${c.path}`);
    await back();

    // The backend fails: the kept list stays, with its notice, and no failure in its place.
    await faults.set(c.path, 'status500');
    await open();
    await expect.poll(() => sent.length).toBe(3);
    await expect(notice).toBeVisible();
    await expect(rows).toHaveCount(c.count);
    await expect(top.getByTestId('failure-state')).toHaveCount(0);

    // The backend answers again, with another list: "Coba Lagi" shows it, and the notice goes.
    await faults.set(c.path, { kind: 'patchItems', patch: { [c.field]: 'Daftar Baru' } });
    await notice.getByText('Coba Lagi', { exact: true }).click();
    await expect(rows).toHaveText(Array<string>(c.count).fill('Daftar Baru'));
    await expect(notice).toHaveCount(0);
    await back();

    // The next failure shows the new list under the notice, never the old one.
    await faults.set(c.path, 'status500');
    await open();
    await expect.poll(() => sent.length).toBe(5);
    await expect(notice).toBeVisible();
    await expect(rows).toHaveText(Array<string>(c.count).fill('Daftar Baru'));
    expect(sent).toHaveLength(5);

    // After a restart, with the answer held: the list kept on the phone shows at once.
    await expect
      .poll(async () => Object.values(await storedValues(page)).some((v) => v.includes('Daftar Baru')))
      .toBe(true);
    await faults.clear();
    await page.route(`**${c.path}`, () => {});
    await page.reload();
    await expect(notice).toBeVisible();
    await expect(rows).toHaveText(Array<string>(c.count).fill('Daftar Baru'));
  });
}
