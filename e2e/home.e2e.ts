/*
 * Drives the home screen in a browser and checks its greeting, news carousel, video, pull-down
 * reload and update prompt. Held replies and faults are set up before /home is opened, so that
 * they meet the requests of the first load. Listeners that count POSTs are attached after that
 * load, so that their lists show what the tested gesture caused. The carousel's state is read from
 * the data-index of its active slide, which counts from 0 and starts at 2. Because it moves on by
 * itself every 4 s, steps that rely on a given card have to follow soon after that card is
 * confirmed.
 */
import { expect, test, type Page } from './fixtures';
import { title56 } from '../server/seed/kabar';
import { newerListing } from '../server/routes/store';
import { readFileSync } from 'node:fs';
import { demoStudent, signInDirectly, storePrefix } from './helpers';
import { faultScope, topPage } from './faultMode';

/**
 * Read from package.json at run time, so the expected prompt text follows a version change without
 * an edit here.
 */
const appVersion = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'))
  .version as string;
/**
 * Ionic keeps covered screens in the DOM and marks them ion-page-hidden. Without this filter a
 * locator could match the same element on two screens.
 */
const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
/**
 * Looks under .home-screen rather than the visible page, so it names the home's carousel whichever
 * screen is on top.
 */
const activeSlide = (page: Page) => page.locator('.home-screen .news-carousel .swiper-slide-active');

test('the home screen greets the student and the carousel starts on the third item and advances', async ({
  page,
}) => {
  await signInDirectly(page);
  await page.goto('/home');
  // toHaveText collapses and trims white space on both sides, so the space after the name makes no
  // difference to the match.
  await expect(page.locator('.home-greeting__line')).toHaveText(`Semangat Pagi, ${demoStudent.name} `);
  // Given a list, toHaveText demands the same number of entries in the same order, so an extra or
  // moved menu entry fails too.
  await expect(page.locator('.home-menu__entry')).toHaveText([
    'Absensi',
    'Kabar',
    'Nilai',
    'Pembayaran',
    'Performa',
    'PTC Online',
    'Toko',
    'Lentera',
  ]);

  await expect(activeSlide(page)).toHaveAttribute('data-index', '2');
  // The card cuts the title: slice(0, 55) keeps characters 0 to 54, and three dots follow.
  await expect(activeSlide(page).locator('.news-card__title')).toHaveText(`${title56.slice(0, 55)}...`);
  // Advances on its own within one interval (4 s) and its 800 ms animation.
  await expect(activeSlide(page)).toHaveAttribute('data-index', '3', { timeout: 6_500 });
  // Swiper moves the wrapper, not the single slides, so the transition is read there. Computed
  // style gives 800 ms as 0.8s.
  const motion = await page
    .locator('.home-screen .news-carousel .swiper-wrapper')
    .evaluate((w) => [getComputedStyle(w).transitionDuration, getComputedStyle(w).transitionTimingFunction]);
  expect(motion).toEqual(['0.8s', 'cubic-bezier(0.4, 0, 0.2, 1)']);
  // Once the animation ends, the centred card is drawn whole and its neighbours smaller.
  const scales = () =>
    page
      .locator('.home-screen .news-card')
      .evaluateAll((cards) => cards.map((c) => new DOMMatrix(getComputedStyle(c).transform).a));
  // The matrix field a is the horizontal scale. Card 3 is now in the centre and card 2 has just
  // left it. The poll waits out the animation, and two digits of closeness accept a difference
  // below 0.005.
  await expect.poll(async () => (await scales())[3]).toBeCloseTo(1, 2);
  expect((await scales())[2]).toBeLessThan(0.95);
});

