// @vitest-environment node
import { lazySummary, median, tapTable, type TapFigure } from './report';

/**
 * The goal must lie below the budget: a ratio from 1.15 to 1.3 then reads "no" for the goal and
 * still "ok" as the result.
 */
const budgets = { tapRatio: 1.3, tapRatioGoal: 1.15, paceMs: 800 };
const figure = (name: string, paced: number[], rest: number[], judged = true): TapFigure => ({
  name,
  paced,
  rest,
  judged,
  failures: [],
});

describe('median', () => {
  it.each([
    [[], null],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %s', (xs, m) => expect(median(xs)).toBe(m));
});

describe('tapTable', () => {
  // The medians are 100 ms at the pace and 70 ms at rest, so a paced median of 125 ms gives 1.25
  // and 140 ms at rest gives 2.
  const reference = figure('Reference', [100, 90, 110], [80, 60, 70], false);

  it('judges menu entries at the pace against the reference at the same pace', () => {
    const { table, verdicts } = tapTable(
      reference,
      [
        // within the goal at the pace, though slow at rest
        figure('Fast', [110, 115, 105], [140, 140, 140]),
        // between the goal and the budget
        figure('Near', [120, 125, 130], [70, 70, 70]),
        // over the budget at the pace, fine at rest
        figure('Slow', [140, 131, 135], [70, 70, 70]),
        // just over the budget: two decimals would read as on it
        figure('Edge', [130.4, 130.4, 130.4], [70, 70, 70]),
        // told only, measured at rest only
        figure('Child', [], [140], false),
      ],
      budgets,
    );
    // The reference adds no verdict of its own here, since it has both medians and no failures.
    expect(verdicts.map((v) => [v.name, v.pacedRatio, v.restRatio, v.result])).toEqual([
      ['Fast', 1.1, 2, 'ok'],
      ['Near', 1.25, 1, 'ok'],
      ['Slow', 1.35, 1, 'OVER'],
      ['Edge', 1.304, 1, 'OVER'],
      ['Child', null, 2, ''],
    ]);
    const line = (name: string) => table.split('\n').find((l) => l.startsWith(`| ${name} |`));
    expect(line('Fast')).toBe('| Fast | 110 ms (3) | 1.10× | 140 ms (3) | 2.00× | yes | ok |');
    expect(line('Near')).toContain('| no | ok |');
    // 1.304 to two decimals would read 1.30, the budget's own text, so the ratio gets a third
    // decimal, while the time is still rounded to whole milliseconds.
    expect(line('Edge')).toBe('| Edge | 130 ms (3) | 1.304× | 70 ms (3) | 1.00× | no | OVER |');
    // With no paced taps the median is null and shows as a dash. An opening that isn't judged
    // needs only its rest median, so its result stays empty instead of FAIL.
    expect(line('Child')).toBe('| Child | — | — | 140 ms (1) | 2.00× |  |  |');
  });

  it('fails an entry with a failed tap, or with no tap at the pace, and a reference that failed', () => {
    // Its paced ratio is 100 / 100 = 1, well within budget, so only the failure list can make it
    // fail.
    const failed = { ...figure('Broken', [100], [100]), failures: ['"Broken" not found'] };
    const { verdicts } = tapTable(
      { ...reference, failures: ['no rows after 8 s'] },
      [failed, figure('Unpaced', [], [100])],
      budgets,
    );
    // The last verdict is the reference's, pushed after the entries'. "Unpaced" fails despite its
    // rest time, because a judged entry needs a paced ratio.
    expect(verdicts.map((v) => v.result)).toEqual(['FAIL', 'FAIL', 'FAIL']);
  });
});

describe('lazySummary', () => {
  it('gives the count, the total and the five largest by name', () => {
    const kb = [1, 9, 2, 8, 3, 7, 4];
    const row = lazySummary(kb.map((n, i) => ({ file: `static/c${i}-ABCDEFGH.js`, kb: n })));
    // c0 (1 KB) and c2 (2 KB) are left out of the five largest but still count in the 34.0 total.
    expect(row.value).toBe('7 files, 34.0 KB in all; largest: c1 9.0, c3 8.0, c5 7.0, c6 4.0, c4 3.0 KB');
  });
});
