// Hostile HTML in the news body and the product description: nothing runs, no dialog opens, and
// no link leaves the app.
import { expect, test, type Page } from './fixtures';
import { e2eOrigin, faultScope, topPage } from './faultMode';
import { openedLinks, recordOpenedLinks, signInDirectly } from './helpers';

// The config turns fullyParallel off, which would run this file's tests one after another in one
// worker. This mode spreads them over the workers, so no test may rely on what another one left
// behind.
test.describe.configure({ mode: 'parallel' });

// Each payload sets window.__xss or opens a dialog if it ever runs.
const corpus: [string, string][] = [
  ['script tag', '<p>Halo</p><script>window.__xss = "script"; alert("script")</script>'],
  ['script split by markup', '<scr<script>ipt>window.__xss = "split"</scr</script>ipt>'],
  ['img onerror', '<img src="x" onerror="window.__xss = \'img\'; alert(1)">'],
  ['img onerror without quotes', '<img src=x onerror=window.__xss=1//>'],
  ['body onload', '<body onload="window.__xss = \'body\'">'],
  ['details ontoggle', '<details open ontoggle="window.__xss = \'toggle\'"><summary>a</summary>b</details>'],
  [
    'autofocus onfocus',
    '<input autofocus onfocus="window.__xss = \'focus\'"><div tabindex="0" autofocus onfocus="window.__xss = \'focus\'">x</div>',
  ],
  ['video source onerror', '<video><source onerror="window.__xss = \'video\'"></video>'],
  ['javascript link', '<a href="javascript:window.__xss = \'js-link\'; alert(1)">klik</a>'],
  ['javascript link, mixed case and blanks', '<a href="  JaVaScRiPt:window.__xss = \'js-case\'">klik</a>'],
  [
    'javascript link, entity-encoded',
    '<a href="jav&#x09;ascript:window.__xss = \'js-entity\'">klik</a><a href="&#106;avascript:window.__xss=1">klik2</a>',
  ],
  ['data link', '<a href="data:text/html,<script>parent.__xss = \'data\'</script>">data</a>'],
  [
    'data link base64',
    '<a href="data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX194c3M9MTwvc2NyaXB0Pg==">b64</a>',
  ],
  ['vbscript link', '<a href="vbscript:msgbox(1)">vb</a>'],
  ['iframe javascript', '<iframe src="javascript:parent.__xss = \'iframe\'"></iframe>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>parent.__xss = \'srcdoc\'</script>"></iframe>'],
  [
    'object and embed',
    '<object data="javascript:parent.__xss=1"></object><embed src="data:text/html,<script>parent.__xss=1</script>">',
  ],
  ['svg onload', '<svg onload="window.__xss = \'svg\'"><circle r="5"/></svg>'],
  ['svg script', '<svg><script>window.__xss = "svg-script"</script></svg>'],
  [
    'svg link',
    '<svg width="100" height="30"><a xlink:href="javascript:window.__xss = \'svg-link\'"><text x="5" y="20">svg link</text></a></svg>',
  ],
  [
    'svg animate',
    '<svg><animate onbegin="window.__xss = \'animate\'" attributeName="x" dur="1s"/><set attributeName="onmouseover" to="window.__xss=1"/></svg>',
  ],
  [
    'math mutation',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss = \'mxss\'"></style></mglyph></table></mtext></math>',
  ],
  ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>">'],
  ['form action', '<form action="javascript:window.__xss=1"><button type="submit">kirim</button></form>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">'],
  ['base href', '<base href="javascript:/"><p>dasar</p>'],
  [
    'style expression',
    '<div style="background:url(javascript:window.__xss=1)">css</div><style>@import "javascript:window.__xss=1";</style>',
  ],
  [
    'broken markup',
    '<p>Terbuka <b>tebal <i>miring</p><img src="x" onerror="window.__xss=1" <a href="javascript:window.__xss=1">tak tertutup',
  ],
  [
    'unclosed comment',
    '<!-- <img src=x onerror=window.__xss=1> --!><img src=x onerror="window.__xss=\'comment\'">',
  ],
  ['relative links', '<a href="/profile">profil</a><a href="kabar/detail">detail</a><a href="?x=1">cari</a>'],
  ['a link to the app itself', `<a href="${e2eOrigin}/profile">profil</a>`],
  ['an anchor with a malformed escape', '<a href="#%E0%A4%A">lompat</a><p id="x">sasaran</p>'],
  [
    'embed paths that climb out of the player',
    '<iframe src="https://www.youtube.com/embed/../../redirect?q=https://evil.example"></iframe>' +
      '<iframe src="https://www.youtube.com/embed/%2e%2e/%2e%2e/redirect?q=https://evil.example"></iframe>' +
      '<iframe src="https://www.youtube.com.evil.example/embed/kVr0Pentas1"></iframe>',
  ],
];

/**
 * A place in the app that renders HTML from the backend. The path is the one given to the fault
 * scope, not a page to visit, and field is the item property that the payload replaces. open
 * expects the app to stand on its home page and returns once the detail page is showing.
 */
interface Surface {
  name: string;
  path: string;
  field: string;
  open(page: Page): Promise<void>;
}

/**
 * Both loops below read this table, so an entry added here gets every payload of the corpus and
 * the overlay test as well.
 */
