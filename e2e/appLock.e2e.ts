// The app lock on the web build: a PIN set in Profil locks every later start and every return
// after more than a minute away, and while locked nothing of the student is in the page.
import AxeBuilder from '@axe-core/playwright';
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { expect, test, type Page } from './fixtures';
import { demoStudent, signInDirectly, storePrefix } from './helpers';

const pin = '258036';

const lockTitle = (page: Page) => page.getByRole('heading', { name: 'Aplikasi Terkunci' });
const greeting = (page: Page) => page.locator('.home-greeting__line');

/** Taps the pad's keys, one digit after another. */
async function tapPin(page: Page, digits: string) {
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** Nothing of the signed-in student anywhere in the document, hidden parts included. */
async function expectNoStudentData(page: Page) {
  const html = await page.content();
  expect(html).not.toContain(demoStudent.name);
  expect(html).not.toContain(demoStudent.nisn);
}

/** A lock with this PIN, stored as the app stores it: a salted PBKDF2-SHA-256 record. */
async function storeLock(page: Page, digits: string) {
  const salt = randomBytes(16);
  const key = pbkdf2Sync(digits, salt, 310_000, 32, 'sha256');
  const record = ['pbkdf2-sha256', 310_000, salt.toString('base64'), key.toString('base64')].join('$');
  await page.addInitScript(
    ({ prefix, record }) => {
      if (!/^https?:$/.test(location.protocol) || sessionStorage.getItem('kavro.e2e.lockSeeded')) return;
      sessionStorage.setItem('kavro.e2e.lockSeeded', '1');
      localStorage.setItem(`${prefix}appLock.mode`, JSON.stringify('pin'));
      localStorage.setItem(`${prefix}appLock.pin`, JSON.stringify(record));
    },
    { prefix: storePrefix, record },
  );
}

/** The page as a phone's app going to the background and coming back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('a PIN set in Profil locks the next start; a wrong PIN says "PIN salah", the right one opens home', async ({
  page,
}) => {
  await signInDirectly(page);
  await page.goto('/profile');
  const lockSwitch = page.getByRole('switch', { name: 'Kunci Aplikasi' });
  await expect(lockSwitch).toHaveAttribute('aria-checked', 'false');
  await lockSwitch.click();
  await expect(page.getByRole('heading', { name: 'Buat PIN' })).toBeVisible();
  await tapPin(page, pin);
  await expect(page.getByRole('heading', { name: 'Ulangi PIN' })).toBeVisible();
  // The keyboard's digits work as the keys do.
  await page.keyboard.type(pin);
  await expect(lockSwitch).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  expect(stored).not.toContain(pin);

  await page.goto('/home');
  await expect(lockTitle(page)).toBeVisible();
  await expectNoStudentData(page);

  await tapPin(page, '000000');
  await expect(page.getByRole('status').filter({ hasText: 'PIN salah' })).toContainText('Sisa 9 percobaan');
  await expectNoStudentData(page);

  await tapPin(page, pin);
  await expect(greeting(page)).toHaveText(`Semangat Pagi, ${demoStudent.name} `);
  await expect(lockTitle(page)).toHaveCount(0);
});

test('more than a minute hidden locks the app again; less does not', async ({ page }) => {
  await page.clock.install();
  await signInDirectly(page);
  await storeLock(page, pin);
  await page.goto('/home');
  await expect(lockTitle(page)).toBeVisible();
  await tapPin(page, pin);
  await expect(greeting(page)).toContainText(demoStudent.name);

  await setVisibility(page, 'hidden');
  await page.clock.fastForward('00:30');
  await setVisibility(page, 'visible');
  await expect(greeting(page)).toContainText(demoStudent.name);
  await expect(lockTitle(page)).toHaveCount(0);

  await setVisibility(page, 'hidden');
  await page.clock.fastForward('01:01');
  await setVisibility(page, 'visible');
  await expect(lockTitle(page)).toBeVisible();
  await expectNoStudentData(page);

  // Unlocked, the app is back at home with the same student.
  await page.keyboard.type(pin);
  await expect(greeting(page)).toContainText(demoStudent.name);
});

test('the lock screen reads well in the dark theme and at 200 % text on a small phone', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.emulateMedia({ colorScheme: 'dark' });
  await signInDirectly(page);
  await storeLock(page, pin);
  await page.goto('/home');
  await expect(lockTitle(page)).toBeVisible();
  const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual(
    [],
  );
  const background = await page
    .locator('.lock-screen')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).not.toBe('rgb(255, 251, 255)');

  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
  const overflow = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll('.lock-screen *')]
      .filter((el) => el.getBoundingClientRect().right > width + 1)
      .map((el) => `${el.tagName} ${el.className}`);
  });
  expect(overflow).toEqual([]);
  const title = await lockTitle(page).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(title).toBeGreaterThanOrEqual(48);
  // Every key is still there to be reached, scrolling the lock screen where it must.
  for (const key of ['1', '0', 'Hapus angka terakhir', 'Lupa PIN?']) {
    const button = page.getByRole('button', { name: key, exact: true });
    await button.scrollIntoViewIfNeeded();
    await expect(button).toBeInViewport();
  }
  await tapPin(page, pin);
  await expect(greeting(page)).toContainText(demoStudent.name);
});
