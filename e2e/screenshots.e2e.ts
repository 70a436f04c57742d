/*
 * Walks the app through a table of named screens, once per phone size, taking a picture of each
 * and measuring its layout. An entry in the table brings a fresh page to one state and waits until
 * that state shows. The loop at the end signs a student in where the screen needs one, calls the
 * entry, lets fonts and animations settle, then takes the picture and runs three checks. The
 * checks run inside the browser and return descriptions of what they found, so an empty list means
 * a pass.
 */
import { expect, test, type Page } from './fixtures';
import { title55 } from '../server/seed/kabar';
import { students } from '../server/seed/students';
import { tokoProducts } from '../server/seed/toko';
import { signInDirectly } from './helpers';

// Every screen at two phone sizes. The pictures land in test-results/screenshots/<size>/ for a
// person to look at; the checks catch what is easy to miss there: text running out of its box,
// and button labels broken onto a second line.

const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden):not(ion-app)');

/** Texts (with where they sit) that run out of their own box or off the screen sideways. */
async function overflowingTexts(page: Page): Promise<string[]> {
  // This function is sent to the browser as source text, so it can use nothing from the module
  // around it; its helpers have to be declared inside.
  return page.evaluate(() => {
    const found: string[] = [];
    const width = window.innerWidth;
    const hiddenPage = (el: Element) => el.closest('.ion-page-hidden') !== null;
    // Names an element in selector style, so a p with the classes "a b" is reported as p.a.b.
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ').join('.') : ''}`;
    // The walker visits text nodes rather than elements, so each piece of text is compared with
    // its direct parent. It does not enter shadow roots.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const box = node.parentElement;
      if (!text || !box || hiddenPage(box)) continue;
      // Off-screen carousel pages, the PDF's invisible text layer and cut-off-with-ellipsis
      // texts are laid out that way on purpose.
      if (box.closest('.swiper-slide:not(.swiper-slide-active), .textLayer, script, style')) continue;
      const style = getComputedStyle(box);
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      // Both tests are needed: an element with visibility hidden still has rectangles, while one
      // with display none has none.
      if (style.visibility === 'hidden' || box.getClientRects().length === 0) continue;
      // A range measures the text itself, which can be wider than its element. Wrapped text gives
      // a rectangle for each line.
      const range = document.createRange();
      range.selectNodeContents(node);
      const own = box.getBoundingClientRect();
      // Texts for screen readers only sit in a 1 px box.
      if (own.width <= 1 || own.height <= 1) continue;
      for (const r of range.getClientRects()) {
        if (r.width === 0) continue;
        // Only sideways overflow counts, with 1 px of slack for fractional layout. On a 360 px
        // screen a right edge at 360.8 passes the screen test and one at 361.4 is reported.
        if (r.right > own.right + 1 || r.left < own.left - 1 || r.right > width + 1 || r.left < -1) {
          found.push(`${describe(box)}: "${text.slice(0, 40)}"`);
          // One report per text node is enough, however many of its lines run out.
          break;
        }
      }
    }
    return found;
  });
}

/**
 * Shared by the two button checks, which receive it as an argument because browser code cannot
 * read this constant.
 */
const buttonSelector = 'button, ion-button, ion-segment-button, ion-tab-button';
// Cards and list rows are buttons too, but what they hold is a block of texts, not a label.
const cardSelector = '.news-card, .grid-card, .tap-row';

/** Labels of visible buttons, tabs and segments that take more than one line. */
async function wrappedButtonLabels(page: Page): Promise<string[]> {
  return page.evaluate(
    ([buttonSelector, cardSelector]) => {
      const found: string[] = [];
      const buttons = document.querySelectorAll<HTMLElement>(buttonSelector);
      for (const button of buttons) {
        if (button.closest('.ion-page-hidden, .swiper-slide:not(.swiper-slide-active)')) continue;
        if (button.matches(cardSelector) || button.getClientRects().length === 0) continue;
        // A button inside another counts once, as the outer one.
        if (button.parentElement?.closest('button, ion-button, ion-segment-button')) continue;
        // Holds the vertical middle of each piece of text, not its top edge, so that a small and a
        // large text centred on one line compare as equal.
        const tops: number[] = [];
        const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const r of range.getClientRects()) if (r.width > 0) tops.push(r.top + r.height / 2);
        }
        // Buttons that hold only an icon have no label to measure.
        if (tops.length === 0) continue;
        // The font size stands in for the line height. parseFloat turns "14px" into 14, and 16 is
        // used if no number comes out.
        const lineHeight = parseFloat(getComputedStyle(button).fontSize) || 16;
        // With a 14 px font the limit is 8.4 px: middles 2 px apart still count as one line, while
        // a second line some 18 px lower is reported.
        if (Math.max(...tops) - Math.min(...tops) > lineHeight * 0.6)
          found.push(button.textContent!.trim().replace(/\s+/g, ' '));
      }
      return found;
    },
    [buttonSelector, cardSelector],
  );
}