test('the home with its news failing says so with "Coba Lagi", never "Tidak Ada Kabar Tersedia!", and asks again', async ({
  page,
}) => {
  await signInDirectly(page);
  const faults = await faultScope(page);
  // Has to be set before the home opens, since it is the first load that must fail.
  await faults.set('/kabar/main', 'status500');
  await page.goto('/home');
  const line = topPage(page).locator('[data-testid="part-failure"][data-part="news"]');
  await expect(line).toContainText('Server sedang bermasalah. Coba lagi nanti.');
  await expect(line.getByText('Coba Lagi', { exact: true })).toBeVisible();
  // A failed request does not tell whether there is any news, so the text for an empty list must
  // be absent altogether.
  await expect(topPage(page).getByText('Tidak Ada Kabar Tersedia!')).toHaveCount(0);
  // The rest of the home works as usual.
  await expect(page.locator('.home-greeting__line')).toHaveText(`Semangat Pagi, ${demoStudent.name} `);
  await expect(topPage(page).getByText('Video Profil Sekolahku')).toBeVisible();

  await faults.clear();
  // Collected from after the fault is cleared, so the list holds what the tap on "Coba Lagi"
  // sends. A retry that loaded the whole home again would add other paths.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') asked.push(new URL(r.url()).pathname);
  });
  await line.getByText('Coba Lagi', { exact: true }).click();
  await expect(activeSlide(page)).toHaveAttribute('data-index', '2');
  await expect(line).toHaveCount(0);
  expect(asked).toEqual(['/kabar/main']);
});

test('while the news and the video are on their way, each shows its loading look and the video keeps its place', async ({
  page,
}) => {
  // Maps each path to the function that lets its held request go on, so the test decides which
  // answer comes first. There is one entry per path: a second request for the same path would
  // replace the first one's release and leave it waiting.
  const releases = new Map<string, () => void>();
  for (const path of ['/kabar/main', '/sekolah'])
    await page.route(`**${path}`, async (route) => {
      await new Promise<void>((resolve) => releases.set(path, resolve));
      await route.continue();
    });
  await signInDirectly(page);
  await page.goto('/home');
  const top = topPage(page);
  const news = top.locator('[data-part="news"][aria-busy="true"]');
  const video = top.locator('[data-part="video"][aria-busy="true"]');
  await expect(news).toBeVisible();
  await expect(video).toBeVisible();
  // Both requests must have reached their handlers before a release can be fetched from the map;
  // until then get() returns undefined.
  await expect.poll(() => releases.size).toBe(2);
  await expect(top.getByText('Tidak Ada Kabar Tersedia!')).toHaveCount(0);
  // The heading's top edge serves as the probe: if the video's loading place differed much in
  // height from the real frame, the heading would jump when the frame arrives.
  const heading = top.getByRole('heading', { name: 'Kabar Sekolahku' });
  const before = (await heading.boundingBox())!.y;

  // The video comes first: the news heading stays about where it was.
  releases.get('/sekolah')!();
  await expect(top.locator('.home-video .youtube-frame')).toBeVisible();
  await expect(video).toHaveCount(0);
  const after = (await heading.boundingBox())!.y;
  // Up to 24 px of movement is accepted: from 400 to 420 passes, from 400 to 430 does not.
  expect(Math.abs(after - before)).toBeLessThan(24);

  releases.get('/kabar/main')!();
  await expect(activeSlide(page)).toHaveAttribute('data-index', '2');
  await expect(news).toHaveCount(0);
});

test('the carousel holds still while touched and while another screen covers it, and swiping stops at the ends', async ({
  page,
}) => {
  await signInDirectly(page);
  await page.goto('/home');
  await expect(activeSlide(page)).toHaveAttribute('data-index', '2');
  const carousel = page.locator('.home-screen .news-carousel');
  await carousel.scrollIntoViewIfNeeded();
  // Taken after scrolling, because the mouse works in window coordinates. The swipes further down
  // use this box again, so the home has to come back from Absensi at the same scroll position.
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;

  // A finger held down (beside the card, so lifting it opens nothing): no advance.
  await page.mouse.move(box.x + 3, y);
  await page.mouse.down();
  // Longer than the 4 s interval and the 0.8 s animation together, so a carousel that kept running
  // would have moved on by now.
  await page.waitForTimeout(5_000);
  await page.mouse.up();
  await expect(activeSlide(page)).toHaveAttribute('data-index', '2');

  // Covered by a feature screen: no advance.
  await page.getByRole('button', { name: 'Absensi' }).click();
  await expect(page).toHaveURL(/\/absensi$/);
  await page.waitForTimeout(5_000);
  await page.goBack();
  await expect(visiblePage(page).locator('.home-greeting')).toBeVisible();
  await expect(activeSlide(page)).toHaveAttribute('data-index', '2');

  // Swiping forward from the last card keeps it; there is no wrap-around.
  const swipeLeft = async () => {
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // Moves in steps of 30 px so that the carousel sees a drag. With a width of 360 the pointer
    // goes from 340 to 40 in eleven moves.
    for (let x = box.x + box.width - 20; x > box.x + 20; x -= 30) await page.mouse.move(x, y);
    await page.mouse.up();
  };
  await swipeLeft();
  await expect(activeSlide(page)).toHaveAttribute('data-index', '3');
  await swipeLeft();
  await expect(activeSlide(page)).toHaveAttribute('data-index', '4');
  // Both 900 ms waits outlast the 800 ms animation: this one lets the last card come to rest
  // before the next swipe, and the one after it gives a wrap-around time to show.
  await page.waitForTimeout(900);
  await swipeLeft();
  await page.waitForTimeout(900);
  await expect(activeSlide(page)).toHaveAttribute('data-index', '4');
  // The automatic advance does go from the last card back to the first.
  await expect(activeSlide(page)).toHaveAttribute('data-index', '0', { timeout: 6_500 });
});

