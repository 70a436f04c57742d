/** How many numbers before the own one count as "almost your turn". */
export const nearWindow = 3;

/** What the parent has been told about one own number. */
export interface QueueAlertsTold {
  ownNumber: number;
  near: boolean;
  turn: boolean;
}

export const nothingTold: QueueAlertsTold = { ownNumber: 0, near: false, turn: false };

export interface QueueAlert {
  kind: 'near' | 'turn';
  title: string;
  body: string;
}

export interface QueueAlertDecision {
  /** The notification to show now, if any. */
  alert: QueueAlert | null;
  /** What has been told once this decision is carried out. */
  told: QueueAlertsTold;
}

/**
 * Whether the numbers now known call for a notification. Each of the two is told once per own
 * number; a served number of 0 is not known yet, and an own number of 0 means none, so neither
 * tells anything nor forgets what was told (a poll that briefly answers "no number" must not
 * bring the same notification back).
 */
export function queueAlert(
  ownNumber: number,
  servedNumber: number,
  told: QueueAlertsTold,
): QueueAlertDecision {
  if (ownNumber <= 0 || servedNumber <= 0) return { alert: null, told };
  const base = told.ownNumber === ownNumber ? told : { ownNumber, near: false, turn: false };
  const ahead = ownNumber - servedNumber;
  if (ahead === 0 && !base.turn) {
    return {
      alert: {
        kind: 'turn',
        title: 'Sekarang Giliran Anda',
        body: `Nomor antrian Anda ${ownNumber} sedang dilayani.`,
      },
      // "Almost" after "now" would only confuse.
      told: { ownNumber, near: true, turn: true },
    };
  }
  if (ahead >= 1 && ahead <= nearWindow && !base.near && !base.turn) {
    return {
      alert: {
        kind: 'near',
        title: 'Giliran Anda Hampir Tiba',
        body: `Nomor antrian Anda ${ownNumber}, sekarang dilayani ${servedNumber}.`,
      },
      told: { ...base, near: true },
    };
  }
  return { alert: null, told: base };
}