/** Buttons, tabs and segments whose label is not shown as written (upper-cased, spaced out). */
async function restyledLabels(page: Page): Promise<string[]> {
  return page.evaluate((buttonSelector) => {
    const found: string[] = [];
    for (const button of document.querySelectorAll<HTMLElement>(buttonSelector)) {
      if (!button.textContent?.trim() || button.closest('.ion-page-hidden')) continue;
      // The toolkit's buttons draw their label in their own inner button.
      const inner = button.shadowRoot?.querySelector<HTMLElement>('button, .button-native') ?? button;
      // For a button without a shadow root both entries are the same element, so a fault there is
      // listed twice; that does no harm, as the list only has to be empty.
      for (const el of [button, inner]) {
        const style = getComputedStyle(el);
        // Unspaced text can be reported as either "normal" or "0px", so both are accepted.
        if (style.textTransform !== 'none' || !['normal', '0px'].includes(style.letterSpacing))
          found.push(`${button.textContent.trim()}: ${style.textTransform} ${style.letterSpacing}`);
      }
    }
    return found;
  }, buttonSelector);
}

/**
 * One screen state to picture. The name becomes both the test title and the file name, so it must
 * be unique. Without a student the first seeded one is signed in, and updatePrompt is handed on to
 * that sign-in. The open function must return only when the state is ready to be pictured.
 */
interface Shot {
  name: string;
  student?: (typeof students)[number];
  updatePrompt?: boolean;
  open: (page: Page) => Promise<void>;
}

/**
 * Jumps to the bottom with a duration of 0, so there is no scroll animation to wait out, then
 * pauses briefly for the page to settle.
 */
async function scrollToEnd(page: Page) {
  // The page on top; the one it covers may still be sliding away.
  await page
    .locator('.ion-page:not(.ion-page-hidden) ion-content')
    .last()
    .evaluate(async (c: HTMLIonContentElement) => c.scrollToBottom(0));
  await page.waitForTimeout(300);
}

/**
 * Picks by the visible label. Playwright waits for the option to appear, so this also works while
 * the choices are still loading.
 */
async function choose(page: Page, picker: string, option: string) {
  await page.getByTestId(picker).selectOption({ label: option });
}

/**
 * The tests run in parallel, so each entry starts with its own navigation and relies on no other
 * entry having run.
 */
