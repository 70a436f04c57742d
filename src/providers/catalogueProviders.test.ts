/*
 * Runs the video library and the shop through one shared table of cases, since both build their
 * query in the same way, then checks what differs: how each reads its items and searches them. The
 * tests call a query's queryFn themselves with their own abort signal, so no query cache takes
 * part and the enabled flag is only inspected, never obeyed. Replies come from a fake backend
 * registered per path, and each request test builds its own backend and dependencies, so recorded
 * requests do not leak between tests.
 */
import { describe, expect, it } from 'vitest';
import { failureKind, RequestCancelled } from '../core/backendClient';
import { FakeBackend, json, testDeps } from '../testing/fakes';
import { LenteraProvider, type Video } from './lenteraProvider';
import { TokoProvider } from './tokoProvider';

type Deps = ReturnType<typeof testDeps>['deps'];
const student = { studentNisn: '0098765431' };

// The video library and the shop ask the same way; only the path and the items differ.
const cases = [
  {
    name: 'LenteraProvider',
    path: '/lentera/getLentera',
    // A new provider is built on each call, so the cases share nothing but the student, which a
    // test can replace through the second argument.
    query: (deps: Deps, profile = student) => new LenteraProvider(deps).getListLentera(profile),
  },
  {
    name: 'TokoProvider',
    path: '/toko/getProduk',
    query: (deps: Deps, profile = student) => new TokoProvider(deps).getListToko(profile),
  },
];

describe.each(cases)('$name', ({ path, query }) => {
  // The route is either a fixed reply or a function; a function can also choose the status, throw,
  // or never answer. The stored token is the one the bearer header is checked against.
  function setup(route: Parameters<FakeBackend['on']>[1]) {
    const backend = new FakeBackend().on(path, route);
    const { deps } = testDeps({ stored: { token: 'tok-1' }, backend });
    const run = (signal = new AbortController().signal) => query(deps).queryFn({ signal });
    return { backend, deps, run };
  }

  it('is asked under the student and its path, and not before the student is known', () => {
    const { deps } = setup({ body: { val: [] } });
    // The key holds both the student and the path, so neither two students nor the two catalogues
    // can share a cached list.
    expect(query(deps)).toMatchObject({ queryKey: [student.studentNisn, path], enabled: true });
    expect(query(deps, { studentNisn: '' }).enabled).toBe(false);
  });

  it('sends one GET with the bearer token and no body', async () => {
    const { backend, run } = setup({ body: { status: 200, message: 'OK', val: [] } });
    await run();
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]).toMatchObject({ method: 'GET', path, body: undefined });
    expect(backend.requests[0].headers.authorization).toBe('Bearer tok-1');
  });

  // These replies all have status 200, so the outcome rests on the body alone: null stays null,
  // while an object without a usable list gives an empty one.
  it.each([
    ['a JSON null body is a reply without a value', null, null],
    ['no "val" is an empty list', { message: 'OK' }, []],
    ['a "val" of null is an empty list', { val: null }, []],
    ['a "val" that is no list is an empty list', { val: { a: 1 } }, []],
  ])('%s', async (_case, body, expected) => {
    const { run } = setup({ body });
    expect(await run()).toEqual(expected);
  });

  // Unlike a bad "val" inside an object, a body that is itself a list or a text fails. The 203
  // counts as a success for HTTP, yet the query must still reject it.
  it.each([
    ['a success status other than 200', () => json({ val: [] }, 203), 'server'],
    ['a list body', () => json([{ title: 'a' }]), 'server'],
    ['a text body', () => json('OK'), 'server'],
    ['an error status', () => json({ message: 'Server Error' }, 500), 'server'],
    ['a reply that is not JSON', () => new Response('<html>', { status: 200 }), 'server'],
    [
      'no connection',
      () => {
        // fetch reports a network failure as a TypeError, so this must be told apart from a server
        // fault.
        throw new TypeError('Failed to fetch');
      },
      'connection',
    ],
  ])('fails on %s', async (_case, route, kind) => {
    const { run } = setup(route);
    // The rejection is turned into a value to inspect; if the query succeeded, its list would land
    // here and fail the Error check below.
    const error = await run().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(failureKind(error)).toBe(kind);
  });

  it('gives the request up when nobody waits for it any more', async () => {
    // This route never settles, so only the abort can end the query; were the signal not passed
    // on, the test would time out.
    const { run } = setup(() => new Promise<Response>(() => {}));
    const controller = new AbortController();
    const asked = run(controller.signal);
    controller.abort();
    await expect(asked).rejects.toBeInstanceOf(RequestCancelled);
  });
});

