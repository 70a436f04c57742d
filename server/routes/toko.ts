import type { DemoServer } from '../context';
import { stretched } from '../listLengths';
import { tokoProducts } from '../seed/toko';

export function registerToko({ app, ctx }: DemoServer): void {
  // One catalogue for the school group; each product names the school that sells it.
  app.get('/toko/getProduk', async (request) => {
    ctx.studentOf(request);
    const products = stretched(ctx, 'toko', tokoProducts, (product, place) => ({
      ...product,
      nama_barang: `${product.nama_barang} (${place})`,
    }));
    const val = products.map(({ gambar, ...product }) => ({ ...product, gambar: ctx.fileUrl(gambar) }));
    return { status: 200, message: 'OK', val };
  });
}
