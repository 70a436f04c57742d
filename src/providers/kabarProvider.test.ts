/*
 * Runs the two news queries of the provider against a fake backend and compares what they ask,
 * what they answer and how they fail; the item reader is tested without a backend. A query test
 * sets a route, lets `setup` load the student's profile, builds a query from that profile and runs
 * it through `ask`. The profile has to be loaded before the query is built, since the student and
 * the school are read from it at that moment.
 */
import { encryptProfileToken } from '../../server/crypto';
import { failureKind } from '../core/backendClient';
import type { ServerQuery } from '../core/serverData';
import { FakeBackend, json, testDeps, testPassphrase } from '../testing/fakes';
import { sdProfile } from '../testing/studentSession';
import { KabarProvider, readKabarItem, type KabarItem } from './kabarProvider';
import { ProfileProvider } from './profileProvider';

const item = {
  kabar_title: 'Upacara',
  kabar_img: 'https://x.test/a.svg',
  kabar_date: '2026-12-01T08:00:00Z',
  added_by: 'Humas',
  kabar_descr: '<p>Isi</p>',
  videoURL: 'null',
  kabar_pdf: null,
};

async function setup(backend: FakeBackend) {
  const t = testDeps({
    backend,
    stored: {
      token: 'bearer-1',
      userToken: encryptProfileToken(JSON.stringify(sdProfile), testPassphrase),
    },
  });
  const kabar = new KabarProvider(t.deps);
  const profile = new ProfileProvider(t.deps);
  // Without this call the profile has an empty NISN, and a query built from it would carry "" in
  // its key and come out disabled.
  await profile.getProfile();
  return { ...t, kabar, profile };
}

/**
 * Calls `queryFn` directly, so `enabled` and the key play no part in it: a disabled query would
 * still send its request. The signal is fresh and is never aborted.
 */
const ask = <T>(query: ServerQuery<T>) => query.queryFn({ signal: new AbortController().signal });

describe('KabarProvider.getListMainKabar', () => {
  it('asks for the school of the student, keyed by both, with the bearer token', async () => {
    const backend = new FakeBackend().on('/kabar/main', { body: { val: [item] } });
    const { kabar, profile } = await setup(backend);
    const query = kabar.getListMainKabar(profile);
    expect(query.queryKey).toEqual([sdProfile.nisn, '/kabar/main', sdProfile.npsn]);
    expect(query.enabled).toBe(true);
    expect(await ask(query)).toEqual([readKabarItem(item)]);
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]).toMatchObject({
      method: 'POST',
      path: '/kabar/main',
      body: { npsn: '20100001' },
      headers: { authorization: 'Bearer bearer-1' },
    });
  });

  it('asks nothing while the student is not known', async () => {
    const { kabar, deps } = await setup(new FakeBackend());
    // A second profile provider over the same deps has not run `getProfile`, so its NISN is still
    // "" although the student's token is stored.
    expect(kabar.getListMainKabar(new ProfileProvider(deps)).enabled).toBe(false);
  });

  it.each([
    ['a filled list', { status: 200, body: { val: [item, item] } }, 2],
    ['an empty "val"', { status: 200, body: { val: [] } }, 0],
    ['another 2xx status: no news', { status: 201, body: { val: [item] } }, 0],
  ])('%s', async (_name, reply, length) => {
    const { kabar, profile } = await setup(new FakeBackend().on('/kabar/main', reply));
    expect(await ask(kabar.getListMainKabar(profile))).toHaveLength(length);
  });

  it.each([
    ['an error status', () => json({ message: 'Unauthorized' }, 403), 'server'],
    ['a reply without "val"', () => json({ message: 'ok' }), 'server'],
    ['a "val" that is not a list', () => json({ val: { a: 1 } }), 'server'],
    ['a reply that is not JSON', () => new Response('<html>', { status: 200 }), 'server'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'connection'],
  ])('fails on %s, as a %s failure: never an empty list', async (_n, route, kind) => {
    const { kabar, profile } = await setup(new FakeBackend().on('/kabar/main', route));
    // The catch turns a rejection into a value; had the query answered with a list, that list
    // would land here and fail the `Error` check.
    const error = await ask(kabar.getListMainKabar(profile)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(failureKind(error)).toBe(kind);
  });
});

