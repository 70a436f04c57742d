import { ChangeNotifier } from '../core/changeNotifier';
import type { BackendClient } from '../core/backendClient';
import type { HolderDeps } from '../core/holderDeps';
import type { Preferences } from '../core/preferences';

export class PembayaranProvider extends ChangeNotifier {
  tuitionRate: unknown = 0;
  arrearsTotal = 0;
  transactions: unknown[] = [];
  arrears: unknown[] = [];
  readonly createdAt: Date;

  protected readonly client: BackendClient;
  protected readonly prefs: Preferences;

  constructor(deps: HolderDeps) {
    super();
    this.client = deps.client;
    this.prefs = deps.prefs;
    this.createdAt = deps.now();
  }
}
