// Two builds of the app side by side, each behind its own demo backend, tapped in turn on one
// menu entry at the user's pace (800 ms after the home screen is back from the entry before it).
// Single taps vary a lot on a shared machine; taps interleaved from one run tell two builds apart
// far better than two bench runs do.
//
//   npx vite build --outDir node_modules/.cache/ab-a      (then change the code)
//   npx vite build --outDir node_modules/.cache/ab-b
//   npm run bench:ab -- absensi node_modules/.cache/ab-a node_modules/.cache/ab-b [taps]
import type { Tab } from './cdp';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { students } from '../../server/seed/students';
import type { CatalogueScreen, Seed } from '../../e2e/screenCatalogue';
import { homeTab, launchBrowser, menuEntry, openEntry, tapBack } from './drive';
import { untilAfter, untilAtRest } from './inPage';
import { median } from './report';

const root = new URL('../..', import.meta.url).pathname;
const [id, dirA, dirB, tapsArg] = process.argv.slice(2);
const taps = Number(tapsArg ?? 16);
const { cpuThrottling } = JSON.parse(readFileSync(join(root, 'scripts/benchBudgets.json'), 'utf8')) as {
  cpuThrottling: number;
};
const student = students[0];

interface Side {
  name: string;
  tab: Tab;
  seed: Seed;
  times: number[];
  /** The main thread's busy time over the same taps: less moved by the machine's other work. */
  busy: number[];
  stop: () => void;
}

/** The main thread's task time so far, in ms (the browser's own running sum). */
async function taskMs(tab: Tab): Promise<number> {
  return ((await tab.metrics()).TaskDuration ?? 0) * 1000;
}

function open(side: Side, screen: CatalogueScreen) {
  return openEntry(side.tab, side.seed, screen, student);
}

async function main(): Promise<void> {
  const { target, before } = menuEntry(id, 'bench:ab ID DIR_A DIR_B [taps]', !!dirA && !!dirB);
  const browser = await launchBrowser();
  const sides: Side[] = [];
  try {
    for (const [i, dir] of [dirA, dirB].entries()) {
      const tab = await homeTab(browser, { root, port: 8821 + 2 * i, dir, rate: cpuThrottling, student });
      sides.push({ name: `${i ? 'B' : 'A'} ${dir}`, ...tab, times: [], busy: [] });
    }
    // Warm: two openings each, as a user who has been in the screen before.
    for (const side of sides) {
      await side.tab.bringToFront();
      for (let i = 0; i < 2; i++) {
        await open(side, target);
        await tapBack(side.tab);
      }
    }
    for (let round = 0; round < taps; round++) {
      for (const side of round % 2 ? [...sides].reverse() : sides) {
        await side.tab.bringToFront();
        await side.tab.evaluate(untilAtRest, 3000);
        await open(side, before);
        const since = await tapBack(side.tab);
        await side.tab.evaluate(untilAfter, { since, ms: 800 });
        const busyBefore = await taskMs(side.tab);
        const result = await open(side, target);
        const busy = (await taskMs(side.tab)) - busyBefore;
        if (result.ms !== null) {
          side.times.push(result.ms);
          side.busy.push(busy);
        }
        await tapBack(side.tab);
      }
    }
    for (const side of sides) {
      const times = side.times.map((t) => t.toFixed(0)).join(' ');
      console.log(
        `${side.name}: median ${median(side.times)?.toFixed(0) ?? '—'} ms (${side.times.length} taps: ${times})`,
      );
      console.log(`  main thread busy from tap to data, median ${median(side.busy)?.toFixed(0) ?? '—'} ms`);
    }
  } finally {
    await browser.close();
    sides.forEach((side) => side.stop());
  }
}

void main().then(() => process.exit(0));
