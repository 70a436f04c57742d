// Builds the app, starts the demo backend and drives the built app in Chromium with its CPU
// slowed down, then prints one table of sizes, times, memory and requests against the budgets
// in benchBudgets.json. Exits with 1 when a figure is over its budget.
//
//   npm run bench                      print the table
//   npm run bench -- --write-readme    also put it into README.md under "Performance"
//   npm run bench -- --rounds 2        a quick try of the bench itself: fewer rounds (half timed),
//                                      figures not comparable with the budgets' run
//   BENCH_PORT=8807 (default)          port of the demo backend; the reference page's backend
//                                      takes BENCH_PORT+2 and Lighthouse's browser BENCH_PORT+3
//
// Tap-to-data is judged against a bare page built with the same toolkit, settings, router and
// transition (scripts/benchReference/), measured in the same run, interleaved with the app.
// Every round of the heap's is timed (benchBudgets.json): single taps vary by a factor of two
// within a run, and a median of ten moved an entry across the budget from one run to the next.
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { students } from '../server/seed/students';
import {
  homeScreen,
  loginScreen,
  menu,
  polls,
  readSeed,
  type CatalogueScreen,
  type Seed,
} from '../e2e/screenCatalogue';
import { chunkName, measureBundle } from './bundleSize';
import { chromiumArgs, chromiumPath } from './chromium';

interface Budgets {
  firstPageKb: number;
  /** Most a menu entry's median tap-to-data may be, as a multiple of the reference page's. */
  tapRatio: number;
  /** What we aim for; shown beside the budget. */
  tapRatioGoal: number;
  /** Most the app's heap may grow over the reference page's growth in the same rounds. */
  heapGrowthOverReferenceMb: number;
  /** DOM nodes and listeners: most growth between the first and the last round. */
  flatPct: number;
  loginUsableMs: number;
  /** The splash logo's paint, as a share of the reference page's first paint. */
  splashOfReferencePaint: number;
  lighthouse: Record<string, number>;
  cpuThrottling: number;
  timedOpenings: number;
  heapRounds: number;
}

const root = new URL('..', import.meta.url).pathname;
const budgets = JSON.parse(readFileSync(join(root, 'scripts/benchBudgets.json'), 'utf8')) as Budgets;
const roundsArg = process.argv.indexOf('--rounds');
if (roundsArg > 0) {
  budgets.heapRounds = Math.max(2, Number(process.argv[roundsArg + 1]) || 2);
  budgets.timedOpenings = Math.ceil(budgets.heapRounds / 2);
}
const port = Number(process.env.BENCH_PORT ?? 8807);
const origin = `http://localhost:${port}`;
const student = students[0];
const writeReadme = process.argv.includes('--write-readme');
const skipBuild = process.argv.includes('--no-build');
const verbose = process.argv.includes('--verbose');
const traceArg = process.argv.indexOf('--trace');
/** `--trace ID`: a performance trace of one tap on that menu entry (and on the reference page). */
const traceId = traceArg > 0 ? process.argv[traceArg + 1] : undefined;
const outDir = join(root, 'node_modules/.cache/bench-dist');
const referenceDir = join(root, 'node_modules/.cache/bench-reference');
const referencePort = port + 2;
const referenceOrigin = `http://localhost:${referencePort}`;
const lighthousePort = port + 3;

// ---------------------------------------------------------------------------------------------
// What is measured

type Opening = CatalogueScreen;

/** The requests each opening lists, by its id. */
const openingRequests: Record<string, Record<string, number>> = {
  [loginScreen.id]: loginScreen.requests,
  [homeScreen.id]: homeScreen.requests,
};
(function list(openings: Opening[]) {
  for (const o of openings) {
    openingRequests[o.id] = o.requests;
    list(o.children ?? []);
  }
})(menu);

// ---------------------------------------------------------------------------------------------
// Instrumentation inside the page

interface BenchWindow {
  __bench: {
    pending: number;
    started: number;
    tapAt: number;
    startedAtTap: number;
    splashPaint: number | null;
    firstPaint: number | null;
    splashEnd: number | null;
    loginUsable: number | null;
    /** Weakly: the bench must not keep a page the app has let go of. */
    tapPage: WeakRef<Element> | null;
    /** When the first backend request after the last tap started. */
    firstRequestAt: number | null;
  };
}

