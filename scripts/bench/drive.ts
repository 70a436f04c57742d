// How the bench, bench:ab and bench:renders drive a page: a throttled tab, the stored session, a
// tab on the home screen, the top page, a tap that opens a screen and the back button.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import { homeScreen, menu, readSeed, type CatalogueScreen, type Seed } from '../../e2e/screenCatalogue';
import { chromiumArgs, chromiumPath } from '../chromium';
import type { Student } from '../../server/seed/students';
import { instrument, readyAfterTap, waitReady, type ReadyResult } from './inPage';
import { signIn, startServer, waitForServer } from './servers';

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

/**
 * A finger's tap on `target`, to be given at once: the target is found and scrolled into view
 * now, and the tap returned goes straight to its middle. The driver's own click would first wait
 * for the page to hold still over two frames and check what lies under the point, which landed
 * the tap some 100 ms after it was asked for, later than the pace it is meant to keep.
 */
export async function aimAt(target: Locator): Promise<() => Promise<void>> {
  await target.scrollIntoViewIfNeeded({ timeout: 5000 });
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not shown');
  const page = target.page();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  return () => page.mouse.click(x, y);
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

/**
 * A demo backend serving the build in `dir` on `port`, and a throttled tab signed in as `student`
 * on its home screen, once the home screen shows its data. `initScripts` run in the tab before
 * the app, after the stored session.
 */
export async function homeTab(
  browser: Browser,
  {
    root,
    port,
    dir,
    rate,
    student,
    initScripts = [],
  }: { root: string; port: number; dir: string; rate: number; student: Student; initScripts?: string[] },
): Promise<{ page: Page; cdp: CDPSession; seed: Seed; stop: () => void }> {
  const origin = `http://localhost:${port}`;
  const stop = startServer(root, port, dir, origin);
  try {
    await waitForServer(`${origin}/files/health.json`, 60000);
    const stored = await signIn(origin, student);
    const seed = await readSeed(origin, student);
    const context = await browser.newContext({ baseURL: origin, viewport: { width: 390, height: 844 } });
    await context.addInitScript(storeSession, stored);
    for (const script of initScripts) await context.addInitScript(script);
    const { page, cdp } = await throttledPage(context, rate);
    await page.goto('/home');
    await page.evaluate(waitReady, {
      texts: homeScreen.ready(seed, student),
      minRequests: requestCount(homeScreen),
      newPage: false,
      timeoutMs: 15000,
    });
    return { page, cdp, seed, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

/** How many requests a screen's opening sends, all endpoints together. */
export function requestCount(screen: { requests: Record<string, number> }): number {
  return Object.values(screen.requests).reduce((a, b) => a + b, 0);
}

type Watch = Omit<Parameters<typeof waitReady>[0], 'armed'>;

/**
 * Taps with the page's data watch armed before the tap, so the first frame with the data ends the
 * time; resolves with the result.
 */
export async function tapUntilReady(
  page: Page,
  watch: Watch,
  tap: () => Promise<unknown>,
): Promise<ReadyResult> {
  await page.evaluate(waitReady, { ...watch, armed: true });
  await tap();
  return page.evaluate(readyAfterTap);
}

/** Taps a screen's entry on the top page; resolves once the screen shows its data. */
export async function openEntry(page: Page, seed: Seed, screen: CatalogueScreen, student: Student) {
  const tap = await aimAt(topPage(page).getByText(screen.tap(seed)!, { exact: true }).first());
  return tapUntilReady(
    page,
    {
      texts: screen.ready(seed, student),
      minRequests: requestCount(screen),
      newPage: true,
      timeoutMs: 8000,
    },
    tap,
  );
}

/**
 * The menu entry `id` and the one before it (the first comes back from the last). Without such an
 * entry, or without the other arguments (`complete`), it prints the usage and exits.
 */
export function menuEntry(
  id: string | undefined,
  usage: string,
  complete = true,
): { target: CatalogueScreen; before: CatalogueScreen } {
  const target = menu.find((o) => o.id === id);
  if (!target || !complete) {
    console.error(`usage: ${usage}; ID one of ${menu.map((o) => o.id).join(', ')}`);
    process.exit(2);
  }
  return { target, before: menu.at(menu.indexOf(target) - 1)! };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
}
