import type { BackendClient, BackendReply } from './backendClient';
import { ChangeNotifier } from './changeNotifier';
import type { HolderDeps } from './holderDeps';
import type { Preferences, PreferencesStore } from './preferences';

export interface HolderRequest {
  /** POST with a JSON body (the default), or GET without one. */
  method?: 'POST' | 'GET';
  acceptAll?: boolean;
  replyUnused?: boolean;
  /** Ends the request when nobody waits for it any more. */
  signal?: AbortSignal;
}

/** A state holder that talks to the backend service with its own client. */
export abstract class BackendHolder extends ChangeNotifier {
  protected readonly client: BackendClient;
  protected readonly prefs: Preferences;

  constructor(deps: HolderDeps) {
    super();
    this.client = deps.client;
    this.prefs = deps.prefs;
  }

  /**
   * The one way a holder calls the backend: obtain the store, read "token", and only then build
   * the body. Screens start `getProfile` just before other operations without waiting for it;
   * it finishes its work as soon as it has the store, and the store is handed out in the order it
   * was asked for, so a body built here reads the identity that `getProfile` has just decoded.
   */
  protected async request(
    path: string,
    body: (store: PreferencesStore) => unknown,
    { method = 'POST', acceptAll, replyUnused, signal }: HolderRequest = {},
  ): Promise<BackendReply> {
    const store = await this.prefs.obtain();
    const auth = { token: store.getString('token') };
    const options = { auth, acceptAll, replyUnused, signal };
    if (method === 'GET') return this.client.get(path, options);
    return this.client.post(path, body(store), options);
  }

  /** A GET request, which has no body. */
  protected requestGet(path: string): Promise<BackendReply> {
    return this.request(path, () => undefined, { method: 'GET' });
  }

  /**
   * Resolves once the store has been handed out, for work that reads the identity without a
   * request (see `request` for why that is enough).
   */
  protected async profileSettled(): Promise<void> {
    await this.prefs.obtain();
  }
}