function instrument() {
  const b: BenchWindow['__bench'] = {
    pending: 0,
    started: 0,
    tapAt: 0,
    startedAtTap: 0,
    splashPaint: null,
    firstPaint: null,
    splashEnd: null,
    loginUsable: null,
    tapPage: null,
    firstRequestAt: null,
  };
  (window as unknown as BenchWindow).__bench = b;

  // The splash logo is the first large picture painted.
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { url?: string; renderTime?: number })[]) {
        if (b.splashPaint === null && (e.url ?? '').endsWith('/assets/logo/logo.png'))
          b.splashPaint = e.renderTime || e.startTime;
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === 'first-contentful-paint' && b.firstPaint === null) b.firstPaint = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // no paint timing in this browser
  }

  const watchLogin = () => {
    const tick = () => {
      const input = document.querySelector<HTMLInputElement>('input[placeholder="Masukkan Nisn Anda"]');
      if (input) {
        const r = input.getBoundingClientRect();
        const hit =
          r.width > 0 ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : null;
        const host = input.closest('ion-input') ?? input;
        if (hit && (hit === input || host.contains(hit))) {
          b.loginUsable = performance.now();
          return;
        }
      }
      if (performance.now() - (b.splashEnd ?? 0) < 15000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = history[method];
    history[method] = function (this: History, ...args: Parameters<History['pushState']>) {
      const result = original.apply(this, args);
      if (b.splashEnd === null && location.pathname !== '/') {
        b.splashEnd = performance.now();
        watchLogin();
      }
      return result;
    } as History['pushState'];
  }

  // Backend requests in flight, counted until their body has arrived.
  const originalFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const url = new URL(href, location.href);
    if (url.origin !== location.origin || url.pathname.startsWith('/files/'))
      return originalFetch(input, init);
    b.pending += 1;
    b.started += 1;
    b.firstRequestAt ??= performance.now();
    const reply = originalFetch(input, init);
    reply
      .then((r) => r.clone().arrayBuffer())
      .catch(() => undefined)
      .finally(() => {
        b.pending -= 1;
      });
    return reply;
  };
  addEventListener(
    'click',
    (event) => {
      b.tapAt = performance.now();
      b.startedAtTap = b.started;
      b.firstRequestAt = null;
      const tapped = (event.target as Element | null)?.closest?.('.ion-page');
      b.tapPage = tapped ? new WeakRef(tapped) : null;
    },
    true,
  );
}

interface ReadyResult {
  ms: number | null;
  missing?: string[];
  pending?: number;
  sent?: number;
  pages?: number;
}

/** Waits, frame by frame, until the top page shows the texts and its requests have answered. */
function waitReady({
  texts,
  minRequests,
  newPage,
  timeoutMs,
}: {
  texts: string[];
  minRequests: number;
  /** The tap pushes a page (not a tab inside the same one). */
  newPage: boolean;
  timeoutMs: number;
}) {
  return new Promise<ReadyResult>((resolve) => {
    const b = (window as unknown as BenchWindow).__bench;
    const norm = (s: string) => s.replace(/\s+/g, ' ');
    const wanted = texts.map(norm);
    const start = performance.now();
    const tick = () => {
      const pages = document.querySelectorAll(
        'ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)',
      );
      const top = pages[pages.length - 1];
      const shown = top ? norm(top.textContent ?? '') : '';
      const sent = b.started - b.startedAtTap;
      if (
        !!top &&
        (newPage ? top !== b.tapPage?.deref() : true) &&
        b.pending === 0 &&
        sent >= minRequests &&
        wanted.every((t) => shown.includes(t))
      ) {
        resolve({ ms: performance.now() - b.tapAt });
      } else if (performance.now() - start > timeoutMs) {
        resolve({
          ms: null,
          missing: wanted.filter((t) => !shown.includes(t)),
          pending: b.pending,
          sent,
          pages: pages.length,
        });
      } else {
        requestAnimationFrame(tick);
      }
    };
    tick();
  });
}

/**
 * Resolves once the page is at rest: nothing in flight and the main thread idle for a few idle
 * periods in a row (a tab just brought to the front first runs what waited while it was hidden).
 */
function untilAtRest(maxMs: number) {
  return new Promise<void>((resolve) => {
    const b = (window as unknown as BenchWindow).__bench;
    const start = performance.now();
    let quiet = 0;
    const check = (deadline: IdleDeadline) => {
      quiet = b.pending === 0 && deadline.timeRemaining() >= 10 ? quiet + 1 : 0;
      if (quiet >= 3 || performance.now() - start > maxMs) resolve();
      else requestIdleCallback(check);
    };
    requestIdleCallback(check);
  });
}

// ---------------------------------------------------------------------------------------------
// Driving the app

// Ionic keeps a screen closed with "back" in the DOM, hidden; the shown pages are the others.
const shownPages = 'ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const topPage = (page: Page) => page.locator(shownPages).last();

async function throttledPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: budgets.cpuThrottling });
  await cdp.send('Performance.enable');
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(instrument);
  return { page, cdp };
}

interface Memory {
  heapMb: number;
  nodes: number;
  listeners: number;
}

