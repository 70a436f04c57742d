import { Broadcast } from '../core/broadcast';
import { ChangeNotifier } from '../core/changeNotifier';
import type { BackendClient } from '../core/backendClient';
import type { HolderDeps } from '../core/holderDeps';
import type { Preferences } from '../core/preferences';

export class KabarProvider extends ChangeNotifier {
  listMainKabar: unknown[] = [];
  readonly kabarController = new Broadcast<unknown>();

  protected readonly client: BackendClient;
  protected readonly prefs: Preferences;

  constructor(deps: HolderDeps) {
    super();
    this.client = deps.client;
    this.prefs = deps.prefs;
  }
}
