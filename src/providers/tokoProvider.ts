import { Broadcast, type BroadcastStream } from '../core/broadcast';
import { ChangeNotifier } from '../core/changeNotifier';
import type { BackendClient } from '../core/backendClient';
import type { HolderDeps } from '../core/holderDeps';
import type { Preferences } from '../core/preferences';

/** The school shop catalogue: each fetch publishes its reply body on the result channel. */
export class TokoProvider extends ChangeNotifier {
  readonly tokoController = new Broadcast<unknown>();
  /** Where the order link for a seller starts (a build setting). */
  readonly whatsappBaseUrl: string;

  protected readonly client: BackendClient;
  protected readonly prefs: Preferences;

  constructor(deps: HolderDeps) {
    super();
    this.client = deps.client;
    this.prefs = deps.prefs;
    this.whatsappBaseUrl = deps.config.whatsappBaseUrl;
  }

  get getTokoController(): BroadcastStream<unknown> {
    return this.tokoController.stream;
  }

  /** Failures are not caught: the caller's detach logs them and nothing is published. */
  async getListToko(): Promise<void> {
    const store = await this.prefs.obtain();
    const token = store.getString('token');
    const reply = await this.client.get('/toko/getProduk', { token });
    if (reply.status === 200) this.tokoController.add(reply.body);
  }
}
