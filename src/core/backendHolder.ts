import type { BackendClient } from './backendClient';
import { ChangeNotifier } from './changeNotifier';
import type { HolderDeps } from './holderDeps';
import { beginOperation } from './outcomes';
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

  /**
   * Runs one operation and reports how it ended (core/outcomes), so the screen that started it
   * can tell a failure from an empty result. Without `onFailure` a failure is thrown on as it
   * came; with it, the holder's own form (a log line, an error event) takes the failure instead.
   * Call it first thing in the operation, before any await, so the screen's opening sees it.
   */
  protected async attempt<T>(
    operation: string,
    work: () => Promise<T>,
    onFailure?: (error: unknown) => T,
  ): Promise<T> {
    const end = beginOperation(this, operation);
    let result: T;
    try {
      result = await work();
    } catch (error) {
      end(false);
      if (onFailure) return onFailure(error);
      throw error;
    }
    end(true);
    return result;
  }
}
