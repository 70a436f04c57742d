import * as v from 'valibot';
import type { HolderDeps } from '../core/holderDeps';
import type { ServerQuery } from '../core/serverData';
import { searchItems } from '../utilities/searchItems';
import {
  anyItem,
  catalogueReply,
  CatalogueProvider,
  numberOrAbsent,
  searchedText,
  textOrAbsent,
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

const productReply = catalogueReply(
  v.pipe(
    anyItem,
    v.object({
      nama_barang: textOrAbsent,
      deskripsi_barang: v.fallback(v.nullable(v.string()), null),
      harga_barang: numberOrAbsent,
      no_hp: textOrAbsent,
      gambar: v.fallback(v.nullable(v.string()), null),
      nama_sekolah: textOrAbsent,
    }),
    v.transform((item): Product => ({
      name: item.nama_barang,
      description: item.deskripsi_barang,
      price: item.harga_barang,
      phone: item.no_hp,
      image: item.gambar,
      school: item.nama_sekolah,
    })),
  ),
);

/** The school shop's catalogue. */
export class TokoProvider extends CatalogueProvider {
  /** Where the order link for a seller starts (a build setting). */
  readonly whatsappBaseUrl: string;

  constructor(deps: HolderDeps) {
    super(deps);
    this.whatsappBaseUrl = deps.config.whatsappBaseUrl;
  }

  getListToko(profile: CatalogueStudent): ServerQuery<CatalogueList<Product>> {
    return this.catalogue(profile, '/toko/getProduk', productReply);
  }

  /** The products whose name (only the name) contains `text`, ignoring case. */
  filterToko(products: readonly Product[], text: string): readonly Product[] {
    return searchItems(products, (product) => searchedText(product.name), text);
  }
}