describe('LenteraProvider', () => {
  const provider = new LenteraProvider(testDeps().deps);

  it('reads each video as a title and a link, whatever the reply holds', async () => {
    const backend = new FakeBackend().on('/lentera/getLentera', {
      body: {
        val: [
          { title: 'Newton dan Gravitasi', link_biasa: 'https://youtu.be/b2' },
          { title: 42 },
          { title: { a: 1 }, link_biasa: 7 },
          'not a video',
        ],
      },
    });
    const lentera = new LenteraProvider(testDeps({ backend }).deps);
    const videos = await lentera.getListLentera(student).queryFn({ signal: new AbortController().signal });
    // All four items keep their place. The number 42 becomes the title "42", but the number 7 is
    // no link, and an item that is not an object still gives a row with both values absent.
    expect(videos).toEqual([
      { title: 'Newton dan Gravitasi', link: 'https://youtu.be/b2' },
      { title: '42', link: null },
      { title: null, link: null },
      { title: null, link: null },
    ]);
  });

  const videos: Video[] = [
    { title: 'Hukum Newton tentang Gerak', link: null },
    { title: null, link: null },
    { title: '42', link: null },
  ];
  it.each([
    ['capitals find mixed case', 'NEWTON', [0]],
    ['an absent title reads as "null"', 'NULL', [1]],
    ['a number title is searched as its digits', '42', [2]],
    ['an empty text gives every video', '', [0, 1, 2]],
  ])('filterLentera: %s', (_case, text, expected) => {
    // Results are compared by position in the list above, found by identity, so the filter must
    // return the same objects in their order and not copies.
    expect(provider.filterLentera(videos, text).map((v) => videos.indexOf(v))).toEqual(expected);
  });
});

describe('TokoProvider', () => {
  it('takes the click-to-chat base address from the build settings', () => {
    const { deps } = testDeps();
    expect(new TokoProvider(deps).whatsappBaseUrl).toBe(deps.config.whatsappBaseUrl);
  });

  it('reads each product into its six values, each absent when of another kind', async () => {
    const backend = new FakeBackend().on('/toko/getProduk', {
      body: {
        val: [
          {
            nama_barang: 'Topi Upacara',
            deskripsi_barang: '<p>Topi</p>',
            harga_barang: 30000,
            no_hp: '0812-3456',
            gambar: 'https://files.test/topi.svg',
            nama_sekolah: 'SMP Kavro Harapan',
          },
          { nama_barang: 7, harga_barang: 'mahal', no_hp: 812, gambar: 5, nama_sekolah: null },
          {},
        ],
      },
    });
    const toko = new TokoProvider(testDeps({ backend }).deps);
    const products = await toko.getListToko(student).queryFn({ signal: new AbortController().signal });
    // toEqual tells null from undefined, so an absent value must be exactly null. In the second
    // product the numbers 7 and 812 become text, while the price "mahal" and the image 5 are
    // dropped.
    const none = { name: null, description: null, price: null, phone: null, image: null, school: null };
    expect(products).toEqual([
      {
        name: 'Topi Upacara',
        description: '<p>Topi</p>',
        price: 30000,
        phone: '0812-3456',
        image: 'https://files.test/topi.svg',
        school: 'SMP Kavro Harapan',
      },
      { ...none, name: '7', phone: '812' },
      none,
    ]);
  });

  it('searches the product name only', () => {
    const toko = new TokoProvider(testDeps().deps);
    const none = { description: null, price: null, phone: null, image: null };
    const products = [
      { ...none, name: 'Topi', school: 'SMP Kavro Harapan' },
      { ...none, name: null, school: 'SD Kavro' },
    ];
    // Both schools contain "Kavro", so a search that also read the school would find two products
    // here. The last search finds the second product because its missing name reads as "null".
    expect(toko.filterToko(products, 'kavro')).toEqual([]);
    expect(toko.filterToko(products, 'TOP')).toEqual([products[0]]);
    expect(toko.filterToko(products, 'null')).toEqual([products[1]]);
  });
});
