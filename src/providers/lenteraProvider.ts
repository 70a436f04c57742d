import { Broadcast, type BroadcastStream } from '../core/broadcast';
import { ChangeNotifier } from '../core/changeNotifier';
import type { BackendClient } from '../core/backendClient';
import type { HolderDeps } from '../core/holderDeps';
import type { Preferences } from '../core/preferences';

/** The learning video library: each fetch publishes its reply body on the result channel. */
export class LenteraProvider extends ChangeNotifier {
  readonly lenteraController = new Broadcast<unknown>();

  protected readonly client: BackendClient;
  protected readonly prefs: Preferences;

  constructor(deps: HolderDeps) {
    super();
    this.client = deps.client;
    this.prefs = deps.prefs;
  }

  get getLenteraController(): BroadcastStream<unknown> {
    return this.lenteraController.stream;
  }

  /** Failures are not caught: the caller's detach logs them and nothing is published. */
  async getListLentera(): Promise<void> {
    const store = await this.prefs.obtain();
    const token = store.getString('token');
    const reply = await this.client.get('/lentera/getLentera', { token });
    if (reply.status === 200) this.lenteraController.add(reply.body);
  }
}