/** After collecting the garbage, unless `collect` is false (a look that must not disturb a round). */
async function memory(cdp: CDPSession, collect = true): Promise<Memory> {
  if (collect) {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
  }
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    heapMb: metric('JSHeapUsedSize') / 2 ** 20,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

/** Requests to the backend, per opening: "METHOD /path" -> count. */
class RequestLog {
  private current: Record<string, number> | null = null;
  constructor(page: Page) {
    page.on('request', (request) => {
      const type = request.resourceType();
      if (type !== 'fetch' && type !== 'xhr') return;
      const url = new URL(request.url());
      if (
        url.origin !== origin ||
        url.pathname.startsWith('/socket.io') ||
        url.pathname.startsWith('/files/')
      )
        return;
      const key = `${request.method()} ${url.pathname}`;
      if (this.current) this.current[key] = (this.current[key] ?? 0) + 1;
    });
  }
  start(): Record<string, number> {
    this.current = {};
    return this.current;
  }
}

interface RequestCheck {
  ok: boolean;
  text: string;
}

function compareRequests(id: string, sent: Record<string, number>, windowMs: number): RequestCheck {
  const expected = openingRequests[id] ?? {};
  const keys = [...new Set([...Object.keys(expected), ...Object.keys(sent)])].sort();
  const diffs: string[] = [];
  for (const key of keys) {
    const want = expected[key] ?? 0;
    const got = sent[key] ?? 0;
    const every = polls[key];
    // A polled request is sent once at once and then once per interval while the screen is open.
    const most = every && want > 0 ? want + Math.floor(windowMs / every) : want;
    if (got < want || got > most)
      diffs.push(`${key} ×${got} (listed ×${want}${most > want ? `-${most}` : ''})`);
  }
  const shown = Object.entries(sent)
    .sort()
    .map(([k, n]) => `${k} ×${n}`)
    .join(', ');
  return { ok: diffs.length === 0, text: diffs.length ? diffs.join('; ') : shown || 'none' };
}

interface OpeningStats {
  opening: Opening;
  times: number[];
  failures: string[];
  requestFaults: string[];
  firstRequests?: RequestCheck;
  openings: number;
}

async function backTo(page: Page): Promise<void> {
  // Only the screen's own back button: a browser "back" on the home screen leaves the app.
  await topPage(page).locator('.back-button').first().click({ timeout: 5000 });
  // The page left behind is interactive again once Ionic has finished the transition.
  await page.waitForFunction(
    (selector) => {
      const shown = document.querySelectorAll(selector);
      return shown.length === 1 && !shown[0].classList.contains('ion-page-invisible');
    },
    shownPages,
    { timeout: 10000 },
  );
}

async function openOnce(
  page: Page,
  log: RequestLog,
  stats: OpeningStats,
  seed: Seed,
  timed: boolean,
): Promise<boolean> {
  const { opening } = stats;
  const label = opening.tap(seed);
  if (!label) {
    stats.failures.push('nothing to tap (no data)');
    return false;
  }
  const target = topPage(page).getByText(label, { exact: true }).first();
  try {
    await target.waitFor({ state: 'visible', timeout: 5000 });
  } catch {
    stats.failures.push(`"${label}" not found`);
    return false;
  }
  lastStep = `${opening.id} (${label})`;
  await page.evaluate(untilAtRest, 3000);
  const sent = log.start();
  const minRequests = Object.values(opening.requests).reduce((a, b) => a + b, 0);
  const openedAt = Date.now();
  // A label inside a tab or a card: the element around it takes the tap.
  await target.click({ timeout: 3000 }).catch(() => target.click({ force: true }));
  const result = await page.evaluate(waitReady, {
    texts: opening.ready(seed, student),
    minRequests,
    newPage: !opening.inPage,
    timeoutMs: 8000,
  });
  stats.openings += 1;
  if (result.ms === null) {
    stats.failures.push(
      `no data after 8 s (missing ${JSON.stringify(result.missing)}, ${result.sent} sent, ${result.pending} open, ${result.pages} pages)`,
    );
  } else if (timed) {
    stats.times.push(result.ms);
  }
  for (const child of opening.children ?? []) {
    const childStats = allStats.get(child.id);
    if (childStats) {
      const opened = await openOnce(page, log, childStats, seed, timed);
      if (opened && !child.inPage) await backTo(page);
    }
  }
  // Leaving the screen belongs to its opening: a request sent then is one too many.
  const check = compareRequests(opening.id, sent, Date.now() - openedAt);
  if (!stats.firstRequests) stats.firstRequests = check;
  if (!check.ok) stats.requestFaults.push(check.text);
  log.start();
  return result.ms !== null || opening.inPage === true;
}

const allStats = new Map<string, OpeningStats>();
let lastStep = 'start';
function collect(openings: Opening[]): void {
  for (const opening of openings) {
    allStats.set(opening.id, { opening, times: [], failures: [], requestFaults: [], openings: 0 });
    collect(opening.children ?? []);
  }
}

// ---------------------------------------------------------------------------------------------
// The run

function median(xs: number[]): number | null {
  if (!xs.length) return null;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function waitForServer(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`demo backend did not start at ${url}`);
}

async function signIn(): Promise<Record<string, string | number>> {
  const [year, month, day] = student.birthDate.split('-');
  const reply = await fetch(`${origin}/login/siswa`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ nisn: student.nisn, tanggal: day, bulan: month, tahun: year }),
  });
  const body = (await reply.json()) as Record<string, string | number>;
  return {
    userToken: body.val,
    npsnToken: body.npsnToken,
    token: body.token,
    nisnToken: body.nisnToken,
    expires: body.expires_at,
  };
}