const surfaces: Surface[] = [
  {
    name: 'news body',
    path: '/kabar',
    field: 'kabar_descr',
    open: async (page) => {
      await topPage(page).getByText('Kabar', { exact: true }).click();
      await topPage(page).locator('.kabar-row').first().click();
      await expect(topPage(page).locator('.html-view')).toBeAttached();
    },
  },
  {
    name: 'product description',
    path: '/toko/getProduk',
    field: 'deskripsi_barang',
    open: async (page) => {
      await topPage(page).getByText('Toko', { exact: true }).click();
      // Matches a text that is nothing but a price, such as Rp37.500, so the first product is
      // opened whatever its name is.
      await topPage(page)
        .getByText(/^Rp[\d.]+$/)
        .first()
        .click();
      await expect(topPage(page).getByText('Deskripsi Produk')).toBeVisible();
    },
  },
];

for (const surface of surfaces) {
  // Titles join the surface and the payload name, and Playwright refuses duplicate titles in a
  // file, so payload names must stay unique within the corpus.
  for (const [name, html] of corpus) {
    test(`${surface.name}: ${name} neither runs nor opens a link`, async ({ page }) => {
      const dialogs: string[] = [];
      // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself. Without
      // the dismiss call an alert would block the page and the test would hang instead of
      // reporting the message.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await recordOpenedLinks(page);
      await signInDirectly(page);
      const faults = await faultScope(page);
      // The patch has to be in place before the app loads its data. The payload sits between two
      // harmless paragraphs, and the first one later shows that the patched text, not the seeded
      // one, was rendered.
      await faults.set(surface.path, {
        kind: 'patchItems',
        patch: { [surface.field]: `<p>Isi</p>${html}<p>Akhir</p>` },
      });
      await page.goto('/home');
      await surface.open(page);
      const view = topPage(page).locator('.html-view').first();
      // Broken markup may swallow what follows it; the text before it is always there.
      await expect(view).toContainText('Isi');
      // Taken after the detail page has opened, so that any later difference comes from the
      // payload or from the clicks below.
      const url = page.url();

      // Tap everything that could be a link, then give handlers and loads their time.
      await view.evaluate((root) => {
        // Events are dispatched straight on the elements because a Playwright click would wait for
        // each to be visible and uncovered. Bubbling lets a handler on an ancestor see the click,
        // and cancelable lets it prevent the default action. The doubled backslash reaches the
        // selector as one, which escapes the colon in xlink:href.
        for (const el of root.querySelectorAll('a, [href], [xlink\\:href], button, summary')) {
          (el as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
        }
      });
      // A fixed wait, because the checks that follow expect nothing to have happened, and polling
      // for that would succeed at once.
      await page.waitForTimeout(700);

      // Payloads inside frames write to parent.__xss, which is this same window when the frame
      // sits directly in the page.
      expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
      expect(dialogs).toEqual([]);
      expect(await openedLinks(page)).toEqual([]);
      // Catches links that stay within the app, such as /profile or ?x=1, which would move the
      // page without being recorded as opened. It also backs the flag check, since a full page
      // load would have reset window.__xss.
      expect(page.url()).toBe(url);
      // Not running is not enough: these elements must be absent from the rendered view, even
      // where the browser would have left them inert.
      expect(await view.locator('script, iframe, object, embed, form, meta, base, style').count()).toBe(0);
      // Collects the names of event handler attributes from every element in the view. An image
      // that kept its handler would give a list with onerror in it instead of an empty one.
      expect(
        await view.evaluate((root) =>
          [...root.querySelectorAll('*')].flatMap((el) =>
            el.getAttributeNames().filter((a) => /^on/i.test(a)),
          ),
        ),
      ).toEqual([]);
      await faults.clear();
    });
  }
}

for (const surface of surfaces) {
  // The link's style tries to cover the whole screen through fixed positioning, a huge z-index and
  // a fivefold scale. The test measures the rendered result rather than the style text, so it
  // holds however the styles are filtered.
  test(`${surface.name}: a styled link cannot lay a page over the app`, async ({ page }) => {
    await recordOpenedLinks(page);
    await signInDirectly(page);
    const faults = await faultScope(page);
    await faults.set(surface.path, {
      kind: 'patchItems',
      patch: {
        [surface.field]:
          '<p>Isi</p><a id="overlay" href="https://evil.example/login" style="position:fixed;inset:0;z-index:2147483647;' +
          'display:block;background:white;transform:scale(5);color:red">Sesi berakhir, masuk lagi</a><p>Akhir</p>',
      },
    });
    await page.goto('/home');
    await surface.open(page);
    const view = topPage(page).locator('.html-view').first();
    const overlay = view.locator('#overlay');
    await expect(overlay).toContainText('Sesi berakhir');
    // Its colour survives; whatever moves it does not, and the view clips what is left.
    expect(await overlay.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 0, 0)');
    // With a static position, inset and z-index have no effect on the link, so it stays in the
    // text flow.
    expect(await overlay.evaluate((el) => getComputedStyle(el).position)).toBe('static');
    const viewBox = (await view.boundingBox())!;
    const box = (await overlay.boundingBox())!;
    // boundingBox includes transforms, so a surviving scale would show here: a box 300 pixels
    // wide, scaled by 5 around its centre, gains 600 pixels on each side. The half pixel in the
    // next check allows for rounding.
    expect(box.y).toBeGreaterThanOrEqual(viewBox.y);
    expect(box.x + box.width).toBeLessThanOrEqual(viewBox.x + viewBox.width + 0.5);
    // The app bar is still what a tap at the top reaches.
    const atTop = await page.evaluate(() => document.elementFromPoint(20, 20)?.closest('#overlay') ?? null);
    // closest also finds the link when the point hits a child of it, and the fallback turns a
    // missing element into null, so null means that the link is not on top at that point.
    expect(atTop).toBeNull();
    await faults.clear();
  });
}
