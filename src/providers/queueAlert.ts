/** How many numbers before the own one count as "almost your turn". */
export const nearWindow = 3;

/**
 * The parent's own turn: the number served is their own. Before either number is known (0) it
 * is nobody's turn.
 */
export function isOwnTurn(ownNumber: number, servedNumber: number): boolean {
  return ownNumber > 0 && servedNumber > 0 && ownNumber === servedNumber;
}

/** What the parent has been told about one own number. */
export interface QueueAlertsTold {
  ownNumber: number;
  near: boolean;
  turn: boolean;
}

export const nothingTold: QueueAlertsTold = { ownNumber: 0, near: false, turn: false };

export interface QueueAlert {
  kind: 'near' | 'turn';
  /** The own number it tells about. */
  ownNumber: number;
  title: string;
  body: string;
}

/** Hands an alert on to be shown (and kept). */
export type TellQueueAlert = (alert: QueueAlert) => void;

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
  if (isOwnTurn(ownNumber, servedNumber) && !base.turn) {
    return {
      alert: {
        kind: 'turn',
        ownNumber,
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
        ownNumber,
        title: 'Giliran Anda Hampir Tiba',
        body: `Nomor antrian Anda ${ownNumber}, sekarang dilayani ${servedNumber}.`,
      },
      told: { ...base, near: true },
    };
  }
  return { alert: null, told: base };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The alert as an inbox message. Its id names the day, the own number and the kind, so an alert
 * told before a reload is not told again after it, while the next conference's is new.
 */
export function queueAlertMessage(
  alert: QueueAlert,
  day: Date,
): { id: string; title: string; body: string; kind: 'antrian' } {
  const date = `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
  return {
    id: `antrian:${date}:${alert.ownNumber}:${alert.kind}`,
    title: alert.title,
    body: alert.body,
    kind: 'antrian',
  };
}