describe('KabarProvider.getKabar', () => {
  // `null` as the titles stands for the answer `none`, while `[]` is a list with no rows. The item
  // with just a title shows that missing fields do not fail a reply.
  it.each([
    ['a 200 with items', { status: 200, body: { val: [item, { kabar_title: 'B' }] } }, ['Upacara', 'B']],
    ['a 200 with an empty "val": a list with no rows', { status: 200, body: { status: 200, val: [] } }, []],
    ['a 200 with an object without keys: nothing', { status: 200, body: {} }, null],
    ['another 2xx status: nothing', { status: 202, body: { val: [item] } }, null],
  ])('reads %s', async (_n, reply, titles) => {
    const backend = new FakeBackend().on('/kabar', reply);
    const { kabar, profile } = await setup(backend);
    const query = kabar.getKabar(profile);
    expect(query.queryKey).toEqual([sdProfile.nisn, '/kabar', sdProfile.npsn]);
    const list = await ask(query);
    if (titles === null) expect(list).toEqual({ kind: 'none' });
    else expect(list.kind === 'list' && list.items.map((i) => i.title)).toEqual(titles);
    expect(backend.requests[0]).toMatchObject({ path: '/kabar', body: { npsn: '20100001' } });
  });

  // Keys without a "val" are a failure here, while the body `{}` in the table above reads as
  // `none`: an empty object and a malformed reply must stay apart.
  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), 'connection'],
    ['an error status', () => json({ message: 'Unauthorized' }, 403), 'server'],
    ['a body that is null', () => json(null), 'server'],
    ['a reply with keys but no "val"', () => json({ status: 200, message: 'OK' }), 'server'],
    ['a "val" that is null', () => json({ status: 200, val: null }), 'server'],
  ])('fails on %s (%s)', async (_n, route, kind) => {
    const { kabar, profile } = await setup(new FakeBackend().on('/kabar', route));
    const error = await ask(kabar.getKabar(profile)).catch((e: unknown) => e);
    expect(failureKind(error)).toBe(kind);
  });
});

describe('readKabarItem', () => {
  // `toMatchObject` compares just the fields a row names, so the second row leaves `body` open. In
  // it the number 5 becomes the title "5", but 42 is no image and gives ""; the date stays the
  // number 20261201 while its text is "20261201".
  it.each<[string, unknown, Partial<KabarItem>]>([
    [
      'a full item',
      item,
      {
        title: 'Upacara',
        image: 'https://x.test/a.svg',
        date: '2026-12-01T08:00:00Z',
        dateText: '01 December 2026',
        author: 'Humas',
        body: '<p>Isi</p>',
        videoLink: 'null',
        pdfLink: null,
      },
    ],
    [
      'values of other kinds',
      { kabar_title: 5, kabar_img: 42, kabar_date: 20261201, added_by: {}, videoURL: 7, kabar_pdf: '' },
      {
        title: '5',
        image: '',
        date: 20261201,
        dateText: '20261201',
        author: '',
        videoLink: null,
        pdfLink: '',
      },
    ],
    ['a date that is no date', { kabar_date: 'kemarin' }, { date: 'kemarin', dateText: 'kemarin' }],
    [
      'an element that is no object',
      null,
      {
        title: '',
        image: '',
        date: null,
        dateText: '',
        author: '',
        body: '',
        videoLink: null,
        pdfLink: null,
      },
    ],
  ])('reads %s', (_n, value, expected) => {
    expect(readKabarItem(value)).toMatchObject(expected);
  });

  it('keeps the reading a plain record, so it can be kept on the phone', () => {
    // A `Date` in the record would come back from JSON as a text, and NaN as null; either would
    // break the equality.
    const read = readKabarItem(item);
    expect(JSON.parse(JSON.stringify(read))).toEqual(read);
  });
});
