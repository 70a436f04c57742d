// Builds the app, starts the demo backend and drives the built app in Chromium with its CPU
// slowed down, then prints a table of taps and one of sizes, times, memory and requests against
// the budgets in benchBudgets.json. Exits with 1 when a figure is over its budget or failed.
//
//   npm run bench                      print the tables
//   npm run bench -- --write-docs      also write them to docs/performance.md (the latest run only)
//   npm run bench -- --rounds 2        a quick try of the bench itself: fewer rounds (half timed),
//                                      figures not comparable with the budgets' run
//   npm run bench -- --trace nilai     also trace one tap of that menu entry and of the reference
//                                      page, at both paces
//   npm run bench -- --lists           only the long lists, at each length of benchBudgets.json
//   --no-build, --verbose              reuse the last builds; print each tap's times as it goes
//   BENCH_PORT=8807 (default)          port of the demo backend; the reference page's backend
//                                      takes BENCH_PORT+2 and Lighthouse's browser BENCH_PORT+3
//
// Tap-to-data is judged against a bare page built with the same toolkit, settings, router and
// transition (scripts/benchReference/), measured in the same run, interleaved with the app, at
// two paces: the user's (a set time after the home screen is back) and at rest. Every round of
// the heap's is timed (benchBudgets.json): single taps vary by a factor of two within a run, and
// a median of ten moved an entry across the budget from one run to the next.
//
// The long lists (scripts/bench/lists.ts) are timed at a few lengths each, set through the demo
// backend's loopback control: at the longest, a list's tap and its way back are judged against
// the same list's at the shortest.
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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
import { takeHeapSnapshot, type HeapSplit } from './bench/heapSnapshot';
import { BareBrowser, initScript, sleep, type Tab } from './bench/cdp';
import {
  requestsAtTap,
  requestsFrom,
  untilAfter,
  untilAtRest,
  untilNoted,
  waitReady,
  type BenchWindow,
} from './bench/inPage';
import { lighthouseRuns, lighthouseScores } from './bench/lighthouse';
import {
  figuresTable,
  lazySummary,
  listTable,
  type ListFigure,
  median,
  performancePage,
  tapTable,
  type Budgets,
  type Row,
  type TapFigure,
} from './bench/report';
import {
  aimAt,
  homeTab,
  requestCount,
  storeSession,
  tapBack,
  tapUntilReady,
  throttledTab,
} from './bench/drive';
import { signIn, startServer, waitForServer } from './bench/servers';
import { traceTap } from './bench/trace';
import { timeLists } from './bench/lists';
import { measureBundle } from './bundleSize';
import { chromiumPath } from './chromium';

const root = new URL('..', import.meta.url).pathname;
const budgets = JSON.parse(readFileSync(join(root, 'scripts/benchBudgets.json'), 'utf8')) as Budgets;
const roundsArg = process.argv.indexOf('--rounds');
if (roundsArg > 0) {
  budgets.heapRounds = Math.max(2, Number(process.argv[roundsArg + 1]) || 2);
  budgets.timedOpenings = Math.ceil(budgets.heapRounds / 2);
  budgets.listRounds = Math.ceil(budgets.heapRounds / 2);
}
const port = Number(process.env.BENCH_PORT ?? 8807);
const origin = `http://localhost:${port}`;
const student = students[0];
const writeDocs = process.argv.includes('--write-docs');
const skipBuild = process.argv.includes('--no-build');
const verbose = process.argv.includes('--verbose');
const listsOnly = process.argv.includes('--lists');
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

/**
 * `paced`: `budgets.paceMs` after the screen below came back, as a user going back and tapping
 * the next entry does; `rest`: once the screen below is at rest.
 */
type Pace = 'paced' | 'rest';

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
// Driving the app

interface Memory {
  heapMb: number;
  nodes: number;
  listeners: number;
  heap: HeapSplit;
}

/** The browser's counts after collecting the garbage, and a heap snapshot split by node type. */
async function memory(tab: Tab): Promise<Memory> {
  await tab.send('HeapProfiler.collectGarbage');
  await tab.send('HeapProfiler.collectGarbage');
  const metrics = await tab.metrics();
  const counts = {
    heapMb: (metrics.JSHeapUsedSize ?? 0) / 2 ** 20,
    nodes: metrics.Nodes ?? 0,
    listeners: metrics.JSEventListeners ?? 0,
  };
  return { ...counts, heap: await takeHeapSnapshot(tab) };
}

