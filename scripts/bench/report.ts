// The bench's tables and the page of docs they go to. Pure: figures in, Markdown out.
import type { ChunkSize } from '../bundleSize';
import { chunkName } from '../bundleSize';

export interface Budgets {
  firstPageKb: number;
  /** Most a menu entry's median tap-to-data may be at the user's pace, as a multiple of the reference page's. */
  tapRatio: number;
  /** What we aim for; the table says which entries are within it. */
  tapRatioGoal: number;
  /** How long after the home screen is back the user's pace taps, in ms. */
  paceMs: number;
  /** Most the app's kept heap may grow over the reference page's growth in the same rounds. */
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
  /** The lengths each long list is timed at, shortest first. */
  listSizes: number[];
  /** Most a list's tap, and its way back, may take at its longest length, as a multiple of its shortest's. */
  listGrowth: number;
  /** Timed openings of each list at each length. */
  listRounds: number;
}

export type Result = 'ok' | 'OVER' | '' | 'FAIL';

export interface Row {
  figure: string;
  value: string;
  budget: string;
  result: Result;
}

/** One line of the taps' table: the times of one opening at each pace, in ms. */
export interface TapFigure {
  name: string;
  /** Tapped `paceMs` after the screen below came back; empty when not measured at that pace. */
  paced: number[];
  /** Tapped once the screen below was at rest. */
  rest: number[];
  /** A menu entry, held to the budget (other openings are told only). */
  judged: boolean;
  failures: string[];
}

