// The long lists at a few lengths: the demo backend is told how long each list is (its loopback
// control /demo/lists), and each list is opened at the user's pace and gone back from, timed at
// every length in the same rounds so that the machine's load weighs on each length alike.
import { menu, type CatalogueScreen, type Seed } from '../../e2e/screenCatalogue';
import type { ListName } from '../../server/listLengths';
import type { Student } from '../../server/seed/students';
import type { Tab } from './cdp';
import { aimAt, requestCount, tapBack, tapUntilReady } from './drive';
import { untilAfter, untilAtRest, type BenchWindow } from './inPage';
import type { Budgets, ListFigure } from './report';

interface ListOpening {
  name: string;
  /** The taps from the home screen: the last one is timed. */
  path: CatalogueScreen[];
  list: ListName;
  /** Where the timed list is on its page, when the page shows more than one. */
  within?: string;
  /** What the timed tap shows besides its list, when not its screen's texts. */
  texts?: string[];
}

const entry = (id: string): CatalogueScreen => {
  const found = menu.find((o) => o.id === id);
  if (!found) throw new Error(`no menu entry ${id}`);
  return found;
};
const pembayaran = entry('pembayaran');

export const listOpenings: ListOpening[] = [
  { name: 'Kabar', path: [entry('kabar')], list: 'kabar' },
  {
    name: 'Pembayaran, transactions',
    path: [pembayaran],
    list: 'transaksi',
    within: '[data-testid="transaksi-tab"]',
  },
  {
    name: 'Pembayaran → Tunggakan',
    path: [pembayaran, pembayaran.children!.find((c) => c.id === 'tunggakan')!],
    list: 'tunggakan',
    within: '[data-testid="tunggakan-tab"]',
    // Its total follows the last entry: of a long list, it is drawn once scrolled to.
    texts: [],
  },
  { name: 'Toko', path: [entry('toko')], list: 'toko' },
  { name: 'Lentera', path: [entry('lentera')], list: 'lentera' },
];

/** Tells the demo backend how long its lists are from now on; null gives the seeds back. */
export async function setListLengths(origin: string, length: number | null): Promise<void> {
  const lists = [...new Set(listOpenings.map((o) => o.list))];
  const bodies = length === null ? [{ clear: true }] : lists.map((list) => ({ list, length }));
  for (const body of bodies) {
    const reply = await fetch(`${origin}/demo/lists`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`/demo/lists answered ${reply.status}: ${await reply.text()}`);
  }
}

interface Context {
  tab: Tab;
  seed: Seed;
  student: Student;
  budgets: Pick<Budgets, 'paceMs'>;
  /** The page's clock when the home screen last came back. */
  backAt: number;
}

/**
 * Opens `opening` with its list `length` long; the last tap is timed, at the user's pace when it
 * is a menu entry, at rest when it is a tab of the screen before it. Resolves with the time to
 * the frame showing the list of that length, or null.
 */
async function open(ctx: Context, opening: ListOpening, length: number): Promise<number | null> {
  let ms: number | null = null;
  for (const [i, screen] of opening.path.entries()) {
    const label = screen.tap(ctx.seed);
    if (!label) throw new Error(`${screen.id}: nothing to tap`);
    const tap = await aimAt(ctx.tab, { label });
    const last = i === opening.path.length - 1;
    if (i === 0) await ctx.tab.evaluate(untilAfter, { since: ctx.backAt, ms: ctx.budgets.paceMs });
    else await ctx.tab.evaluate(untilAtRest, 3000);
    const result = await tapUntilReady(
      ctx.tab,
      {
        texts: last && opening.texts ? opening.texts : screen.ready(ctx.seed, ctx.student),
        // The list of the length asked for, not the one kept from the length before.
        selector: last ? `${opening.within ?? ''} [aria-setsize="${length}"]`.trim() : undefined,
        minRequests: requestCount(screen),
        newPage: !screen.inPage,
        timeoutMs: 10000,
      },
      tap,
    );
    if (result.ms === null)
      throw new Error(`${screen.id}: no data after 10 s (missing ${JSON.stringify(result.missing)})`);
    if (last) ms = result.ms;
  }
  return ms;
}

/** Goes back to the home screen; resolves with the time from the tap to the home screen back. */
async function back(ctx: Context): Promise<number> {
  ctx.backAt = await tapBack(ctx.tab);
  const tapAt = await ctx.tab.evaluate(() => (window as unknown as BenchWindow).__bench.tapAt);
  return ctx.backAt - tapAt;
}

/**
 * Times every long list at every length of `sizes`, `rounds` times each. Each length starts with
 * one opening of every list that is not timed: it brings the list of that length into the app's
 * cache, as a user who has opened the screen before has it.
 */
export async function timeLists(
  tab: Tab,
  {
    origin,
    seed,
    student,
    budgets,
    verbose = false,
  }: {
    origin: string;
    seed: Seed;
    student: Student;
    budgets: Pick<Budgets, 'paceMs' | 'listSizes' | 'listRounds'>;
    verbose?: boolean;
  },
): Promise<ListFigure[]> {
  const figures = listOpenings.map((o): ListFigure => ({ name: o.name, taps: {}, backs: {}, failures: [] }));
  const ctx: Context = { tab, seed, student, budgets, backAt: 0 };
  try {
    for (let round = 1; round <= budgets.listRounds; round++) {
      for (const length of budgets.listSizes) {
        await setListLengths(origin, length);
        for (const timed of [false, true]) {
          for (const [i, opening] of listOpenings.entries()) {
            const figure = figures[i];
            try {
              const ms = await open(ctx, opening, length);
              const backMs = await back(ctx);
              if (timed && ms !== null) {
                (figure.taps[length] ??= []).push(ms);
                (figure.backs[length] ??= []).push(backMs);
              }
            } catch (error) {
              figure.failures.push(`${length}: ${String(error).slice(0, 160)}`);
              if (verbose) console.error(`bench: lists: ${opening.name}: ${figure.failures.at(-1)}`);
              // Home again for the next list, however far this one got.
              await back(ctx).catch(() => undefined);
            }
          }
        }
      }
      if (verbose) console.error(`bench: lists, round ${round} of ${budgets.listRounds} done`);
    }
  } finally {
    await setListLengths(origin, null);
  }
  return figures;
}
