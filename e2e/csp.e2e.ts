// The built app runs under its content security policy: the page carries it, the demo server
// sends it, and the screens with the heavy parts (PDF worker, chart, QR code, fonts, the
// toolkit's styles) work without a single violation.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './fixtures';
import { title55 } from '../server/seed/kabar';
import { students } from '../server/seed/students';
import { faultScope } from './faultMode';
import { signInDirectly } from './helpers';

/**
 * Ionic keeps pages that were left in the document and marks them hidden. Without this filter a
 * locator could match the same text on two pages.
 */
const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

/** Every violation the page reports, as "directive blocked-uri". */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // Violations are gathered twice: as events inside the page and as console lines out here. The
  // event list starts empty with each document, while this one lives as long as the page object,
  // so a journey over several page loads still knows what its earlier screens reported.
  const console: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.push(m.text());
  });
  // An init script runs before the page's own scripts in each new document, so violations during
  // start-up are caught too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  // Returns a reader instead of a list, so a test can ask again later. One violation can appear
  // twice, once from each source.
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
    ...console,
  ];
}

test('the page and the server both carry the policy', async ({ page }) => {
  const response = await page.goto('/');
  const header = response!.headers()['content-security-policy'];
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  for (const policy of [header, meta]) {
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    expect(policy).toContain("form-action 'none'");
    // The source must be followed by a semicolon or the end of the policy, so one more host added
    // to script-src fails the test.
    expect(policy).toMatch(/script-src 'self' https:\/\/www\.youtube\.com(;|$)/);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
  }
  // The header says the same and adds what a meta tag cannot.
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);
});

test('an inline script is refused, so injected markup could not run one', async ({ page }) => {
  const violations = await recordViolations(page);
  await page.goto('/');
  // An inline script that is allowed runs during append, so the flag can be read straight
  // afterwards and its absence means the script was refused.
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__ran = true';
    document.body.append(s);
  });
  expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
  expect((await violations()).join('\n')).toMatch(/script-src/);
});

test('login, home, news with its PDF, grades chart and the queue QR code run without a violation', async ({
  page,
}) => {
  // The journey loads six screens one after another in a single test, among them the PDF viewer
  // and the chart, so it gets 90 s.
  test.setTimeout(90_000);
  const violations = await recordViolations(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible({ timeout: 15_000 });

  await signInDirectly(page, students[0]);
  await page.goto('/home');
  await expect(visiblePage(page).getByText('Kabar Sekolahku')).toBeVisible();
  // Polled because fonts load on their own after the text is first shown, and check() stays false
  // while a matching face is still loading.
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px Poppins'))).toBe(true);

  await page.goto('/kabar');
  await visiblePage(page).locator('.kabar-row').filter({ hasText: title55 }).click();
  await visiblePage(page).getByRole('button', { name: 'Lihat Lampiran PDF' }).click();
  // Text in the layer of page 1 means the PDF was fetched, parsed and laid out, not merely that
  // the viewer opened.
  await expect(visiblePage(page).locator('.pdf-page[data-page="1"] .textLayer')).toContainText(
    'Jadwal Ujian Akhir Semester Ganjil',
  );

  await page.goto('/nilai');
  await expect(page.locator('.nilai-chart canvas')).toBeVisible();

  await page.goto('/ptc');
  await expect(page.getByRole('img', { name: `Kode QR NISN ${students[0].nisn}` })).toBeVisible();

  await page.goto('/toko');
  await expect(
    visiblePage(page)
      .getByText(/^Rp[\d.]+$/)
      .first(),
  ).toBeVisible();
  // Read once at the end: the console lines cover the whole journey, the events only the last
  // screen loaded.
  expect(await violations()).toEqual([]);
});

/** A self-signed certificate for 127.0.0.1, made for this run only. */
function throwawayCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'kavro-csp-'));
  try {
    // Throws when openssl is missing as well as when it exits with an error. The -nodes option
    // leaves the key without a passphrase, so the server can use it as it is.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:P-256',
        '-nodes',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    // Both files are read into memory before the finally block removes their directory, so the
    // returned buffers stay valid.
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } catch (error) {
    throw new Error(`this journey makes its certificate with openssl, which failed: ${String(error)}`);
  } finally {
    // Runs after success and failure alike, so no key is left on the disk.
    rmSync(dir, { recursive: true, force: true });
  }
}

