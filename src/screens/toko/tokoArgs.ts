import type { Product } from '../../providers/tokoProvider';
import { CurrencyFormatting } from '../../utilities/currencyFormatting';

/**
 * The six values of a product that the detail screen is opened with. They come through the
 * navigation, so the screen reads them as whatever arrived.
 */
export interface DetailTokoArgs {
  productName: unknown;
  productDescription: unknown;
  productPrice: unknown;
  sellerPhone: unknown;
  productImage: unknown;
  sellerSchool: unknown;
}

export function detailTokoArgs(product: Product): DetailTokoArgs {
  return {
    productName: product.name,
    productDescription: product.description,
    productPrice: product.price,
    sellerPhone: product.phone,
    productImage: product.image,
    sellerSchool: product.school,
  };
}

/** The rupiah text of a price, or "-" when the price is not a number. */
export function priceText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? CurrencyFormatting.currency(value) : '-';
}