test('news that come while another screen covers the home screen are laid out when it is shown again', async ({
  page,
}) => {
  let release = () => {};
  // The promise runs its callback at once, so release is the real resolve function before any
  // request can arrive. Once it is called, later requests pass without waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/kabar/main', async (route) => {
    await held;
    await route.continue();
  });
  await signInDirectly(page);
  await page.goto('/home');
  await expect(page.locator('.home-greeting__line')).toBeVisible();
  await page.getByRole('button', { name: 'Absensi' }).click();
  await expect(page).toHaveURL(/\/absensi$/);
  // The home screen's page is hidden (no size) once the next screen has come.
  await expect(page.locator('.home-screen')).toHaveClass(/ion-page-hidden/);
  // Called after the hidden class has been seen. Released earlier, the slides could be built while
  // the home still had a size, and the case would not be tested.
  release();
  // Made in the covered page, which has no size; and the window changes before it comes back.
  await expect(page.locator('.home-screen .news-carousel .swiper-slide')).not.toHaveCount(0);
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goBack();
  await expect(visiblePage(page).locator('.home-greeting')).toBeVisible();

  const carousel = visiblePage(page).locator('.news-carousel');
  await carousel.scrollIntoViewIfNeeded();
  await expect(activeSlide(page)).toHaveAttribute('data-index', '2');
  // The shown card fills the carousel, at the new width.
  await expect
    .poll(async () => {
      // Compares left edge and width; null keeps the poll going while either box is missing. A
      // card still 400 px wide in a carousel of 328 px would give 72 as the second number.
      const [outer, card] = [await carousel.boundingBox(), await activeSlide(page).boundingBox()];
      return outer && card ? [Math.round(card.x - outer.x), Math.round(card.width - outer.width)] : null;
    })
    .toEqual([0, 0]);
  const box = (await carousel.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(360);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let x = box.x + box.width - 20; x > box.x + 20; x -= 30) await page.mouse.move(x, y);
  await page.mouse.up();
  await expect(activeSlide(page)).toHaveAttribute('data-index', '3');
});

test('pulling the home screen down reloads only the main news', async ({ page }) => {
  await signInDirectly(page);
  await page.goto('/home');
  await expect(activeSlide(page)).toBeVisible();
  // Gives late requests of the first load time to go out before the listener is attached, so they
  // are not taken for part of the reload.
  await page.waitForTimeout(500);
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') posts.push(new URL(r.url()).pathname);
  });
  const content = (await page.locator('.home-content').boundingBox())!;
  const x = content.x + content.width / 2;
  await page.mouse.move(x, content.y + 20);
  await page.mouse.down();
  // Pulls down from 20 to 380 px below the top in steps of 20, so the refresher can follow the
  // pointer as it would a finger.
  for (let yy = content.y + 20; yy < content.y + 400; yy += 20) await page.mouse.move(x, yy);
  await page.mouse.up();
  await expect.poll(() => posts).toEqual(['/kabar/main']);
  await expect(activeSlide(page)).toHaveAttribute('data-index', '2');
});