// Another host over https, as a school's own storage would be: a picture, a PDF (readable from
// other origins, as the web build's viewer fetches it) and a script.
const files: Record<string, { type: string; body: Buffer }> = {
  '/picture.png': { type: 'image/png', body: readFileSync('server/public/files/kabar/upacara.png') },
  '/attachment.pdf': {
    type: 'application/pdf',
    body: readFileSync('server/public/files/kabar/jadwal-ujian-semester.pdf'),
  },
  '/script.js': { type: 'text/javascript', body: Buffer.from('window.__fromOtherHost = true;') },
};

test.describe('content from another host over https', () => {
  // The server's certificate is self-signed, and the browser would otherwise refuse the connection
  // before the policy came into play.
  test.use({ ignoreHTTPSErrors: true });
  let server: Server;
  let origin: string;
  // Paths in the order they were asked for, filled by the server and read by the test to tell a
  // request that was refused in the browser from one that was sent.
  const asked: string[] = [];

  test.beforeAll(async () => {
    server = createServer(throwawayCertificate(), (request, response) => {
      // The query is cut off, so /picture.png?v=2 is still found as /picture.png.
      const path = (request.url ?? '').split('?')[0];
      // Noted before the lookup, so a path that ends in a 404 is recorded as well.
      asked.push(path);
      const file = files[path];
      response.setHeader('access-control-allow-origin', '*');
      if (!file) return void response.writeHead(404).end();
      response
        .writeHead(200, { 'content-type': file.type, 'content-length': file.body.length })
        .end(file.body);
    });
    // Port 0 lets the system choose a free port. It is known only once the server listens, so the
    // origin is put together after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('a news picture and its PDF load from it without a violation, and a script from it is refused', async ({
    page,
  }) => {
    const violations = await recordViolations(page);
    const faults = await faultScope(page);
    // Points the picture and PDF links in the news reply at the other host. It has to be set
    // before the news screen asks for its list.
    await faults.set('/kabar', {
      kind: 'patchItems',
      patch: { kabar_img: `${origin}/picture.png`, kabar_pdf: `${origin}/attachment.pdf` },
    });
    await signInDirectly(page, students[0]);
    await page.goto('/kabar');
    await visiblePage(page).locator('.kabar-row').filter({ hasText: title55 }).click();
    const picture = visiblePage(page).locator(`img[src="${origin}/picture.png"]`).first();
    await expect(picture).toBeVisible();
    // A broken picture can still take up space and count as visible, but its natural width stays 0
    // until the image data has been read.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await visiblePage(page).getByRole('button', { name: 'Lihat Lampiran PDF' }).click();
    await expect(visiblePage(page).locator('.pdf-page[data-page="1"] .textLayer')).toContainText(
      'Jadwal Ujian Akhir Semester Ganjil',
    );
    // Order, repeats and further requests don't matter here; both files just have to have been
    // fetched from this host.
    expect(asked).toEqual(expect.arrayContaining(['/picture.png', '/attachment.pdf']));
    // Checked before the script is added, so the list can't yet hold the violation that is
    // provoked next.
    expect(await violations()).toEqual([]);

    await page.evaluate((src) => {
      const script = document.createElement('script');
      script.src = src;
      document.head.append(script);
    }, `${origin}/script.js`);
    const script = `${origin}/script.js`;
    // The report arrives some time after the append, hence the poll. The pattern is tied to the
    // start of the entry to find the event's record, and it also fits the more specific
    // script-src-elem.
    await expect
      .poll(async () => (await violations()).some((v) => /^script-src/.test(v) && v.includes(script)))
      .toBe(true);
    // Its report and the console's line about it, and nothing else.
    expect((await violations()).filter((v) => !v.includes(script))).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { __fromOtherHost?: boolean }).__fromOtherHost),
    ).toBeUndefined();
    // Stronger than the missing flag: the browser stopped the script before any request for it
    // reached the server.
    expect(asked).not.toContain('/script.js');
    await faults.clear();
  });
});