interface Row {
  figure: string;
  value: string;
  budget: string;
  result: 'ok' | 'OVER' | '' | 'FAIL';
}

/** Starts the demo backend on `serverPort` serving `webDir`; returns how to stop it. */
function startServer(serverPort: number, webDir: string, serverOrigin: string): () => void {
  const server: ChildProcess = spawn(
    'npx',
    ['tsx', 'server/main.ts', '--port', String(serverPort), '--web', webDir, '--quiet'],
    {
      cwd: root,
      env: { ...process.env, PUBLIC_ORIGIN: serverOrigin, PORT: String(serverPort) },
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    },
  );
  const stop = () => {
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  return stop;
}

/** One opening of the reference page's list, from its home page; null when it failed. */
async function openReference(page: Page): Promise<number | null> {
  const target = topPage(page).getByText('Daftar', { exact: true }).first();
  await target.waitFor({ state: 'visible', timeout: 5000 });
  await page.evaluate(untilAtRest, 3000);
  await target.click({ timeout: 3000 });
  const result = await page.evaluate(waitReady, {
    texts: ['10. '],
    minRequests: 1,
    newPage: true,
    timeoutMs: 8000,
  });
  await backTo(page);
  return result.ms;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const traceGroups: [string, RegExp][] = [
  [
    'scripting',
    /^(FunctionCall|EvaluateScript|v8\.compile|v8\.run|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|V8\.GC\w*|MajorGC|MinorGC|FireIdleCallback|ParseHTML|v8\.callFunction|XHRReadyStateChange)$/,
  ],
  [
    'style and layout',
    /^(UpdateLayoutTree|Layout|RecalculateStyles|InvalidateLayout|ScheduleStyleRecalculation|IntersectionObserverController::computeIntersections)$/,
  ],
  [
    'paint and compositing',
    /^(Paint|PrePaint|Layerize|Commit|CompositeLayers|UpdateLayer|PaintImage|Decode Image|RasterTask)$/,
  ],
];

/**
 * One tap traced: the main thread's busy time by kind (outermost events only, so nothing counts
 * twice), how often style and layout ran, when the first request started and when the page's
 * transition ended, all from the tap.
 */
async function traceTap(
  page: Page,
  cdp: CDPSession,
  tap: () => Promise<void>,
  texts: string[],
): Promise<string> {
  await page.evaluate(untilAtRest, 3000);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    events.push(...(value as unknown as TraceEvent[]));
  });
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  await page.evaluate(() => {
    // The transition's end: the last frame with an animation running after the tap.
    const w = window as unknown as { __transitionEnd: number | null };
    w.__transitionEnd = null;
    const start = performance.now();
    const tick = () => {
      if (document.getAnimations().some((a) => a.playState === 'running'))
        w.__transitionEnd = performance.now();
      if (performance.now() - start < 4000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await tap();
  const ready = await page.evaluate(waitReady, { texts, minRequests: 1, newPage: true, timeoutMs: 8000 });
  await page.waitForTimeout(300);
  const marks = await page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench;
    const end = (window as unknown as { __transitionEnd: number | null }).__transitionEnd;
    return {
      request: b.firstRequestAt === null ? null : b.firstRequestAt - b.tapAt,
      transition: end === null ? null : end - b.tapAt,
    };
  });
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  // The tapped page's main thread is the one that dispatched the click.
  const tapEvent = events.find(
    (e) => e.name === 'EventDispatch' && (e.args as { data?: { type?: string } })?.data?.type === 'click',
  );
  const main = tapEvent && { pid: tapEvent.pid, tid: tapEvent.tid };
  const from = tapEvent?.ts ?? 0;
  const until = from + (ready.ms ?? 0) * 1000;
  const onMain = events
    .filter(
      (e) =>
        main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= from && e.ts <= until,
    )
    .sort((a, b) => a.ts - b.ts);
  const totals = new Map<string, number>();
  const counts = new Map<string, number>();
  let openUntil = 0;
  for (const e of onMain) {
    const group = traceGroups.find(([, re]) => re.test(e.name))?.[0];
    if (!group) continue;
    if (e.name === 'UpdateLayoutTree' || e.name === 'Layout')
      counts.set(e.name, (counts.get(e.name) ?? 0) + 1);
    if (e.ts < openUntil) continue;
    openUntil = e.ts + (e.dur ?? 0);
    totals.set(group, (totals.get(group) ?? 0) + (e.dur ?? 0) / 1000);
  }
  const busy = [...totals.values()].reduce((a, b) => a + b, 0);
  const total = ready.ms ?? 0;
  return [
    `tap → data ${total.toFixed(0)} ms`,
    ...traceGroups.map(([g]) => `${g} ${(totals.get(g) ?? 0).toFixed(0)} ms`),
    `idle or waiting ${Math.max(0, total - busy).toFixed(0)} ms`,
    `style recalculations ${counts.get('UpdateLayoutTree') ?? 0}, layouts ${counts.get('Layout') ?? 0}`,
    `first request at ${marks.request?.toFixed(0) ?? '—'} ms`,
    `transition ended at ${marks.transition?.toFixed(0) ?? '—'} ms`,
  ].join(', ');
}

/** How many times Lighthouse runs; its scores are the median run's. */
const lighthouseRuns = 5;

/**
 * Lighthouse's mobile runs on the served app's first page: category -> median score out of 100
 * over the runs. One run's performance score moves by several points on a shared machine (its
 * blocking time is measured, then scaled); the median of a few runs is the usual remedy.
 */
async function lighthouseScores(): Promise<Record<string, number>> {
  const runs: Record<string, number>[] = [];
  for (let run = 0; run < lighthouseRuns; run++) runs.push(await lighthouseRun());
  if (verbose) console.error(`bench: lighthouse runs ${runs.map((r) => JSON.stringify(r)).join(' ')}`);
  return Object.fromEntries(
    Object.keys(budgets.lighthouse).map((id) => [id, median(runs.map((r) => r[id] ?? 0)) ?? 0]),
  );
}

/** One Lighthouse run, in a browser of its own. */
async function lighthouseRun(): Promise<Record<string, number>> {
  const { default: lighthouse } = await import('lighthouse');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--remote-debugging-port=${lighthousePort}`],
    headless: true,
  });
  try {
    const result = await lighthouse(`${origin}/`, {
      port: lighthousePort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: Object.keys(budgets.lighthouse),
    });
    const categories = result?.lhr.categories ?? {};
    if (verbose && result)
      for (const audit of Object.values(result.lhr.audits))
        if (audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative')
          console.error(`bench: lighthouse ${audit.id}: ${audit.score} ${audit.displayValue ?? ''}`);
    return Object.fromEntries(
      Object.keys(budgets.lighthouse).map((id) => [id, Math.round((categories[id]?.score ?? 0) * 100)]),
    );
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  // Its own build folder, so a bench never swaps files under a server that serves dist/.
  if (!skipBuild) {
    execSync(`npx vite build --logLevel warn --outDir "${outDir}" --emptyOutDir`, {
      cwd: root,
      stdio: 'inherit',
    });
    execSync(
      `npx vite build --config scripts/benchReference/vite.config.ts --outDir "${referenceDir}" --emptyOutDir`,
      { cwd: root, stdio: 'inherit' },
    );
  }
  const rows: Row[] = [];
  const size = measureBundle(outDir);
  const referenceSize = measureBundle(referenceDir);
  rows.push({
    figure: 'First page JavaScript (gzip)',
    value: `${size.firstPageKb.toFixed(1)} KB (reference page ${referenceSize.firstPageKb.toFixed(1)} KB)`,
    budget: `≤ ${budgets.firstPageKb} KB`,
    result: size.firstPageKb <= budgets.firstPageKb ? 'ok' : 'OVER',
  });
  for (const chunk of size.lazy)
    rows.push({
      figure: `Lazy chunk ${chunkName(chunk.file)}`,
      value: `${chunk.kb.toFixed(1)} KB`,
      budget: '',
      result: '',
    });

  const stopServer = startServer(port, outDir, origin);
  const stopReference = startServer(referencePort, referenceDir, referenceOrigin);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    await waitForServer(`${origin}/files/health.json`, 60000);
    await waitForServer(`${referenceOrigin}/files/health.json`, 60000);

    // Cold start: splash, then the login form; the reference page's first paint beside them.
    const splashTimes: number[] = [];
    const loginTimes: number[] = [];
    const referencePaints: number[] = [];
    let loginRequests: RequestCheck | undefined;
    for (let i = 0; i < 3; i++) {
      const context = await browser.newContext({ baseURL: origin, viewport: { width: 390, height: 844 } });
      const { page } = await throttledPage(context);
      const log = new RequestLog(page);
      const sent = log.start();
      await page.goto('/');
      await page
        .waitForFunction(() => (window as unknown as BenchWindow).__bench.loginUsable !== null, undefined, {
          timeout: 15000,
        })
        .catch(() => undefined);
      const b = await page.evaluate(() => (window as unknown as BenchWindow).__bench);
      if (b.splashPaint !== null) splashTimes.push(b.splashPaint);
      if (b.loginUsable !== null) loginTimes.push(b.loginUsable);
      loginRequests ??= compareRequests('login', sent, 0);
      await context.close();

      const referenceContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const reference = await throttledPage(referenceContext);
      await reference.page.goto(`${referenceOrigin}/home`);
      await reference.page
        .waitForFunction(() => (window as unknown as BenchWindow).__bench.firstPaint !== null, undefined, {
          timeout: 15000,
        })
        .catch(() => undefined);
      const paint = await reference.page.evaluate(
        () => (window as unknown as BenchWindow).__bench.firstPaint,
      );
      if (paint !== null) referencePaints.push(paint);
      await referenceContext.close();
    }
    const splash = median(splashTimes);
    const referencePaint = median(referencePaints);
    const splashMost = referencePaint === null ? null : referencePaint * budgets.splashOfReferencePaint;
    rows.push({
      figure: 'Navigation → splash logo painted (median of 3)',
      value:
        splash === null
          ? 'not seen'
          : `${splash.toFixed(0)} ms (reference page's first paint ${referencePaint?.toFixed(0) ?? '—'} ms)`,
      budget: `≤ ${budgets.splashOfReferencePaint} × reference`,
      result: splash === null || splashMost === null ? 'FAIL' : splash <= splashMost ? 'ok' : 'OVER',
    });
    const login = median(loginTimes);
    rows.push({
      figure: 'Navigation → login form usable (median of 3)',
      value: login === null ? '—' : `${login.toFixed(0)} ms`,
      budget: `≤ ${budgets.loginUsableMs} ms`,
      result: login === null ? 'FAIL' : login <= budgets.loginUsableMs ? 'ok' : 'OVER',
    });
    if (loginRequests) {
      rows.push({
        figure: 'Requests: splash + login',
        value: loginRequests.text,
        budget: 'as listed',
        result: loginRequests.ok ? 'ok' : 'FAIL',
      });
    }

    // Signed in: the home screen, then rounds through every screen.
    const stored = await signIn();
    const seed = await readSeed(origin, student);
    const context = await browser.newContext({ baseURL: origin, viewport: { width: 390, height: 844 } });
    // The demo store always offers a newer version; its dialog counts as just shown.
    const storeSession = (values: Record<string, string | number>) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`kavro.${k}`, JSON.stringify(v));
      localStorage.setItem('kavro.lastTimeAlerted', JSON.stringify(new Date().toISOString()));
    };
    await context.addInitScript(storeSession, stored);
    const { page, cdp } = await throttledPage(context);
    page.on('crash', () => console.error('bench: the page crashed'));
    page.on('close', () => console.error(`bench: the page was closed at ${lastStep}`));
    page.on('popup', (p) => console.error(`bench: a popup opened: ${p.url()}`));
    page.on('framenavigated', (f) => {
      if (verbose && f === page.mainFrame()) console.error(`bench: navigated to ${f.url()}`);
    });
    const log = new RequestLog(page);
    const homeSent = log.start();
    const homeOpened = Date.now();
    await page.goto('/home');
    const homeReady = await page.evaluate(waitReady, {
      texts: homeScreen.ready(seed, student),
      minRequests: Object.values(homeScreen.requests).reduce((a, b) => a + b, 0),
      newPage: false,
      timeoutMs: 15000,
    });
    await page.waitForTimeout(1000);
    const check = compareRequests('home', homeSent, Date.now() - homeOpened);
    rows.push({
      figure: 'Navigation → home screen data (once)',
      value:
        homeReady.ms === null
          ? `no data (missing ${JSON.stringify(homeReady.missing)})`
          : `${homeReady.ms.toFixed(0)} ms`,
      budget: '',
      result: homeReady.ms === null ? 'FAIL' : '',
    });
    rows.push({
      figure: 'Requests: home opening',
      value: check.text,
      budget: 'as listed',
      result: check.ok ? 'ok' : 'FAIL',
    });

    // The reference page, signed in with the same token, in its own tab beside the app.
    const referenceContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await referenceContext.addInitScript(storeSession, stored);
    const reference = await throttledPage(referenceContext);
    await reference.page.goto(`${referenceOrigin}/home`);
    await topPage(reference.page).getByText('Daftar', { exact: true }).waitFor({ timeout: 15000 });
    const referenceTimes: number[] = [];
    let referenceFailures = 0;

    const traced = menu.find((o) => o.id === traceId);
    if (traced) {
      // Warm both once, so the trace is of a tap like the measured ones.
      await openReference(reference.page);
      const openingStats = { opening: traced, times: [], failures: [], requestFaults: [], openings: 0 };
      await openOnce(page, log, openingStats, seed, false);
      await backTo(page);
      await reference.page.bringToFront();
      const referenceTrace = await traceTap(
        reference.page,
        reference.cdp,
        () => topPage(reference.page).getByText('Daftar', { exact: true }).first().click(),
        ['10. '],
      );
      await backTo(reference.page);
      await page.bringToFront();
      const label = traced.tap(seed) ?? '';
      const appTrace = await traceTap(
        page,
        cdp,
        () => topPage(page).getByText(label, { exact: true }).first().click(),
        traced.ready(seed, student),
      );
      await backTo(page);
      console.log(`trace, reference page: ${referenceTrace}`);
      console.log(`trace, ${traced.name}: ${appTrace}`);
    }

    collect(menu);
    const built = menu;
    const memories: Record<'app' | 'reference', { first?: Memory; mid?: Memory; last?: Memory }> = {
      app: {},
      reference: {},
    };
    // The middle look comes after the last timed round, so its collection slows no timed tap.
    const mid = budgets.timedOpenings > 1 && budgets.timedOpenings < budgets.heapRounds;
    if (built.length) {
      for (let round = 1; round <= budgets.heapRounds; round++) {
        const timed = round <= budgets.timedOpenings;
        if (round === budgets.timedOpenings + 1) {
          // The untimed rounds only load memory: full speed and no page animation keep the bench short.
          for (const p of [page, reference.page]) {
            await (p === page ? cdp : reference.cdp).send('Emulation.setCPUThrottlingRate', { rate: 1 });
            await p.evaluate(() => {
              const outlet = document.querySelector('ion-app > ion-router-outlet') as
                (Element & { animated: boolean }) | null;
              if (outlet) outlet.animated = false;
            });
          }
        }
        for (const opening of built) {
          const stats = allStats.get(opening.id)!;
          await reference.page.bringToFront();
          const ms = await openReference(reference.page).catch(() => null);
          if (ms === null) referenceFailures += 1;
          else if (timed) referenceTimes.push(ms);
          await page.bringToFront();
          const opened = await openOnce(page, log, stats, seed, timed);
          if (opened)
            await backTo(page).catch((e) => stats.failures.push(`back failed: ${String(e).slice(0, 120)}`));
          if (verbose && stats.failures.length)
            console.error(`bench: ${opening.id}: ${stats.failures.at(-1)}`);
        }
        if (verbose)
          // No collection here: a full one just before a round made its first tap slower.
          console.error(
            `bench: round ${round} done, heap ${(await memory(cdp, false)).heapMb.toFixed(1)} MB`,
          );
        if (round === 1 || round === budgets.heapRounds || (mid && round === budgets.timedOpenings)) {
          // The router's timers of the round's last transitions hold the pages they let go for a
          // few seconds; counted only once those have run, both pages are measured at rest.
          await page.waitForTimeout(6000);
          const key = round === 1 ? 'first' : round === budgets.heapRounds ? 'last' : 'mid';
          memories.app[key] = await memory(cdp);
          memories.reference[key] = await memory(reference.cdp);
        }
      }
    }

    const referenceMs = median(referenceTimes);
    rows.push({
      figure: `Tap → data: reference page (median of ${referenceTimes.length})`,
      value:
        referenceMs === null
          ? 'no data'
          : `${referenceMs.toFixed(0)} ms${referenceFailures ? ` (${referenceFailures} failed)` : ''}`,
      budget: '',
      result: referenceMs === null || referenceFailures ? 'FAIL' : '',
    });
    if (verbose) console.error(`bench: reference times ${referenceTimes.map((t) => t.toFixed(0)).join(' ')}`);
    for (const stats of allStats.values()) {
      const { opening } = stats;
      const topLevel = menu.includes(opening);
      const m = median(stats.times);
      if (verbose)
        console.error(`bench: ${opening.id} times ${stats.times.map((t) => t.toFixed(0)).join(' ')}`);
      const ratio = m === null || !referenceMs ? null : m / referenceMs;
      const failed = stats.failures.length > 0;
      rows.push({
        figure: `Tap → data: ${opening.name} (median of ${stats.times.length})`,
        value:
          m === null
            ? (stats.failures[0] ?? '—')
            : `${m.toFixed(0)} ms = ${ratio?.toFixed(2) ?? '—'}×${failed ? ` (${stats.failures.length} failed: ${stats.failures[0]})` : ''}`,
        budget: topLevel ? `≤ ${budgets.tapRatio}× (goal ${budgets.tapRatioGoal}×)` : '',
        result:
          failed || ratio === null
            ? 'FAIL'
            : topLevel && ratio > budgets.tapRatio
              ? 'OVER'
              : topLevel
                ? 'ok'
                : '',
      });
      rows.push({
        figure: `Requests: ${opening.name}`,
        value: stats.requestFaults.length
          ? `${stats.requestFaults[0]} (in ${stats.requestFaults.length} of ${stats.openings} openings)`
          : (stats.firstRequests?.text ?? '—'),
        budget: 'as listed',
        result: stats.requestFaults.length || !stats.firstRequests ? 'FAIL' : 'ok',
      });
    }
    const { app, reference: ref } = memories;
    if (app.first && app.last && ref.first && ref.last) {
      const growth = app.last.heapMb - app.first.heapMb;
      const refGrowth = ref.last.heapMb - ref.first.heapMb;
      const rounds = `rounds 1 → ${budgets.heapRounds}`;
      const mb = (m: Memory) => `${m.heapMb.toFixed(2)} MB`;
      rows.push({
        figure: `JS heap, reference page, ${rounds}`,
        value: `${mb(ref.first)} → ${mb(ref.last)} (${refGrowth >= 0 ? '+' : ''}${refGrowth.toFixed(2)} MB)`,
        budget: '',
        result: '',
      });
      rows.push({
        figure: `JS heap, app, ${rounds}`,
        value: `${mb(app.first)} → ${mb(app.last)} (${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB)`,
        budget: `≤ reference + ${budgets.heapGrowthOverReferenceMb} MB`,
        result: growth <= refGrowth + budgets.heapGrowthOverReferenceMb ? 'ok' : 'OVER',
      });
      if (app.mid && ref.mid) {
        // Told, not judged: the engine compiles more of each page's hot code over the first rounds,
        // so growth after a warm-up tells a leak apart from code that got hot.
        const later = (m: { mid?: Memory; last?: Memory }) => m.last!.heapMb - m.mid!.heapMb;
        const signed = (n: number) => `${n >= 0 ? '+' : ''}${n.toFixed(2)} MB`;
        rows.push({
          figure: `JS heap, rounds ${budgets.timedOpenings} → ${budgets.heapRounds}`,
          value: `app ${signed(later(app))}, reference page ${signed(later(ref))}`,
          budget: '',
          result: '',
        });
      }
      const flat = (a: number, b: number) => b <= a * (1 + budgets.flatPct / 100);
      for (const [name, of] of [
        ['DOM nodes', (m: Memory) => m.nodes],
        ['Event listeners', (m: Memory) => m.listeners],
      ] as const) {
        rows.push({
          figure: `${name}, ${rounds}`,
          value: `app ${of(app.first)} → ${of(app.last)}, reference page ${of(ref.first)} → ${of(ref.last)}`,
          budget: `flat (≤ +${budgets.flatPct} %)`,
          result: flat(of(app.first), of(app.last)) ? 'ok' : 'OVER',
        });
      }
    } else {
      rows.push({ figure: 'JS heap growth', value: '—', budget: '', result: 'FAIL' });
    }
    page.removeAllListeners('close');
    await context.close();
    await referenceContext.close();
  } finally {
    await browser.close();
    stopReference();
  }

  // Lighthouse last, alone on the machine's share of this bench.
  try {
    const scores = await lighthouseScores();
    for (const [id, least] of Object.entries(budgets.lighthouse)) {
      const score = scores[id] ?? 0;
      rows.push({
        figure: `Lighthouse (mobile, median of ${lighthouseRuns}): ${id}`,
        value: String(score),
        budget: `≥ ${least}`,
        result: score >= least ? 'ok' : 'OVER',
      });
    }
  } catch (error) {
    rows.push({
      figure: 'Lighthouse (mobile)',
      value: String(error).slice(0, 160),
      budget: '',
      result: 'FAIL',
    });
  } finally {
    stopServer();
  }

  const table = renderTable(rows, Date.now() - started);
  console.log('\n' + table);
  if (writeReadme) updateReadme(table);
  const over = rows.filter((r) => r.result === 'OVER' || r.result === 'FAIL');
  if (over.length) {
    console.error(`\n${over.length} figure(s) over budget or failed.`);
    process.exit(1);
  }
}

function machine(): string {
  const version = execSync(`"${chromiumPath()}" --version`, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
  return `${cpus().length} CPUs (nproc), ${(totalmem() / 2 ** 30).toFixed(0)} GB memory, ${version}, CPU throttled ${budgets.cpuThrottling}×`;
}

function renderTable(rows: Row[], ms: number): string {
  const lines = [
    `Measured on ${machine()}; whole bench ${(ms / 1000).toFixed(0)} s.`,
    '',
    '| Figure | Value | Budget | Result |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${r.figure} | ${r.value.replace(/\|/g, '\\|')} | ${r.budget} | ${r.result} |`),
  ];
  return lines.join('\n');
}

function updateReadme(table: string): void {
  const file = join(root, 'README.md');
  const readme = readFileSync(file, 'utf8');
  const section = `## Performance\n\n\`npm run bench\` (budgets in \`scripts/benchBudgets.json\`):\n\n<!-- bench:start -->\n${table}\n<!-- bench:end -->\n`;
  const existing = /## Performance\n[\s\S]*?<!-- bench:end -->\n/;
  writeFileSync(
    file,
    existing.test(readme) ? readme.replace(existing, section) : `${readme.trimEnd()}\n\n${section}`,
  );
}

await main();
process.exit(0);
