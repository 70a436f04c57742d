// Which components draw, commit by commit, in one tap of a menu entry at the user's pace: the
// count of redraws does not move with the machine's load, as times do.
//
//   npx vite build --minify false --outDir node_modules/.cache/renders    (names kept)
//   npm run bench:renders -- absensi node_modules/.cache/renders
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { students } from '../../server/seed/students';
import { initScript } from './cdp';
import { homeTab, launchBrowser, menuEntry, openEntry, tapBack } from './drive';
import { untilAfter, untilAtRest } from './inPage';

const root = new URL('../..', import.meta.url).pathname;
/**
 * `dir` may be left out: `menuEntry` is told whether it was given, and `homeTab` gets it as it is.
 */
const [id, dir] = process.argv.slice(2);
const { cpuThrottling } = JSON.parse(readFileSync(join(root, 'scripts/benchBudgets.json'), 'utf8')) as {
  cpuThrottling: number;
};
const student = students[0];

/**
 * `at` is on the page's own clock, the one `tapAt` is subtracted from. `names` holds an entry per
 * drawn instance, so a name repeats when several instances drew.
 */
interface Commit {
  at: number;
  names: string[];
}

/**
 * An init script: a stand-in for the React developer tools' hook, which React calls at each
 * commit. A component counts as drawn when its props or state are not the ones of the commit
 * before (a component that bails out keeps both).
 */
function recordCommits() {
  interface Fiber {
    type: unknown;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: unknown;
    memoizedState: unknown;
  }
  type Named = { displayName?: string; name?: string; render?: Named; type?: Named };
  const w = window as unknown as {
    __commits: Commit[];
    __recording: boolean;
    __root: { current: Fiber } | null;
    __baseline: () => void;
    __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown;
  };
  // Keyed weakly, so fibers React has dropped can still be collected.
  const seen = new WeakMap<Fiber, { props: unknown; state: unknown }>();
  // Null for host elements, text and fragments: they are not counted, though `walk` still goes
  // down through them. Objects such as memo and forwardRef wrappers are named after the function
  // they wrap.
  const nameOf = (fiber: Fiber): string | null => {
    const type = fiber.type;
    if (typeof type === 'function') return (type as Named).displayName || type.name || '?';
    const inner =
      type && typeof type === 'object' ? ((type as Named).render ?? (type as Named).type) : undefined;
    return inner ? `memo ${inner.displayName || inner.name || '?'}` : null;
  };
  const walk = (names: string[] | null) => {
    const visit = (first: Fiber | null) => {
      for (let fiber = first; fiber; fiber = fiber.sibling) {
        const name = nameOf(fiber);
        if (name) {
          // React swaps between two fibers for one component, so the last record may sit under the
          // alternate. With neither known, the component is newly mounted and counts as drawn.
          const before = seen.get(fiber) ?? (fiber.alternate ? seen.get(fiber.alternate) : undefined);
          if (
            names &&
            (!before || before.props !== fiber.memoizedProps || before.state !== fiber.memoizedState)
          )
            names.push(name);
          // Stored under both fibers, whichever of them the next commit makes current.
          const now = { props: fiber.memoizedProps, state: fiber.memoizedState };
          seen.set(fiber, now);
          if (fiber.alternate) seen.set(fiber.alternate, now);
        }
        visit(fiber.child);
      }
    };
    if (w.__root) visit(w.__root.current.child);
  };
  w.__commits = [];
  w.__recording = false;
  w.__root = null;
  // Fills `seen` without naming anything. Without it, the first recorded commit would list every
  // component not seen before as drawn.
  w.__baseline = () => walk(null);
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    // The id React hands back as the first argument of `onCommitFiberRoot`.
    inject: () => 1,
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
    onCommitFiberRoot: (_id: number, fiberRoot: { current: Fiber }) => {
      // Kept even when not recording, so that `__baseline` has a tree to walk.
      w.__root = fiberRoot;
      if (!w.__recording) return;
      const names: string[] = [];
      walk(names);
      w.__commits.push({ at: performance.now(), names });
    },
  };
}

async function main(): Promise<void> {
  const { target, before } = menuEntry(id, 'bench:renders ID DIR', !!dir);
  const browser = await launchBrowser();
  // Does nothing until `homeTab` has resolved, so the `finally` can call it whichever step failed.
  let stop = () => {};
  try {
    const home = await homeTab(browser, {
      root,
      port: 8831,
      dir,
      rate: cpuThrottling,
      student,
      initScripts: [initScript(recordCommits)],
    });
    const { tab, seed } = home;
    stop = home.stop;
    // Two unrecorded openings, so the recorded one is not the entry's first in this tab.
    for (let i = 0; i < 2; i++) {
      await openEntry(tab, seed, target, student);
      await tapBack(tab);
    }
    await tab.evaluate(untilAtRest, 3000);
    // The recorded tap then comes after another entry's opening, not after the target's own.
    await openEntry(tab, seed, before, student);
    const since = await tapBack(tab);
    await tab.evaluate(untilAfter, { since, ms: 800 });
    // Baseline and recording start in one synchronous call, so no commit can fall between them
    // unseen.
    await tab.evaluate(() => {
      const w = window as unknown as { __commits: Commit[]; __recording: boolean; __baseline: () => void };
      w.__commits.length = 0;
      w.__baseline();
      w.__recording = true;
    });
    const result = await openEntry(tab, seed, target, student);
    const { tapAt, commits } = await tab.evaluate(() => {
      const w = window as unknown as {
        __commits: Commit[];
        __recording: boolean;
        __bench: { tapAt: number };
      };
      w.__recording = false;
      return { tapAt: w.__bench.tapAt, commits: w.__commits };
    });
    console.log(`${target.name}: data after ${result.ms?.toFixed(0) ?? '—'} ms, ${commits.length} commits`);
    for (const commit of commits) {
      // Names Row, Row, Page print as "3 drawn: Row ×2, Page".
      const counts = new Map<string, number>();
      for (const name of commit.names) counts.set(name, (counts.get(name) ?? 0) + 1);
      const drawn = [...counts].map(([name, n]) => (n > 1 ? `${name} ×${n}` : name)).join(', ');
      console.log(`  ${(commit.at - tapAt).toFixed(0)} ms: ${commit.names.length} drawn: ${drawn}`);
    }
  } finally {
    await browser.close();
    stop();
  }
}

// Exits even if something still holds the event loop open; a rejected `main` never reaches this
// exit.
void main().then(() => process.exit(0));
