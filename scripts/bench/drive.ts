// How the bench and bench:ab drive a page: a throttled tab, the stored session, the top page and
// the back button.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { instrument } from './inPage';

// Ionic keeps a screen closed with "back" in the DOM, hidden; the shown pages are the others.
export const shownPages = 'ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)';
export const topPage = (page: Page) => page.locator(shownPages).last();

/** A new tab with its CPU slowed `rate` times and the bench's instruments in it. */
export async function throttledPage(
  context: BrowserContext,
  rate: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(instrument);
  return { page, cdp };
}

/**
 * An init script: the signed-in session under the app's keys. The demo store always offers a
 * newer version; its dialog counts as just shown.
 */
export function storeSession(values: Record<string, string | number>): void {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(`kavro.${k}`, JSON.stringify(v));
  localStorage.setItem('kavro.lastTimeAlerted', JSON.stringify(new Date().toISOString()));
}

/** Taps the screen's back button; resolves with the page's clock once the screen below is back. */
export async function tapBack(page: Page): Promise<number> {
  // Only the screen's own back button: a browser "back" on the home screen leaves the app.
  await topPage(page).locator('.back-button').first().click({ timeout: 5000 });
  // The page left behind is interactive again once Ionic has finished the transition.
  const back = await page.waitForFunction(
    (selector) => {
      const shown = document.querySelectorAll(selector);
      return shown.length === 1 && !shown[0].classList.contains('ion-page-invisible') ? performance.now() : 0;
    },
    shownPages,
    { timeout: 10000 },
  );
  return (await back.jsonValue()) as number;
}
