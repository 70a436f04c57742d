import { isObject } from '../../utilities/json';
import { CurrencyFormatting } from '../../utilities/currencyFormatting';

/** The six values of a product that the detail screen is opened with. */
export interface DetailTokoArgs {
  productName: unknown;
  productDescription: unknown;
  productPrice: unknown;
  sellerPhone: unknown;
  productImage: unknown;
  sellerSchool: unknown;
}

export function detailTokoArgs(item: unknown): DetailTokoArgs {
  const product = isObject(item) ? item : {};
  return {
    productName: product.nama_barang,
    productDescription: product.deskripsi_barang,
    productPrice: product.harga_barang,
    sellerPhone: product.no_hp,
    productImage: product.gambar,
    sellerSchool: product.nama_sekolah,
  };
}

/** The rupiah text of a price, or "-" when the price is not a number. */
export function priceText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? CurrencyFormatting.currency(value) : '-';
}