/** The engine's used heap, without a collection: a look that must not disturb a round. */
async function heapUsedMb(tab: Tab): Promise<number> {
  return ((await tab.metrics()).JSHeapUsedSize ?? 0) / 2 ** 20;
}

/**
 * Requests to the app's backend as the page counted them ("METHOD /path" -> count): the page's
 * list, from a tap's first request to a later tap's, or to now.
 */
class RequestLog {
  /** Where the latest tap's requests begin in the page's list. */
  lastTap = 0;
  constructor(private readonly tab: Tab) {}
  /** Where the requests of the tap just given begin. */
  async tapped(): Promise<number> {
    this.lastTap = await this.tab.evaluate(requestsAtTap);
    return this.lastTap;
  }
  async between(from: number, to?: number): Promise<Record<string, number>> {
    const sent: Record<string, number> = {};
    const list = await this.tab.evaluate(requestsFrom, from);
    for (const key of to === undefined ? list : list.slice(0, to - from)) sent[key] = (sent[key] ?? 0) + 1;
    return sent;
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
  figure: TapFigure;
  requestFaults: string[];
  firstRequests?: RequestCheck;
  openings: number;
}

/** When each page's screen below last came back, on the page's own clock. */
const backAt = new WeakMap<Tab, number>();

async function backTo(tab: Tab): Promise<void> {
  backAt.set(tab, await tapBack(tab));
}

/** At the user's pace, how long after the back each tap came, per tab: the pace as driven. */
const paceGaps = { app: [] as number[], reference: [] as number[] };

async function notePaceGap(tab: Tab, gaps: number[]): Promise<void> {
  const tapAt = await tab.evaluate(() => (window as unknown as BenchWindow).__bench.tapAt);
  const since = backAt.get(tab);
  if (since !== undefined) gaps.push(tapAt - since);
}

/** Waits as the pace has it, just before a tap. */
async function atPace(tab: Tab, pace: Pace): Promise<void> {
  if (pace === 'rest') await tab.evaluate(untilAtRest, 3000);
  else await tab.evaluate(untilAfter, { since: backAt.get(tab) ?? 0, ms: budgets.paceMs });
}

/** One opening and what lies below it (at rest only); false when it did not open. */
async function openOnce(
  tab: Tab,
  log: RequestLog,
  stats: OpeningStats,
  seed: Seed,
  timed: boolean,
  pace: Pace,
): Promise<boolean> {
  const { opening, figure } = stats;
  const label = opening.tap(seed);
  if (!label) {
    figure.failures.push('nothing to tap (no data)');
    return false;
  }
  let tap: () => Promise<void>;
  try {
    tap = await aimAt(tab, { label });
  } catch (error) {
    figure.failures.push((error as Error).message);
    return false;
  }
  await atPace(tab, pace);
  const minRequests = requestCount(opening);
  const openedAt = Date.now();
  const result = await tapUntilReady(
    tab,
    { texts: opening.ready(seed, student), minRequests, newPage: !opening.inPage, timeoutMs: 8000 },
    // A label inside a tab or a card: the element around it takes the tap, as under a finger.
    tap,
  );
  const from = await log.tapped();
  stats.openings += 1;
  if (pace === 'paced' && timed) await notePaceGap(tab, paceGaps.app);
  if (result.ms === null) {
    figure.failures.push(
      `no data after 8 s (missing ${JSON.stringify(result.missing)}, ${result.sent} sent, ${result.pending} open, ${result.pages} pages)`,
    );
  } else if (timed) {
    figure[pace].push(result.ms);
  }
  // The screen's own requests end where the first opening below it begins.
  let until: number | undefined;
  if (pace === 'rest') {
    for (const child of opening.children ?? []) {
      const childStats = allStats.get(child.id);
      if (childStats) {
        const opened = await openOnce(tab, log, childStats, seed, timed, 'rest');
        until ??= log.lastTap > from ? log.lastTap : undefined;
        if (opened && !child.inPage) await backTo(tab);
      }
    }
  }
  const check = compareRequests(opening.id, await log.between(from, until), Date.now() - openedAt);
  if (!stats.firstRequests) stats.firstRequests = check;
  if (!check.ok) stats.requestFaults.push(check.text);
  return result.ms !== null || opening.inPage === true;
}

const allStats = new Map<string, OpeningStats>();
function collect(openings: Opening[]): void {
  for (const opening of openings) {
    allStats.set(opening.id, {
      opening,
      figure: { name: opening.name, paced: [], rest: [], judged: menu.includes(opening), failures: [] },
      requestFaults: [],
      openings: 0,
    });
    collect(opening.children ?? []);
  }
}

/** The reference page's two addresses of its list, tapped by these labels. */
const referenceLists = ['Daftar', 'Daftar Dua'] as const;
type ReferenceList = (typeof referenceLists)[number];

/** One opening of the reference page's list (`label` says which), from its home page, and back. */
async function openReference(
  tab: Tab,
  figure: TapFigure,
  timed: boolean,
  pace: Pace,
  gaps?: number[],
  label: ReferenceList = 'Daftar',
): Promise<void> {
  try {
    const tap = await aimAt(tab, { label });
    await atPace(tab, pace);
    const result = await tapUntilReady(
      tab,
      { texts: ['10. '], minRequests: 1, newPage: true, timeoutMs: 8000 },
      tap,
    );
    if (pace === 'paced' && timed && gaps) await notePaceGap(tab, gaps);
    if (result.ms === null) figure.failures.push('no rows after 8 s');
    else if (timed) figure[pace].push(result.ms);
    await backTo(tab);
  } catch (error) {
    figure.failures.push(String(error).slice(0, 120));
  }
}

/** One tap traced at a pace; the screen below must have just come back for the user's pace. */
async function traceAt(tab: Tab, pace: Pace, label: string, texts: string[], minRequests: number) {
  const tap = await aimAt(tab, { label });
  if (pace === 'rest') await tab.evaluate(untilAtRest, 3000);
  const line = await traceTap(tab, {
    beforeTap: () => (pace === 'paced' ? atPace(tab, 'paced') : Promise.resolve()),
    tap,
    texts,
    minRequests,
  });
  await backTo(tab);
  return line;
}

const paceName = (pace: Pace) => (pace === 'paced' ? `${budgets.paceMs} ms after back` : 'at rest');

// ---------------------------------------------------------------------------------------------
// The run

/** `--lists`: the long lists only, against the app's build, and their table. */
async function listsOnlyRun(): Promise<void> {
  const started = Date.now();
  if (!skipBuild)
    execSync(`npx vite build --logLevel warn --outDir "${outDir}" --emptyOutDir`, {
      cwd: root,
      stdio: 'inherit',
    });
  const browser = await BareBrowser.launch();
  let stop = () => {};
  let figures: ListFigure[];
  try {
    const home = await homeTab(browser, { root, port, dir: outDir, rate: budgets.cpuThrottling, student });
    stop = home.stop;
    await home.tab.evaluate(untilAtRest, 3000);
    figures = await timeLists(home.tab, { origin, seed: home.seed, student, budgets, verbose });
  } finally {
    await browser.close();
    stop();
  }
  const lists = listTable(figures, budgets);
  const seconds = (Date.now() - started) / 1000;
  console.log(
    `\nMeasured on ${machine()}; ${budgets.listRounds} rounds, ${seconds.toFixed(0)} s.\n\n${lists.table}`,
  );
  const over = lists.verdicts.filter((r) => r.result === 'OVER' || r.result === 'FAIL');
  if (over.length) {
    console.error(`\n${over.length} list(s) over budget or failed.`);
    process.exit(1);
  }
}

async function main(): Promise<void> {
  if (listsOnly) return listsOnlyRun();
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
  rows.push(lazySummary(size.lazy));

  const stopServer = startServer(root, port, outDir, origin);
  const stopReference = startServer(root, referencePort, referenceDir, referenceOrigin);
  const browser = await BareBrowser.launch();
  const reference: TapFigure = {
    name: 'Reference page (plain button and rows)',
    paced: [],
    rest: [],
    judged: false,
    failures: [],
  };
  const samePage: TapFigure = {
    name: 'Reference page, reopening the list just closed',
    paced: [],
    rest: [],
    judged: false,
    failures: [],
  };
  const items: TapFigure = {
    name: 'Reference page drawn with toolkit items',
    paced: [],
    rest: [],
    judged: false,
    failures: [],
  };
  const traces: string[] = [];
  let listFigures: ListFigure[] = [];
  try {
    await waitForServer(`${origin}/files/health.json`, 60000);
    await waitForServer(`${referenceOrigin}/files/health.json`, 60000);

    // Cold start: splash, then the login form; the reference page's first paint beside them.
    const splashTimes: number[] = [];
    const loginTimes: number[] = [];
    const referencePaints: number[] = [];
    let loginRequests: RequestCheck | undefined;
    for (let i = 0; i < 3; i++) {
      const tab = await throttledTab(browser, budgets.cpuThrottling);
      await tab.goto(`${origin}/`);
      const loginUsable = await tab.evaluate(untilNoted, { key: 'loginUsable', timeoutMs: 15000 });
      const splashPaint = await tab.evaluate(() => (window as unknown as BenchWindow).__bench.splashPaint);
      if (splashPaint !== null) splashTimes.push(splashPaint);
      if (loginUsable !== null) loginTimes.push(loginUsable);
      loginRequests ??= compareRequests('login', await new RequestLog(tab).between(0), 0);
      await tab.close();

      const reference = await throttledTab(browser, budgets.cpuThrottling);
      await reference.goto(`${referenceOrigin}/home`);
      const paint = await reference.evaluate(untilNoted, { key: 'firstPaint', timeoutMs: 15000 });
      if (paint !== null) referencePaints.push(paint);
      await reference.close();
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
    const stored = await signIn(origin, student);
    const seed = await readSeed(origin, student);
    const session = initScript(storeSession, stored);
    const tab = await throttledTab(browser, budgets.cpuThrottling, [session]);
    const log = new RequestLog(tab);
    const homeOpened = Date.now();
    await tab.goto(`${origin}/home`);
    const homeReady = await tab.evaluate(waitReady, {
      texts: homeScreen.ready(seed, student),
      minRequests: requestCount(homeScreen),
      newPage: false,
      timeoutMs: 15000,
    });
    await sleep(1000);
    const check = compareRequests('home', await log.between(0), Date.now() - homeOpened);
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

    // The reference page, signed in with the same token, in its own tab beside the app; the
    // variant drawn with the toolkit's items in a third.
    const referenceTab = async (query: string) => {
      const reference = await throttledTab(browser, budgets.cpuThrottling, [session]);
      await reference.goto(`${referenceOrigin}/home${query}`);
      await aimAt(reference, { label: 'Daftar' }, 15000);
      return reference;
    };
    const plain = await referenceTab('');
    const heavy = await referenceTab('?items');

    collect(menu);
    const traced = menu.find((o) => o.id === traceId);
    if (traced) {
      const label = traced.tap(seed) ?? '';
      const scratch: TapFigure = { name: '', paced: [], rest: [], judged: false, failures: [] };
      for (const pace of ['rest', 'paced'] as const) {
        // Each traced tap follows an opening like the measured ones, so it is warm and, at the
        // user's pace, the home screen has just come back from the entry before it.
        await plain.bringToFront();
        await openReference(
          plain,
          scratch,
          false,
          'rest',
          undefined,
          pace === 'paced' ? 'Daftar Dua' : 'Daftar',
        );
        const referenceTrace = await traceAt(plain, pace, 'Daftar', ['10. '], 1);
        await tab.bringToFront();
        const before = pace === 'paced' ? menu.at(menu.indexOf(traced) - 1)! : traced;
        if (await openOnce(tab, log, allStats.get(before.id)!, seed, false, 'rest')) await backTo(tab);
        const appTrace = await traceAt(tab, pace, label, traced.ready(seed, student), requestCount(traced));
        traces.push(`reference page, ${paceName(pace)}: ${referenceTrace}`);
        traces.push(`${traced.name}, ${paceName(pace)}: ${appTrace}`);
      }
      for (const line of traces) console.log(`trace, ${line}`);
      // The traced openings are not part of the figures.
      for (const stats of allStats.values()) {
        stats.figure.failures = [];
        stats.requestFaults = [];
        stats.firstRequests = undefined;
        stats.openings = 0;
      }
    }

    const memories: Record<'app' | 'reference', { first?: Memory; last?: Memory }> = {
      app: {},
      reference: {},
    };
    for (let round = 1; round <= budgets.heapRounds; round++) {
      const timed = round <= budgets.timedOpenings;
      if (round === budgets.timedOpenings + 1) {
        // The untimed rounds only load memory: full speed and no page animation keep the bench short.
        for (const each of [tab, plain]) {
          await each.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await each.evaluate(() => {
            const outlet = document.querySelector('ion-app > ion-router-outlet') as
              (Element & { animated: boolean }) | null;
            if (outlet) outlet.animated = false;
          });
        }
      }
      // At rest first: its back is the one the user's pace waits after.
      const paces: Pace[] = timed ? ['rest', 'paced'] : ['rest'];
      if (timed) {
        await heavy.bringToFront();
        for (const pace of paces) await openReference(heavy, items, true, pace);
        // The reference's own list again at once, at both paces: the router still holds the page
        // it has just let go and shows that one again. Beside the judged figure, for comparison.
        await plain.bringToFront();
        const last = referenceLists[(round * menu.length - 1) % 2];
        for (const pace of paces) await openReference(plain, samePage, true, pace, undefined, last);
      }
      for (const [i, opening] of menu.entries()) {
        const stats = allStats.get(opening.id)!;
        await plain.bringToFront();
        // As in the app below: at the user's pace the reference comes back from the other list
        // (opened at rest just before), so the router makes the tapped list's page anew, as it
        // does for each menu entry; at rest it opens the list it has just closed.
        const list = referenceLists[(round * menu.length + i) % 2];
        const other = referenceLists[(round * menu.length + i + 1) % 2];
        if (timed) {
          await openReference(plain, reference, timed, 'rest', paceGaps.reference, other);
          await openReference(plain, reference, timed, 'paced', paceGaps.reference, list);
        } else await openReference(plain, reference, timed, 'rest', paceGaps.reference, list);
        await tab.bringToFront();
        // A user going back taps another entry: at the user's pace, an entry is tapped after
        // coming back from the one before it in the menu, opened at rest just before (the first
        // entry comes back from the last). Each entry is still opened once at each pace a round.
        const pair: [OpeningStats, Pace][] = timed
          ? [
              [allStats.get(menu.at(i - 1)!.id)!, 'rest'],
              [stats, 'paced'],
            ]
          : [[stats, 'rest']];
        for (const [s, pace] of pair) {
          const opened = await openOnce(tab, log, s, seed, timed, pace);
          if (opened)
            await backTo(tab).catch((e) => s.figure.failures.push(`back failed: ${String(e).slice(0, 120)}`));
        }
        if (verbose && stats.figure.failures.length)
          console.error(`bench: ${opening.id}: ${stats.figure.failures.at(-1)}`);
      }
      if (verbose)
        // No collection here: a full one just before a round made its first tap slower.
        console.error(`bench: round ${round} done, heap ${(await heapUsedMb(tab)).toFixed(1)} MB`);
      if (round === 1 || round === budgets.heapRounds) {
        // The router's timers of the round's last transitions hold the pages they let go for a
        // few seconds; counted only once those have run, both pages are measured at rest.
        await sleep(6000);
        const key = round === 1 ? 'first' : 'last';
        memories.app[key] = await memory(tab);
        memories.reference[key] = await memory(plain);
      }
    }
    await heavy.close();

    if (verbose) {
      for (const f of [reference, samePage, items, ...[...allStats.values()].map((s) => s.figure)])
        console.error(
          `bench: ${f.name}: paced ${f.paced.map((t) => t.toFixed(0)).join(' ')}; at rest ${f.rest.map((t) => t.toFixed(0)).join(' ')}`,
        );
    }
    for (const stats of allStats.values()) {
      rows.push({
        figure: `Requests: ${stats.opening.name}`,
        value: stats.requestFaults.length
          ? `${stats.requestFaults[0]} (in ${stats.requestFaults.length} of ${stats.openings} openings)`
          : (stats.firstRequests?.text ?? '—'),
        budget: 'as listed',
        result: stats.requestFaults.length || !stats.firstRequests ? 'FAIL' : 'ok',
      });
    }
    const gap = (xs: number[]) => {
      const m = median(xs);
      return m === null
        ? '—'
        : `${m.toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
    };
    rows.push({
      figure: `User's pace: back → tap as driven (median, range)`,
      value: `app ${gap(paceGaps.app)}, reference page ${gap(paceGaps.reference)}`,
      budget: `${budgets.paceMs} ms and the bench's call to tap`,
      result: '',
    });
    rows.push(...memoryRows(memories.app, memories.reference));

    // The long lists last, at the throttled pace and with the page transition of the timed rounds.
    await tab.send('Emulation.setCPUThrottlingRate', { rate: budgets.cpuThrottling });
    await tab.evaluate(() => {
      const outlet = document.querySelector('ion-app > ion-router-outlet') as
        (Element & { animated: boolean }) | null;
      if (outlet) outlet.animated = true;
    });
    await tab.evaluate(untilAtRest, 3000);
    listFigures = await timeLists(tab, { origin, seed, student, budgets, verbose });
    await tab.close();
    await plain.close();
  } finally {
    await browser.close();
    stopReference();
  }

  // Lighthouse last, alone on the machine's share of this bench.
  try {
    const scores = await lighthouseScores(
      `${origin}/`,
      Object.keys(budgets.lighthouse),
      lighthousePort,
      verbose,
    );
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

  const taps = tapTable(
    reference,
    [samePage, items, ...[...allStats.values()].map((s) => s.figure)],
    budgets,
  );
  const lists = listTable(listFigures, budgets);
  const figures = figuresTable(rows);
  const seconds = (Date.now() - started) / 1000;
  console.log(
    `\nMeasured on ${machine()}; whole bench ${seconds.toFixed(0)} s.\n\n${taps.table}\n\n${lists.table}\n\n${figures}`,
  );
  if (writeDocs) {
    mkdirSync(join(root, 'docs'), { recursive: true });
    const page = performancePage(
      { date: new Date(), commit: commit(), machine: machine(), seconds, rounds: budgets.heapRounds, traces },
      budgets,
      taps.table,
      figures,
      lists.table,
    );
    writeFileSync(join(root, 'docs/performance.md'), page);
  }
  const over = [...rows, ...taps.verdicts, ...lists.verdicts].filter(
    (r) => r.result === 'OVER' || r.result === 'FAIL',
  );
  if (over.length) {
    console.error(`\n${over.length} figure(s) over budget or failed.`);
    process.exit(1);
  }
}

/** Kept heap judged, code and the engine's count told; DOM nodes and listeners flat. */
function memoryRows(app: { first?: Memory; last?: Memory }, ref: { first?: Memory; last?: Memory }): Row[] {
  if (!app.first || !app.last || !ref.first || !ref.last)
    return [{ figure: 'JS heap growth', value: '—', budget: '', result: 'FAIL' }];
  const rounds = `rounds 1 → ${budgets.heapRounds}`;
  const signed = (n: number) => `${n >= 0 ? '+' : ''}${n.toFixed(2)} MB`;
  const span = (first: number, last: number) =>
    `${first.toFixed(2)} → ${last.toFixed(2)} MB (${signed(last - first)})`;
  const kept = (m: Memory) => m.heap.keptMb;
  const code = (m: Memory) => m.heap.codeMb;
  const keptGrowth = kept(app.last) - kept(app.first);
  const refKeptGrowth = kept(ref.last) - kept(ref.first);
  const rows: Row[] = [
    {
      figure: `JS heap kept (snapshot, all but code), ${rounds}`,
      value: `app ${span(kept(app.first), kept(app.last))}, reference page ${span(kept(ref.first), kept(ref.last))}`,
      budget: `growth ≤ reference's + ${budgets.heapGrowthOverReferenceMb} MB`,
      result: keptGrowth <= refKeptGrowth + budgets.heapGrowthOverReferenceMb ? 'ok' : 'OVER',
    },
    {
      figure: `JS heap code (snapshot, code nodes), ${rounds}`,
      value: `app ${span(code(app.first), code(app.last))}, reference page ${span(code(ref.first), code(ref.last))}`,
      budget: '',
      result: '',
    },
    {
      figure: `JS heap used (engine's count), ${rounds}`,
      value: `app ${span(app.first.heapMb, app.last.heapMb)}, reference page ${span(ref.first.heapMb, ref.last.heapMb)}`,
      budget: '',
      result: '',
    },
  ];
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
  return rows;
}

function machine(): string {
  const version = execSync(`"${chromiumPath()}" --version`, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
  return `${cpus().length} CPUs (nproc), ${(totalmem() / 2 ** 30).toFixed(0)} GB memory, ${version}, CPU throttled ${budgets.cpuThrottling}×`;
}

/** The commit measured, marked when the working tree differed from it (the docs page aside). */
function commit(): string {
  const git = (args: string) => execSync(`git ${args}`, { cwd: root, encoding: 'utf8' }).trim();
  const hash = git('rev-parse --short HEAD');
  const changed = git('status --porcelain')
    .split('\n')
    .filter((l) => l && !l.endsWith('docs/performance.md'));
  return changed.length ? `${hash} with uncommitted changes` : hash;
}

await main();
process.exit(0);
