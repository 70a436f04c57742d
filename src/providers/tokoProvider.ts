import type { HolderDeps } from '../core/holderDeps';
import type { ServerQuery } from '../core/serverData';
import { loadOnce } from '../utilities/loadOnce';
import { searchItems } from '../utilities/searchItems';
import {
  CatalogueProvider,
  searchedText,
  type CatalogueList,
  type CatalogueStudent,
} from './catalogueProvider';

/** One product of the shop; each value null when the reply has none of its kind. */
export interface Product {
  /** "nama_barang": searched, shown on the card and the detail. */
  name: string | null;
  /** "deskripsi_barang", HTML text. */
  description: string | null;
  /** "harga_barang" in rupiah. */
  price: number | null;
  /** "no_hp", the seller's phone number. */
  phone: string | null;
  /** "gambar", the picture's address. */
  image: string | null;
  /** "nama_sekolah", the school that sells it. */
  school: string | null;
}

// The decoder comes with the shop's screen, which imports it too; a request finds it loaded, or
// loads it beside itself.
const decoder = loadOnce(() => import('./replies/toko').then((replies) => replies.decodeProducts));

/** The school shop's catalogue. */
export class TokoProvider extends CatalogueProvider {
  /** Where the order link for a seller starts (a build setting). */
  readonly whatsappBaseUrl: string;

  constructor(deps: HolderDeps) {
    super(deps);
    this.whatsappBaseUrl = deps.config.whatsappBaseUrl;
  }

  getListToko(profile: CatalogueStudent): ServerQuery<CatalogueList<Product>> {
    return this.catalogue(profile, '/toko/getProduk', decoder);
  }

  /** The products whose name (only the name) contains `text`, ignoring case. */
  filterToko(products: readonly Product[], text: string): readonly Product[] {
    return searchItems(products, (product) => searchedText(product.name), text);
  }
}
