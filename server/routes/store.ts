import type { DemoServer } from '../context';

/** The app's listing in the store, newer than the version in package.json, so the prompt shows. */
export const storeListing = {
  version: '1.1.0',
  releaseNotes:
    'Tampilan kabar sekolah yang baru, lampiran PDF lebih cepat dibuka, dan perbaikan kecil lainnya.',
  storeUrl: 'https://play.google.com/store/apps/details?id=id.kavro.orn',
};

export function registerStoreListing({ app }: DemoServer): void {
  // The store is public: no bearer token. The country is accepted as the store would take it.
  app.get('/store/listing', async (request) => {
    const { country } = request.query as { country?: unknown };
    const market =
      typeof country === 'string' && /^[A-Za-z]{2}$/.test(country) ? country.toUpperCase() : 'US';
    return { ...storeListing, country: market };
  });
}