test('a carousel card opens the same detail as the news list row', async ({ page }) => {
  await signInDirectly(page);
  await page.goto('/home');
  // The third card is the one titled title56, by which the list row is picked later. After an
  // automatic advance the tap would open another item.
  await expect(activeSlide(page)).toHaveAttribute('data-index', '2');
  await activeSlide(page).locator('.news-card').click();
  const fromCarousel = visiblePage(page).locator('.detail-kabar');
  await expect(fromCarousel.locator('.detail-kabar__title')).toHaveText(title56);
  // Kept as a string, because the locator looks in the visible page and finds nothing there once
  // the detail is left.
  const carouselText = await fromCarousel.innerText();

  await page.goBack();
  await expect(visiblePage(page).locator('.home-greeting')).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Kabar' }).click();
  await visiblePage(page).locator('.kabar-row', { hasText: title56 }).click();
  const fromList = visiblePage(page).locator('.detail-kabar');
  await expect(fromList.locator('.detail-kabar__title')).toHaveText(title56);
  expect(await fromList.innerText()).toBe(carouselText);
  await expect(fromList.getByRole('heading', { name: 'Dokumentasi Kegiatan' })).toBeVisible();
});

test('coming back from a feature screen sends no request', async ({ page }) => {
  await signInDirectly(page);
  await page.goto('/home');
  await expect(activeSlide(page)).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Nilai' }).click();
  await expect(page).toHaveURL(/\/nilai$/);
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') requests.push(new URL(r.url()).pathname);
  });
  await page.goBack();
  await expect(visiblePage(page).locator('.home-greeting')).toBeVisible();
  await page.waitForTimeout(1_000);
  // The feature screen's own late POSTs may also be in the list, so just the paths that belong to
  // the home are compared.
  expect(
    requests.filter((p) => ['/kabar/main', '/sekolah', '/siswa/history', '/siswa/fcm'].includes(p)),
  ).toEqual([]);
});

test('the update prompt shows once and not again within 1800 s after NANTI', async ({ page }) => {
  // The student is passed explicitly to reach the third argument; the other tests here leave
  // updatePrompt out.
  await signInDirectly(page, demoStudent, { updatePrompt: true });
  await page.goto('/home');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading')).toHaveText('Perbarui Aplikasi?');
  await expect(dialog).toContainText(
    `Versi terbaru dari Kavro - ORN tersedia! Versi terbaru saat ini adalah ${newerListing.version} - versi anda saat ini adalah ${appVersion}.`,
  );
  await expect(dialog).toContainText('Catatan Rilis');
  await expect(dialog).toContainText('Apakah Anda ingin memperbaruinya sekarang?');
  await expect(dialog.getByRole('button', { name: 'PERBARUI SEKARANG' })).toBeVisible();

  // Neither a tap outside nor Escape closes it.
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'NANTI' }).click();
  await expect(dialog).toBeHidden();
  // The function runs in the browser and cannot see this module's variables, so the prefix is
  // handed over as an argument.
  const stored = await page.evaluate(
    (prefix) => [
      localStorage.getItem(`${prefix}lastTimeAlerted`),
      localStorage.getItem(`${prefix}lastVersionAlerted`),
    ],
    storePrefix,
  );
  // The time is stored as a JSON string, so JSON.parse takes off the quotes before Date.parse
  // reads it. A missing entry ends as NaN, which is not below 60,000 and fails.
  expect(Date.now() - Date.parse(JSON.parse(stored[0]!))).toBeLessThan(60_000);
  expect(JSON.parse(stored[1]!)).toBe(newerListing.version);

  // Reopening the app within 1800 s: the store is asked, but no dialog.
  const listingRead = page.waitForResponse((r) => r.url().includes('/store/listing'));
  // The wait for the listing is set up before the reload; set up afterwards, a quick answer could
  // be missed.
  await page.reload();
  await listingRead;
  await expect(page.locator('.home-greeting')).toBeVisible();
  // The dialog can come no sooner than the listing's answer, so it gets a moment to appear before
  // its absence counts.
  await page.waitForTimeout(800);
  await expect(dialog).toBeHidden();

  // Once 1800 s have passed, it shows again.
  await page.evaluate((prefix) => {
    // Puts the stored time back by 1801 s, one second past the limit, in the same JSON form. The
    // stored version stays as it is, so the passed time alone brings the prompt back.
    localStorage.setItem(
      `${prefix}lastTimeAlerted`,
      JSON.stringify(new Date(Date.now() - 1801_000).toISOString()),
    );
  }, storePrefix);
  await page.reload();
  await expect(dialog).toBeVisible();
});
