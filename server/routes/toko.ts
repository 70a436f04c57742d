import type { DemoServer } from '../context';
import { tokoProducts } from '../seed/toko';

export function registerToko({ app, ctx }: DemoServer): void {
  // One catalogue for the school group; each product names the school that sells it.
  app.get('/toko/getProduk', async (request) => {
    ctx.studentOf(request);
    const val = tokoProducts.map(({ gambar, ...product }) => ({ ...product, gambar: ctx.fileUrl(gambar) }));
    return { status: 200, message: 'OK', val };
  });
}
