import { Broadcast, type BroadcastStream } from '../core/broadcast';
import { BackendHolder } from '../core/backendHolder';

/** The learning video library: each fetch publishes its reply body on the result channel. */
export class LenteraProvider extends BackendHolder {
  readonly lenteraController = new Broadcast<unknown>();

  get getLenteraController(): BroadcastStream<unknown> {
    return this.lenteraController.stream;
  }

  /** Failures are not caught: the caller's detach logs them and nothing is published. */
  getListLentera(): Promise<void> {
    return this.attempt('getListLentera', async () => {
      const reply = await this.requestGet('/lentera/getLentera');
      if (reply.status === 200) this.lenteraController.add(reply.body);
    });
  }
}
