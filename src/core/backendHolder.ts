import type { BackendClient } from './backendClient';
import { ChangeNotifier } from './changeNotifier';
import type { HolderDeps } from './holderDeps';
import type { Preferences } from './preferences';

/** A state holder that talks to the backend service with its own client. */
export abstract class BackendHolder extends ChangeNotifier {
  protected readonly client: BackendClient;
  protected readonly prefs: Preferences;

  constructor(deps: HolderDeps) {
    super();
    this.client = deps.client;
    this.prefs = deps.prefs;
  }

  /** The stored bearer token, read once the store has been obtained. */
  protected async token(): Promise<string | undefined> {
    const store = await this.prefs.obtain();
    return store.getString('token');
  }
}