const shots: Shot[] = [
  {
    name: 'splash',
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('.splash-logo img').first()).toBeVisible();
    },
  },
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    },
  },
  {
    name: 'login-messages',
    open: async (page) => {
      await page.goto('/login');
      await page.getByRole('button', { name: 'Masuk' }).click();
      // This wait must come before the loop: all() takes the elements present at that moment, and
      // an empty list would check nothing.
      await expect(page.getByText('Thn tidak boleh kosong')).toBeVisible();
      // The messages under the narrow date fields keep to two lines.
      for (const message of await page.locator('.login-birth .login-error').all()) {
        // Height divided by line height gives the number of lines: 36 px at 18 px is 2 and passes,
        // 54 px is 3 and fails. The style needs a line height in pixels, since "normal" would give
        // NaN and fail the comparison.
        const lines = await message.evaluate(
          (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
        );
        expect(lines).toBeLessThan(2.5);
      }
    },
  },
  {
    name: 'login-alert',
    open: async (page) => {
      await page.goto('/login');
      await page.getByLabel('NISN').fill('1');
      // Day 32 is out of range while every field is filled, so the date alert appears instead of
      // the messages for empty fields.
      await page.getByLabel('Tgl').fill('32');
      await page.getByLabel('Bln').fill('1');
      await page.getByLabel('Thn').fill('2010');
      await page.getByRole('button', { name: 'Masuk' }).click();
      await expect(page.getByText('Tanggal Salah')).toBeVisible();
    },
  },
  {
    name: 'home',
    open: async (page) => {
      await page.goto('/home');
      await expect(page.locator('.home-screen .news-carousel .swiper-slide-active')).toBeVisible();
    },
  },
  {
    name: 'home-end',
    open: async (page) => {
      await page.goto('/home');
      await expect(page.locator('.home-screen .news-carousel .swiper-slide-active')).toBeVisible();
      await scrollToEnd(page);
    },
  },
  {
    name: 'home-update',
    updatePrompt: true,
    open: async (page) => {
      await page.goto('/home');
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await page.goto('/profile');
      await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    },
  },
  {
    name: 'profile-end',
    open: async (page) => {
      await page.goto('/profile');
      await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
      await scrollToEnd(page);
    },
  },
  {
    name: 'absensi',
    open: async (page) => {
      await page.goto('/absensi');
      await expect(page.getByTestId('last-month-card')).toBeVisible();
    },
  },
  {
    name: 'absensi-end',
    open: async (page) => {
      await page.goto('/absensi');
      await expect(page.locator('td[data-day] button').first()).toBeVisible();
      await scrollToEnd(page);
    },
  },
  {
    name: 'kabar',
    open: async (page) => {
      await page.goto('/kabar');
      await expect(visiblePage(page).locator('.kabar-row').first()).toBeVisible();
    },
  },
  {
    name: 'kabar-detail',
    open: async (page) => {
      await page.goto('/kabar');
      // The row is found by its seeded title, so its position in the list does not matter.
      await visiblePage(page).locator('.kabar-row').filter({ hasText: title55 }).click();
      await expect(visiblePage(page).locator('.detail-kabar__title')).toHaveText(title55);
    },
  },
  {
    name: 'kabar-detail-end',
    open: async (page) => {
      await page.goto('/kabar');
      await visiblePage(page).locator('.kabar-row').filter({ hasText: title55 }).click();
      await expect(visiblePage(page).locator('.detail-kabar__title')).toHaveText(title55);
      await scrollToEnd(page);
    },
  },
  {
    name: 'kabar-picture',
    open: async (page) => {
      await page.goto('/kabar');
      await visiblePage(page).locator('.kabar-row').filter({ hasText: title55 }).click();
      await visiblePage(page).locator('.detail-kabar__picture .zoomable-image').click();
      // Looked up in the whole document, because Ionic presents a modal outside the page that
      // opened it.
      await expect(page.locator('ion-modal.zoomable-image__modal img')).toBeVisible();
    },
  },
  {
    name: 'kabar-pdf',
    open: async (page) => {
      await page.goto('/kabar');
      await visiblePage(page).locator('.kabar-row').filter({ hasText: title55 }).click();
      await visiblePage(page).getByRole('button', { name: 'Lihat Lampiran PDF' }).click();
      // Text in the layer of page 1 shows that the document was loaded and parsed, not merely that
      // the viewer opened.
      await expect(visiblePage(page).locator('.pdf-page[data-page="1"] .textLayer')).toContainText('Jadwal');
    },
  },
  {
    name: 'nilai',
    open: async (page) => {
      await page.goto('/nilai');
      await expect(page.getByRole('button', { name: '2025-2026 (4-A)' })).toBeVisible();
      await expect(page.locator('.nilai-chart canvas')).toBeVisible();
    },
  },
  {
    name: 'nilai-chart',
    open: async (page) => {
      await page.goto('/nilai');
      await choose(page, 'picker-mapel', 'Ilmu Pengetahuan Alam');
      // The wait is set up before the choice that triggers the request; started afterwards, it
      // could miss a quick response.
      const series = page.waitForResponse((r) => r.url().endsWith('/nilai/siswaNew'));
      await choose(page, 'picker-kategori', 'Tugas');
      await series;
      // The chart is drawn on a canvas, which offers no element to wait for, so a fixed pause
      // gives it time to finish.
      await page.waitForTimeout(1200);
    },
  },
  {
    name: 'nilai-detail',
    open: async (page) => {
      await page.goto('/nilai');
      await page.getByRole('button', { name: '2025-2026 (4-A)' }).click();
      await expect(page.getByTestId('rekap-card')).toHaveCount(4);
    },
  },
  {
    name: 'performa',
    open: async (page) => {
      await page.goto('/performa');
      await choose(page, 'picker-tahun', '2026-2027');
      await expect(page.getByTestId('performa-section').first()).toBeVisible();
    },
  },
  {
    name: 'pembayaran',
    open: async (page) => {
      await page.goto('/pembayaran');
      // The count depends on the seeded payments of the default student and has to change with
      // them.
      await expect(page.getByTestId('transaksi-tab').locator('.pembayaran-row')).toHaveCount(3);
    },
  },
  {
    name: 'pembayaran-tunggakan',
    open: async (page) => {
      await page.goto('/pembayaran');
      await page.getByTestId('tab-tunggakan').click();
      await expect(page.getByTestId('arrears-total')).toBeVisible();
    },
  },
  {
    name: 'pembayaran-empty',
    student: students[1],
    // Needs a student without transactions, hence the one chosen above.
    open: async (page) => {
      await page.goto('/pembayaran');
      await expect(page.getByText('Tidak Ada Laporan Transaksi Tersedia!')).toBeVisible();
    },
  },
  {
    name: 'ptc',
    student: students[3],
    open: async (page) => {
      await page.goto('/ptc');
      await expect(page.getByTestId('current-number')).toBeVisible();
    },
  },
  {
    name: 'toko',
    open: async (page) => {
      await page.goto('/toko');
      // Comparing with the seed's own length waits for the whole grid and keeps up when products
      // are added.
      await expect(page.locator('.toko-grid .grid-card-title')).toHaveCount(tokoProducts.length);
    },
  },
  {
    name: 'toko-detail',
    open: async (page) => {
      await page.goto('/toko');
      await page.locator('.toko-grid .grid-card').first().click();
      await expect(page.getByRole('button', { name: 'Hubungi Via Whatsapp' })).toBeVisible();
    },
  },
  {
    name: 'toko-detail-end',
    open: async (page) => {
      await page.goto('/toko');
      await page.locator('.toko-grid .grid-card').first().click();
      await expect(page.getByRole('button', { name: 'Hubungi Via Whatsapp' })).toBeVisible();
      await scrollToEnd(page);
    },
  },
  {
    name: 'lentera',
    open: async (page) => {
      await page.goto('/lentera');
      await expect(page.locator('.list-row-title').first()).toBeVisible();
    },
  },
];