export function median(xs: number[]): number | null {
  if (!xs.length) return null;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const cell = (s: string) => s.replace(/\|/g, '\\|');

/** A Markdown table. */
export function markdownTable(head: string[], body: string[][]): string {
  return [
    `| ${head.join(' | ')} |`,
    `|${head.map(() => '---').join('|')}|`,
    ...body.map((r) => `| ${r.map(cell).join(' | ')} |`),
  ].join('\n');
}

export function figuresTable(rows: Row[]): string {
  return markdownTable(
    ['Figure', 'Value', 'Budget', 'Result'],
    rows.map((r) => [r.figure, r.value, r.budget, r.result]),
  );
}

export interface TapVerdict {
  name: string;
  pacedRatio: number | null;
  restRatio: number | null;
  result: Result;
}

/**
 * The taps' table: every opening at both paces, each as a multiple of the reference page's
 * median at the same pace. Menu entries are judged at the user's pace only; the pace at rest is
 * there to compare.
 */
export function tapTable(
  reference: TapFigure,
  figures: TapFigure[],
  budgets: Pick<Budgets, 'tapRatio' | 'tapRatioGoal' | 'paceMs'>,
): { table: string; verdicts: TapVerdict[] } {
  const refPaced = median(reference.paced);
  const refRest = median(reference.rest);
  const ms = (m: number | null, n: number) => (m === null ? '—' : `${m.toFixed(0)} ms (${n})`);
  const ratio = (m: number | null, of: number | null) => (m === null || !of ? null : m / of);
  // A ratio that two decimals would round onto a budget's line gets a third, so that "1.30×"
  // never stands beside OVER.
  const lines = [budgets.tapRatio, budgets.tapRatioGoal];
  const times = (r: number | null) =>
    r === null ? '—' : `${r.toFixed(lines.some((b) => r !== b && r.toFixed(2) === b.toFixed(2)) ? 3 : 2)}×`;
  const verdicts: TapVerdict[] = [];
  const body = figures.map((f) => {
    const paced = median(f.paced);
    const rest = median(f.rest);
    const pacedRatio = ratio(paced, refPaced);
    const restRatio = ratio(rest, refRest);
    const failed = f.failures.length > 0 || (f.judged ? pacedRatio === null : rest === null);
    const result: Result = failed ? 'FAIL' : !f.judged ? '' : pacedRatio! > budgets.tapRatio ? 'OVER' : 'ok';
    verdicts.push({ name: f.name, pacedRatio, restRatio, result });
    const goal = !f.judged || pacedRatio === null ? '' : pacedRatio <= budgets.tapRatioGoal ? 'yes' : 'no';
    const note = f.failures.length ? ` (${f.failures.length} failed: ${f.failures[0]})` : '';
    return [
      f.name,
      ms(paced, f.paced.length),
      times(pacedRatio),
      ms(rest, f.rest.length),
      times(restRatio),
      goal,
      `${result}${note}`,
    ];
  });
  const refFailed = reference.failures.length ? `FAIL (${reference.failures.length} failed)` : '';
  const refRow = [
    reference.name,
    ms(refPaced, reference.paced.length),
    '1.00×',
    ms(refRest, reference.rest.length),
    '1.00×',
    '',
    refFailed,
  ];
  if (refFailed || refPaced === null || refRest === null)
    verdicts.push({ name: reference.name, pacedRatio: null, restRatio: null, result: 'FAIL' });
  const table = markdownTable(
    [
      'Tap → data, median (taps)',
      `${budgets.paceMs} ms after back`,
      '× reference',
      'at rest',
      '× reference',
      `≤ ${budgets.tapRatioGoal}× (goal)`,
      `≤ ${budgets.tapRatio}× at ${budgets.paceMs} ms`,
    ],
    [refRow, ...body],
  );
  return { table, verdicts };
}

/** The lazy chunks in one row: how many, their total and the five largest. */
export function lazySummary(lazy: ChunkSize[]): Row {
  const total = lazy.reduce((n, c) => n + c.kb, 0);
  const largest = [...lazy]
    .sort((a, b) => b.kb - a.kb)
    .slice(0, 5)
    .map((c) => `${chunkName(c.file)} ${c.kb.toFixed(1)}`)
    .join(', ');
  return {
    figure: 'Lazy chunks (gzip)',
    value: `${lazy.length} files, ${total.toFixed(1)} KB in all; largest: ${largest} KB`,
    budget: '',
    result: '',
  };
}

export interface RunNote {
  date: Date;
  commit: string;
  machine: string;
  seconds: number;
  rounds: number;
  /** Trace lines of `--trace`, when asked. */
  traces: string[];
}

/** docs/performance.md: the latest run only (git keeps the earlier ones). */
export function performancePage(
  note: RunNote,
  budgets: Budgets,
  taps: string,
  figures: string,
  lists = '',
): string {
  const b = budgets;
  return `# Performance

The latest run of \`npm run bench\`, written by \`npm run bench -- --write-docs\`. Earlier runs are
in this file's history. Ratios count, milliseconds move with the machine's load: every figure
below was measured in this one run, the app and its reference page in turn.

- Run: ${note.date.toISOString().slice(0, 16).replace('T', ' ')} UTC, commit ${note.commit}, ${note.rounds} rounds, whole bench ${note.seconds.toFixed(0)} s.
- Machine: ${note.machine}.
- The machine is shared with other work, so single taps are noisy; each median is of one tap
  per round.

## What is measured

- **Tap → data**: from the tap on a menu entry of the home screen (the capture-phase click) until
  the first frame in which the new page is on top and no longer see-through, shows its data and
  its requests have answered, in a production build against the demo backend, CPU slowed
  ${b.cpuThrottling}×. Each frame is judged as it will be painted: after all of the page's frame
  callbacks, once it is laid out, and the time is read then (its paint is left out). The page watches for that frame from before the tap, so the bench's own calls add
  nothing. A
  request has answered once the browser's resource timing holds its whole reply: the bench
  never reads a reply itself.
- **The browser** is the bench's own (\`scripts/bench/cdp.ts\`): Chromium driven over its
  DevTools pipe, with only the domains it reads turned on (the page's, performance counts
  and, for its snapshots, the heap's). A test driver turns
  on the network domain in every tab, which has the browser report each request to it on the
  page's own thread, and keeps its own scripts and bindings in the page: costs no phone has,
  which added to every tap alike and so flattered every ratio.
- **The reference page** (\`scripts/benchReference/\`): the toolkit with the app's settings,
  router and page transition, a plain button to tap and a pushed page that sends one request
  and draws ten plain list rows, as the app draws its own. Every ratio is an opening's median
  over the reference's median at the same pace, in the same run, taps interleaved. The list has
  two addresses, tapped in turn as the menu's entries are: at the user's pace the reference
  comes back from the other one, so the router makes the tapped page anew, as it does for a
  menu entry coming back from the one before it; at rest it opens the page it has just closed,
  as a menu entry at rest does. The reference reopening the page just closed at both paces
  (the earlier yardstick) and the page drawn with the toolkit's items (a web component per row,
  tapped through one) are shown for comparison, not judged.
- **Two paces**: ${b.paceMs} ms after the home screen is back from the entry before it in the
  menu (the user's pace, the budget; the first entry comes back from the last), and once the
  home screen is at rest (nothing in flight, three idle periods in a row), for comparison.
  Openings below a menu entry are measured at rest only. Each tap goes at once to the middle
  of its target, found held still and in view before the wait, as a finger's would; the
  figures give the gap from back to tap as driven.
- **Requests**: each opening sends the requests its screen lists, once (polled ones once per
  interval), as the page counts them: every backend \`fetch\` and \`XMLHttpRequest\` from the
  tap until the bench goes back.
- **Memory**: a heap snapshot after round 1 and after round ${note.rounds}, of the app and of the
  reference page, after a collection. *Kept* is the sum of the self sizes of every node of the
  snapshot except the \`code\` nodes (objects, arrays, strings, closures, hidden and shape nodes,
  and the DOM's native objects); *code* is the \`code\` nodes (compiled code: bytecode, machine
  code, function infos and scripts), which grow as the engine compiles more of the hot paths. The engine's own
  used-heap figure is told beside them. DOM nodes and listeners are counted by the browser.
- **Start**: the splash logo's paint and the moment the login form takes a tap, cold, median of 3;
  Lighthouse's mobile scores, median of 5.

## Budgets (\`scripts/benchBudgets.json\`)

- Menu entry tap at the ${b.paceMs} ms pace ≤ ${b.tapRatio}× the reference page (goal ≤ ${b.tapRatioGoal}×).
- A long list at ${b.listSizes[b.listSizes.length - 1]} entries: its tap and its way back each ≤ ${b.listGrowth}× its own at ${b.listSizes[0]}.
- Kept heap growth, rounds 1 → ${note.rounds} ≤ the reference page's + ${b.heapGrowthOverReferenceMb} MB;
  DOM nodes and listeners flat (≤ +${b.flatPct} %).
- First page JavaScript ≤ ${b.firstPageKb} KB gzip; splash logo painted within ${b.splashOfReferencePaint}× the reference
  page's first paint; login form usable ≤ ${b.loginUsableMs} ms.
- Lighthouse: ${Object.entries(b.lighthouse)
    .map(([k, v]) => `${k} ≥ ${v}`)
    .join(', ')}.

The bench exits with 1 when a figure is over its budget or failed.

To tell whether a change moves one tap, compare two builds in one run rather than two bench runs:
\`npm run bench:ab -- ID DIR_A DIR_B\` (\`scripts/bench/ab.ts\`) serves both builds and taps the
menu entry ID on each in turn at the user's pace. Taps fall into a fast and a slow group, so
even there a median of 16 taps moved by up to 35 ms between runs of the same two builds: run
it twice, and trust only a difference that both runs show. Beside each median it gives the main
thread's busy time over the same taps. A change that removes work (fewer elements restyled,
fewer redraws) is best shown in a trace: the element counts and the number of redraws do not
move with the machine's load.

## Taps

${taps}

${
  lists
    ? `## Long lists

Each list opened with its reply holding ${b.listSizes.join(', ')} entries (the demo backend's
\`/demo/lists\`), tapped ${b.paceMs} ms after the home screen is back, then gone back from; the
first opening at each length is not timed, so the list of that length is in the app's cache.
The tap ends at the first frame showing the list of that length; the way back at the home
screen shown alone.

${lists}

`
    : ''
}## Other figures

${figures}
${
  note.traces.length
    ? `
## Traces

One tap of each, traced (main thread of the tapped page, outermost events only):

${note.traces.map((t) => `- ${t}`).join('\n')}
`
    : ''
}`;
}

/** One list's times at each length: the tap to its first rows, and the way back to home. */
export interface ListFigure {
  name: string;
  /** By the list's length. */
  taps: Record<number, number[]>;
  backs: Record<number, number[]>;
  failures: string[];
}

export interface ListVerdict {
  name: string;
  tapRatio: number | null;
  backRatio: number | null;
  result: Result;
}

/**
 * The lists' table: each list's median tap and way back at every length, and at the longest
 * length both as a multiple of the shortest's, judged against `listGrowth`.
 */
export function listTable(
  figures: ListFigure[],
  budgets: Pick<Budgets, 'listSizes' | 'listGrowth'>,
): { table: string; verdicts: ListVerdict[] } {
  const sizes = budgets.listSizes;
  const shortest = sizes[0];
  const longest = sizes[sizes.length - 1];
  const ms = (xs: number[] | undefined) => {
    const m = median(xs ?? []);
    return m === null ? '—' : `${m.toFixed(0)} ms`;
  };
  const growth = (xs: Record<number, number[]>) => {
    const from = median(xs[shortest] ?? []);
    const to = median(xs[longest] ?? []);
    return from === null || to === null || from === 0 ? null : to / from;
  };
  // A ratio that two decimals would round onto the budget gets a third.
  const times = (r: number | null) =>
    r === null
      ? '—'
      : `${r.toFixed(r !== budgets.listGrowth && r.toFixed(2) === budgets.listGrowth.toFixed(2) ? 3 : 2)}×`;
  const verdicts: ListVerdict[] = [];
  const body = figures.map((f) => {
    const tapRatio = growth(f.taps);
    const backRatio = growth(f.backs);
    const result: Result =
      f.failures.length || tapRatio === null || backRatio === null
        ? 'FAIL'
        : tapRatio > budgets.listGrowth || backRatio > budgets.listGrowth
          ? 'OVER'
          : 'ok';
    verdicts.push({ name: f.name, tapRatio, backRatio, result });
    const note = f.failures.length ? ` (${f.failures.length} failed: ${f.failures[0]})` : '';
    const taken = (f.taps[longest] ?? []).length;
    return [
      `${f.name} (${taken})`,
      ...sizes.map((n) => `${ms(f.taps[n])} / ${ms(f.backs[n])}`),
      times(tapRatio),
      times(backRatio),
      `${result}${note}`,
    ];
  });
  const count = (n: number) => n.toLocaleString('en-US');
  const table = markdownTable(
    [
      'List, tap → rows / back → home, median (taps)',
      ...sizes.map((n) => `${count(n)} entries`),
      `tap at ${count(longest)} × at ${count(shortest)}`,
      `back at ${count(longest)} × at ${count(shortest)}`,
      `≤ ${budgets.listGrowth}×`,
    ],
    body,
  );
  return { table, verdicts };
}
