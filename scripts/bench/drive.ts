// How the bench, bench:ab and bench:renders drive a page: a throttled tab, the stored session, a
// tab on the home screen, a tap that opens a screen and the back button. The browser is the
// bench's own (./cdp), which leaves the network domain off in every tab.
import { homeScreen, menu, readSeed, type CatalogueScreen, type Seed } from '../../e2e/screenCatalogue';
import type { Student } from '../../server/seed/students';
import { BareBrowser, initScript, type Tab } from './cdp';
import {
  aimAt as aimInPage,
  instrument,
  readyAfterTap,
  untilBack,
  waitReady,
  type ReadyResult,
} from './inPage';
import { signIn, startServer, waitForServer } from './servers';

const viewport = { width: 390, height: 844 };

/**
 * A new tab with its CPU slowed `rate` times and the bench's instruments in it; `before` are
 * init scripts that run ahead of them (the stored session).
 */
export function throttledTab(browser: BareBrowser, rate: number, before: string[] = []): Promise<Tab> {
  return browser.newTab({
    viewport,
    rate,
    // tsx keeps function names with a helper that the page does not have.
    initScripts: ['window.__name = (f) => f;', ...before, initScript(instrument)],
  });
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
 * A finger's tap on the top page's element with the text `label` (or its back button), to be
 * given at once: the target is found, held still and in view now, and the tap returned goes
 * straight to its middle.
 */
export async function aimAt(
  tab: Tab,
  target: { label: string } | 'back',
  timeoutMs = 5000,
): Promise<() => Promise<void>> {
  const aim = await tab.evaluate(
    aimInPage,
    target === 'back' ? { back: true, timeoutMs } : { label: target.label, timeoutMs },
  );
  if ('error' in aim) throw new Error(aim.error);
  return () => tab.tap(aim.x, aim.y);
}

/** Taps the screen's back button; resolves with the page's clock once the screen below is back. */
export async function tapBack(tab: Tab): Promise<number> {
  // Only the screen's own back button: a browser "back" on the home screen leaves the app.
  await (
    await aimAt(tab, 'back')
  )();
  // The page left behind is interactive again once the toolkit has finished the transition.
  const back = await tab.evaluate(untilBack, 10000);
  if (back === null) throw new Error('the screen below did not come back within 10 s');
  return back;
}

/**
 * A demo backend serving the build in `dir` on `port`, and a throttled tab signed in as `student`
 * on its home screen, once the home screen shows its data. `initScripts` run in the tab before
 * the app, after the stored session.
 */
export async function homeTab(
  browser: BareBrowser,
  {
    root,
    port,
    dir,
    rate,
    student,
    initScripts = [],
  }: { root: string; port: number; dir: string; rate: number; student: Student; initScripts?: string[] },
): Promise<{ tab: Tab; seed: Seed; stop: () => void }> {
  const origin = `http://localhost:${port}`;
  const stop = startServer(root, port, dir, origin);
  try {
    await waitForServer(`${origin}/files/health.json`, 60000);
    const stored = await signIn(origin, student);
    const seed = await readSeed(origin, student);
    const tab = await throttledTab(browser, rate, [initScript(storeSession, stored), ...initScripts]);
    await tab.goto(`${origin}/home`);
    await tab.evaluate(waitReady, {
      texts: homeScreen.ready(seed, student),
      minRequests: requestCount(homeScreen),
      newPage: false,
      timeoutMs: 15000,
    });
    return { tab, seed, stop };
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
  tab: Tab,
  watch: Watch,
  tap: () => Promise<unknown>,
): Promise<ReadyResult> {
  await tab.evaluate(waitReady, { ...watch, armed: true });
  await tap();
  return tab.evaluate(readyAfterTap);
}

/** Taps a screen's entry on the top page; resolves once the screen shows its data. */
export async function openEntry(tab: Tab, seed: Seed, screen: CatalogueScreen, student: Student) {
  const tap = await aimAt(tab, { label: screen.tap(seed)! });
  return tapUntilReady(
    tab,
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

export function launchBrowser(): Promise<BareBrowser> {
  return BareBrowser.launch();
}
