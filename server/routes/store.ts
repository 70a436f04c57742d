import { readFileSync } from 'node:fs';
import { HttpError, bodyOf, isLoopbackRequest, textField, type DemoServer } from '../context';

/** The app's own version: by default the store offers nothing newer, so no update prompt. */
export const appVersion: string = JSON.parse(
  readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
).version;

/** One minor version above the app's, for trying the update prompt. */
export function newerThan(version: string): string {
  const [major, minor] = version.split('.').map(Number);
  return `${major}.${minor + 1}.0`;
}

/** The listing the store shows once told to advertise a newer version (npm run demo:store). */
export const newerListing = {
  version: newerThan(appVersion),
  releaseNotes:
    'Tampilan kabar sekolah yang baru, lampiran PDF lebih cepat dibuka, dan perbaikan kecil lainnya.',
  storeUrl: 'https://play.google.com/store/apps/details?id=id.kavro.orn',
};

const versionPattern = /^\d{1,4}\.\d{1,4}\.\d{1,4}$/;

export function registerStoreListing({ app, ctx }: DemoServer): void {
  let advertised = ctx.options.storeAdvertisesNewer ? newerListing.version : appVersion;

  // The store is public: no bearer token. The country is accepted as the store would take it.
  app.get('/store/listing', async (request) => {
    const { country } = request.query as { country?: unknown };
    const market =
      typeof country === 'string' && /^[A-Za-z]{2}$/.test(country) ? country.toUpperCase() : 'US';
    return { ...newerListing, version: advertised, country: market };
  });

  // The demo's control, from this machine only: "newer", "own" or a version number.
  app.post('/demo/store', async (request) => {
    if (!isLoopbackRequest(request)) throw new HttpError(403, 'Forbidden');
    const wanted = textField(bodyOf(request), 'version');
    if (wanted === 'newer') advertised = newerListing.version;
    else if (wanted === 'own') advertised = appVersion;
    else if (versionPattern.test(wanted)) advertised = wanted;
    else throw new HttpError(400, 'version must be "newer", "own" or a version like 1.2.0');
    return { status: 200, message: `the store now advertises ${advertised} (the app is ${appVersion})` };
  });
}
