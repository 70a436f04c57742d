import { Broadcast, type BroadcastStream } from '../core/broadcast';
import { BackendHolder } from '../core/backendHolder';
import type { HolderDeps } from '../core/holderDeps';

/** Where a catalogue's list comes from, and the name its fetch goes by in logs and outcomes. */
export interface CatalogueSource {
  path: string;
  operation: string;
}

/** What a catalogue screen needs of its holder. */
export interface Catalogue {
  /** The one stream over the result channel, the same object every time. */
  readonly stream: BroadcastStream<unknown>;
  readonly fetch: () => Promise<void>;
  /** The fetch's own name, for the log line of a failure. */
  readonly operation: string;
}

/**
 * A searchable catalogue's state holder; its subclasses give the channel and the fetch their own
 * names. Each fetch sends one GET with the bearer token and publishes the whole reply body on the
 * result channel when the status is 200. Failures are not caught: the caller's detach logs them
 * and nothing is published.
 */
export abstract class CatalogueProvider extends BackendHolder {
  protected readonly results = new Broadcast<unknown>();
  readonly catalogue: Catalogue;

  constructor(deps: HolderDeps, { path, operation }: CatalogueSource) {
    super(deps);
    const fetch = () =>
      this.attempt(operation, async () => {
        const reply = await this.requestGet(path);
        if (reply.status === 200) this.results.add(reply.body);
      });
    this.catalogue = { stream: this.results.stream, fetch, operation };
  }
}
