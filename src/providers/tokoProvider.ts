import { Broadcast, type BroadcastStream } from '../core/broadcast';
import { BackendHolder } from '../core/backendHolder';
import type { HolderDeps } from '../core/holderDeps';

/** The school shop catalogue: each fetch publishes its reply body on the result channel. */
export class TokoProvider extends BackendHolder {
  readonly tokoController = new Broadcast<unknown>();
  /** Where the order link for a seller starts (a build setting). */
  readonly whatsappBaseUrl: string;

  constructor(deps: HolderDeps) {
    super(deps);
    this.whatsappBaseUrl = deps.config.whatsappBaseUrl;
  }

  get getTokoController(): BroadcastStream<unknown> {
    return this.tokoController.stream;
  }

  /** Failures are not caught: the caller's detach logs them and nothing is published. */
  getListToko(): Promise<void> {
    return this.attempt('getListToko', async () => {
      const reply = await this.requestGet('/toko/getProduk');
      if (reply.status === 200) this.tokoController.add(reply.body);
    });
  }
}
