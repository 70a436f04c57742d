// The shop's decoder, loaded with its screen rather than the first page.
import * as v from 'valibot';
import { decodeReply } from '../../core/decode';
import type { CatalogueList } from '../catalogueProvider';
import type { Product } from '../tokoProvider';
import { anyItem, catalogueReply, numberOrAbsent, textOrAbsent } from './catalogue';

/**
 * A price sent as text, such as "15000", reads as null, while a phone number sent as a number
 * becomes text. A missing or unfit value empties only its own field.
 */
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

/**
 * A null body stays null and an object without a "val" list gives [], so the caller can tell the
 * two apart.
 */
export function decodeProducts(body: unknown, path: string, status: number): CatalogueList<Product> {
  return decodeReply(productReply, body, path, status);
}
