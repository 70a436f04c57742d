/*
 * Checks the queue alert rule by feeding it own and served numbers and comparing the alerts that
 * come back. The rule keeps no state of its own: it returns what has been told, and the caller
 * must hand that to the next call. Sequences therefore go through a helper that threads this
 * record along, while single decisions start from the empty record. The last test covers the ids
 * under which alerts become inbox messages.
 */
import { describe, expect, it } from 'vitest';
import { isOwnTurn, nothingTold, queueAlert, queueAlertMessage, type QueueAlertsTold } from './queueAlert';

type Step = [own: number, served: number, expected: 'near' | 'turn' | null];

/** Runs the rule over a run of (own, served) pairs, carrying what was told from step to step. */
function run(steps: Step[]): ('near' | 'turn' | null)[] {
  // The empty record has own number 0, which matches no positive own number, so the first step
  // with both numbers known starts afresh.
  let told: QueueAlertsTold = nothingTold;
  return steps.map(([own, served]) => {
    const decision = queueAlert(own, served, told);
    // Without this carry-over, 9 and 7 given twice would yield "near" twice instead of "near" and
    // then null.
    told = decision.told;
    return decision.alert?.kind ?? null;
  });
}

describe('isOwnTurn', () => {
  it.each([
    [7, 7, true],
    [1, 1, true],
    [7, 6, false],
    [7, 8, false],
    // Neither number known yet, or no own number: nobody's turn.
    [0, 0, false],
    [0, 5, false],
    [5, 0, false],
  ])('own %d, served %d: %s', (own, served, turn) => {
    expect(isOwnTurn(own, served)).toBe(turn);
  });

  it('is exactly the moment the turn alert is told', () => {
    for (const [own, served] of [
      [7, 7],
      [7, 6],
      [7, 8],
      [0, 0],
      [3, 3],
    ]) {
      // Starting from the empty record matters, as a turn already told would give no alert. The
      // pair 7 and 6 does give an alert, but of kind "near", so both sides are false.
      expect(queueAlert(own, served, nothingTold).alert?.kind === 'turn').toBe(isOwnTurn(own, served));
    }
  });
});

describe('queueAlert', () => {
  // Each case is one sequence with a single record, so the order of its steps counts. For own
  // number 9 the window covers served 6 to 8: 5 is 4 ahead and silent, 6 is 3 ahead and tells
  // "near". A jump from 2 to 9 marks both kinds as told, which is why a later 8 stays silent.
  it.each<[string, Step[]]>([
    [
      'far away tells nothing',
      [
        [9, 1, null],
        [9, 5, null],
      ],
    ],
    [
      'entering the window at 3 ahead',
      [
        [9, 5, null],
        [9, 6, 'near'],
      ],
    ],
    [
      'entering the window at 1 ahead',
      [
        [9, 4, null],
        [9, 8, 'near'],
      ],
    ],
    ['already inside the window when first known', [[9, 7, 'near']]],
    [
      'moving within the window tells once',
      [
        [9, 6, 'near'],
        [9, 7, null],
        [9, 8, null],
      ],
    ],
    [
      'the same numbers again tell nothing more',
      [
        [9, 7, 'near'],
        [9, 7, null],
        [9, 9, 'turn'],
        [9, 9, null],
      ],
    ],
    [
      'reaching the own number',
      [
        [9, 6, 'near'],
        [9, 9, 'turn'],
      ],
    ],
    [
      'reaching it in one jump tells only the turn',
      [
        [9, 2, null],
        [9, 9, 'turn'],
        [9, 8, null],
      ],
    ],
    [
      'leaving the window and coming back tells nothing',
      [
        [9, 7, 'near'],
        [9, 4, null],
        [9, 7, null],
      ],
    ],
    [
      'past the own number tells nothing',
      [
        [9, 10, null],
        [9, 15, null],
      ],
    ],
    [
      'jumping past, then back to it, tells the turn',
      [
        [9, 10, null],
        [9, 9, 'turn'],
      ],
    ],
    [
      'a new own number starts afresh',
      [
        [9, 7, 'near'],
        [9, 9, 'turn'],
        [12, 9, 'near'],
        [12, 12, 'turn'],
      ],
    ],
    [
      'a new own number far away tells nothing yet',
      [
        [9, 7, 'near'],
        [20, 8, null],
        [20, 17, 'near'],
      ],
    ],
    [
      'an own number of 0 tells nothing',
      [
        [0, 0, null],
        [0, 1, null],
        [0, 5, null],
      ],
    ],
    [
      'a served number of 0 is not known yet',
      [
        [2, 0, null],
        [2, 1, 'near'],
      ],
    ],
    [
      'own number briefly 0 keeps what was told',
      [
        [9, 7, 'near'],
        [0, 7, null],
        [9, 7, null],
        [9, 9, 'turn'],
      ],
    ],
    ['own number of 1 and served 1', [[1, 1, 'turn']]],
  ])('%s', (_case, steps) => {
    expect(run(steps)).toEqual(steps.map((s) => s[2]));
  });

  it('names the real numbers in its texts', () => {
    const near = queueAlert(9, 7, nothingTold);
    expect(near.alert).toEqual({
      kind: 'near',
      ownNumber: 9,
      title: 'Giliran Anda Hampir Tiba',
      body: 'Nomor antrian Anda 9, sekarang dilayani 7.',
    });
    // The record passed in belongs to own number 9, so 14 starts afresh and its turn is told
    // without a "near" before it.
    expect(queueAlert(14, 14, near.told).alert).toEqual({
      kind: 'turn',
      ownNumber: 14,
      title: 'Sekarang Giliran Anda',
      body: 'Nomor antrian Anda 14 sedang dilayani.',
    });
  });

  it('gives one inbox id per day, own number and kind', () => {
    // The non-null assertions hold because 7 is 2 before 9, 9 equals 9, and 8 is 2 before 10.
    const near9 = queueAlert(9, 7, nothingTold).alert!;
    const turn9 = queueAlert(9, 9, nothingTold).alert!;
    const near10 = queueAlert(10, 8, nothingTold).alert!;
    // Months count from 0, so 11 is December. These dates are built in local time and the id reads
    // local date parts, so the result doesn't depend on the time zone.
    const morning = new Date(2026, 11, 24, 8, 0);
    const evening = new Date(2026, 11, 24, 19, 30);
    const nextDay = new Date(2026, 11, 25, 8, 0);
    const id = (alert: typeof near9, day: Date) => queueAlertMessage(alert, day).id;
    // A reload later that day tells the same alert again: same id, so it is known.
    expect(id(near9, morning)).toBe(id(near9, evening));
    // The last three ids each differ from the first in one part only: kind, own number or day.
    // Dropping any of these parts from the id would make two of them equal and shrink the set
    // below 4.
    const ids = [id(near9, morning), id(turn9, morning), id(near10, morning), id(near9, nextDay)];
    expect(new Set(ids).size).toBe(ids.length);
    expect(queueAlertMessage(near9, morning)).toMatchObject({
      kind: 'antrian',
      title: near9.title,
      body: near9.body,
    });
  });
});