for (const size of [
  { width: 360, height: 780 },
  { width: 320, height: 640 },
]) {
  // Used in the group title and the picture path, for example 360x780, so the two runs of a shot
  // neither clash in name nor overwrite each other.
  const folder = `${size.width}x${size.height}`;
  test.describe(`every screen at ${folder}`, () => {
    test.describe.configure({ mode: 'parallel' });
    test.use({ viewport: size });
    for (const shot of shots) {
      test(shot.name, async ({ page }) => {
        // These screens are pictured without a session; a signed-in visitor to the login is sent
        // on to home. A new shot that needs no session must be added to this list.
        if (!['splash', 'login', 'login-messages', 'login-alert'].includes(shot.name))
          await signInDirectly(page, shot.student ?? students[0], { updatePrompt: shot.updatePrompt });
        await shot.open(page);
        // Text measured in a fallback font has other widths, which would make the checks below
        // unreliable.
        await page.evaluate(() => document.fonts.ready);
        // Let entering pages and overlays finish their animation.
        await page.waitForTimeout(500);
        // Taken before the checks, so a screen that fails one still leaves its picture.
        await page.screenshot({ path: `test-results/screenshots/${folder}/${shot.name}.png` });
        // A failed expectation ends the test, so the checks after it go unreported until it
        // passes.
        expect(await overflowingTexts(page)).toEqual([]);
        expect(await wrappedButtonLabels(page)).toEqual([]);
        expect(await restyledLabels(page)).toEqual([]);
      });
    }
  });
}
