/*
 * Drives WebAppUpdate through its injected options, so no real request is sent and no window
 * opens. The adapter helper records requested addresses and opened links in arrays, and
 * listingReply builds the JSON responses. Tests of openStore call readListing first, because the
 * link comes from the listing.
 */
import { WebAppUpdate } from './appUpdate';

function adapter(reply: () => Promise<Response>, language = 'id-ID') {
  const urls: string[] = [];
  const opened: string[] = [];
  const update = new WebAppUpdate({
    baseUrl: 'https://backend.test',
    installedVersion: '1.0.0',
    appName: 'Kavro - ORN',
    language: () => language,
    fetch: (async (url: string) => {
      urls.push(url);
      return reply();
    }) as typeof fetch,
    open: (url) => opened.push(url),
  });
  return { update, urls, opened };
}

const listingReply =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('WebAppUpdate', () => {
  it('reads the listing for the device country and opens its store page', async () => {
    const { update, urls, opened } = adapter(
      listingReply({ version: '1.1.0', releaseNotes: 'Baru', storeUrl: 'https://play.test/kavro' }),
    );
    expect(await update.readListing()).toEqual({
      appName: 'Kavro - ORN',
      storeVersion: '1.1.0',
      localVersion: '1.0.0',
      updateAvailable: true,
      releaseNotes: 'Baru',
    });
    // The language 'id-ID' yields the country ID in the query.
    expect(urls).toEqual(['https://backend.test/store/listing?country=ID']);
    await update.openStore();
    expect(opened).toEqual(['https://play.test/kavro']);
  });

  // The 503 row carries a valid version, so its status alone must rule it out. The last two rows
  // throw, one in fetch and one while parsing, and must still give null.
  it.each([
    ['an error status', listingReply({ version: '2.0.0' }, 503)],
    ['a body without a version', listingReply({ storeUrl: 'https://play.test' })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply that is not JSON', async () => new Response('<html>')],
  ])('gives no listing on %s', async (_n, reply) => {
    expect(await adapter(reply).update.readListing()).toBeNull();
  });

  it('opens nothing for a store link that is not https', async () => {
    // The version is valid, so the listing itself is accepted and only its link is discarded.
    const { update, opened } = adapter(listingReply({ version: '1.1.0', storeUrl: 'javascript:alert(1)' }));
    await update.readListing();
    await update.openStore();
    expect(opened).toEqual([]);
  });
});
