import type { HolderDeps } from '../core/holderDeps';
import { CatalogueProvider } from './catalogueProvider';

/** The school shop's catalogue. */
export class TokoProvider extends CatalogueProvider {
  readonly tokoController = this.results;
  readonly getTokoController = this.catalogue.stream;
  readonly getListToko = this.catalogue.fetch;
  /** Where the order link for a seller starts (a build setting). */
  readonly whatsappBaseUrl: string;

  constructor(deps: HolderDeps) {
    super(deps, { path: '/toko/getProduk', operation: 'getListToko' });
    this.whatsappBaseUrl = deps.config.whatsappBaseUrl;
  }
}
