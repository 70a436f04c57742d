// The built app runs under its content security policy: the page carries it, the demo server
// sends it, and the screens with the heavy parts (PDF worker, chart, QR code, fonts, the
// toolkit's styles) work without a single violation.
import { expect, test, type Page } from './fixtures';
import { title55 } from '../server/seed/kabar';
import { students } from '../server/seed/students';
import { signInDirectly } from './helpers';

const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

/** Every violation the page reports, as "directive blocked-uri". */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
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
    expect(policy).toMatch(/script-src 'self' https:\/\/www\.youtube\.com(;|$)/);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
  }
  // The header says the same and adds what a meta tag cannot.
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);
});

test('an inline script is refused, so injected markup could not run one', async ({ page }) => {
  const violations = await recordViolations(page);
  await page.goto('/');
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
  test.setTimeout(90_000);
  const violations = await recordViolations(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible({ timeout: 15_000 });

  await signInDirectly(page, students[0]);
  await page.goto('/home');
  await expect(visiblePage(page).getByText('Kabar Sekolahku')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px Poppins'))).toBe(true);

  await page.goto('/kabar');
  await visiblePage(page).locator('.kabar-row').filter({ hasText: title55 }).click();
  await visiblePage(page).getByRole('button', { name: 'Lihat Lampiran PDF' }).click();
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
  expect(await violations()).toEqual([]);
});
