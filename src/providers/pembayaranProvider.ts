import { BackendHolder } from '../core/backendHolder';
import { describeFailure } from '../core/detach';
import type { HolderDeps } from '../core/holderDeps';
import { asArray, asInt, asNumber, asObject, member } from '../utilities/json';
import { parseIsoDate } from '../utilities/formatDate';
import type { ProfileProvider } from './profileProvider';

/** Tuition: the fee rate, the payments made and the fees overdue at `createdAt`. */
export class PembayaranProvider extends BackendHolder {
  tuitionRate = 0;
  transactions: unknown[] = [];
  arrears: unknown[] = [];
  arrearsTotal = 0;
  /** Fixed when the holder is made, so fees falling due later in the run stay out. */
  readonly createdAt: Date;

  constructor(deps: HolderDeps) {
    super(deps);
    this.createdAt = deps.now();
  }

  getUangSekolah(profile: ProfileProvider): Promise<void> {
    return this.attempt(
      'getUangSekolah',
      async () => {
        const reply = await this.request('/tuition/tarif', () => ({ nisn: profile.studentNisn }));
        if (reply.status === 200) {
          const val = asObject(member(reply.body, 'val'), 'val');
          this.tuitionRate = asInt(val.spp, 'spp');
        } else {
          this.tuitionRate = 0;
        }
        this.notifyListeners();
      },
      (error) => logFailure('getUangSekolah', error),
    );
  }

  getHistory(profile: ProfileProvider): Promise<void> {
    return this.attempt(
      'getHistory',
      async () => {
        const reply = await this.request('/tuition/history', () => ({ nisn: profile.studentNisn }));
        this.transactions = reply.status === 200 ? asArray(member(reply.body, 'val'), 'val') : [];
        this.notifyListeners();
      },
      (error) => logFailure('getHistory', error),
    );
  }

  getTunggakan(profile: ProfileProvider): Promise<void> {
    return this.attempt(
      'getTunggakan',
      async () => {
        const reply = await this.request('/tuition/tunggakan', () => {
          this.arrearsTotal = 0;
          this.notifyListeners();
          return { nisn: profile.studentNisn, npsn: profile.schoolNpsn };
        });
        if (reply.status === 200) {
          const reference = this.createdAt.getTime();
          const entries = asArray(member(reply.body, 'val'), 'val');
          this.arrears = entries.filter(
            (entry) => parseIsoDate(asObject(entry, 'arrears entry').due_date).instant < reference,
          );
          this.notifyListeners();
          // Summed apart and set once: fetches that overlap (the tab shown twice on a slow link)
          // would otherwise each add their sum to the same total. The last reply handled decides.
          let total = 0;
          for (const entry of this.arrears) {
            // Numbers only: a text "spp" must fail rather than be glued onto the sum.
            total += asNumber(asObject(entry, 'arrears entry').spp, 'spp');
          }
          this.arrearsTotal = total;
        } else {
          this.arrears = [];
        }
        this.notifyListeners();
      },
      (error) => logFailure('getTunggakan', error),
    );
  }
}

// The debug log only; the tabs keep what they show.
function logFailure(operation: string, error: unknown): void {
  console.debug(`PembayaranProvider.${operation} failed:`, describeFailure(error));
}
