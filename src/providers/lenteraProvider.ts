/*
 * Points the shared catalogue provider at one path and operation name, and offers its results,
 * stream and fetch under names of their own.
 */
import type { HolderDeps } from '../core/holderDeps';
import { CatalogueProvider } from './catalogueProvider';

/** The learning video library. */
export class LenteraProvider extends CatalogueProvider {
  readonly lenteraController = this.results;
  readonly getLenteraController = this.catalogue.stream;
  readonly getListLentera = this.catalogue.fetch;

  constructor(deps: HolderDeps) {
    super(deps, { path: '/lentera/getLentera', operation: 'getListLentera' });
  }
}
