import { screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { routes } from '../../routes';
import LenteraScreen from '../lentera/lenteraScreen';
import TokoScreen from '../toko/tokoScreen';
import { heldBackend, openCatalogue, pullToRefresh, textsOf } from '../../testing/catalogueHarness';

// The video library and the shop are one catalogue screen with their own texts and items.
const only = (path: string, element: ReactElement): Record<string, ReactElement> => ({ [path]: element });

const catalogues = [
  {
    name: 'LenteraScreen',
    screens: only(routes.lentera, <LenteraScreen />),
    route: routes.lentera,
    path: '/lentera/getLentera',
    hint: 'Cari Judul Video',
    searchKey: 'title',
    emptyText: 'Tidak Ada Video Lentera Tersedia!',
    shown: () => textsOf('.lentera-list .list-row-title'),
    items: '.lentera-list',
    spinner: '.lentera-centre ion-spinner',
  },
  {
    name: 'TokoScreen',
    screens: only(routes.toko, <TokoScreen />),
    route: routes.toko,
    path: '/toko/getProduk',
    hint: 'Cari Nama Barang',
    searchKey: 'nama_barang',
    emptyText: 'Tidak Ada Barang Tersedia!',
    shown: () => textsOf('.toko-grid .grid-card-title'),
    items: '.toko-grid',
    spinner: '.toko-centre ion-spinner',
  },
];

const names = ['Hukum Newton tentang Gerak', 'Newton dan Gravitasi', 'Limit Fungsi Aljabar'];

describe.each(catalogues)('$name', (c) => {
  // The other keys mention words the search must not find.
  const list = (titles: string[]) =>
    titles.map((title) => ({
      [c.searchKey]: title,
      nama_sekolah: 'SMP Kavro Harapan',
      link_biasa: 'https://youtu.be/harapan',
    }));
  const all = list(names);
  // Fresh labels read empty until the toolkit has upgraded them, so wait for the text.
  const expectShown = (titles: string[]) => waitFor(() => expect(c.shown()).toEqual(titles));

  async function open() {
    const held = heldBackend(c.path);
    const view = await openCatalogue(c.screens, c.route, held.backend, c.hint);
    return { ...held, ...view };
  }

  it('shows a spinner until its one request answers, then the items in reply order', async () => {
    const { backend, answer } = await open();
    expect(document.querySelector(c.spinner)).toBeInTheDocument();
    await answer({ val: all });
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${c.path}`]);
    expect(document.querySelector(c.spinner)).not.toBeInTheDocument();
    await expectShown(names);
  });

  it('searches its key only, ignoring case but not spaces, and clearing restores the order', async () => {
    const { answer, type } = await open();
    await answer({ val: all });
    type('NEWTON');
    await expectShown(['Hukum Newton tentang Gerak', 'Newton dan Gravitasi']);
    type(' newton');
    await expectShown(['Hukum Newton tentang Gerak']);
    type('harapan');
    await expectShown([]);
    type('');
    await expectShown(names);
  });

  it('shows the complete list when it arrives after text was typed, until the text changes', async () => {
    const { answer, type, search } = await open();
    type('limit');
    await answer({ val: all });
    expect(search).toHaveValue('limit');
    await expectShown(names);
    type('limit ');
    await expectShown(['Limit Fungsi Aljabar']);
  });

  it('keeps its items and filter on a refresh, which still makes a request', async () => {
    const { backend, answer, type } = await open();
    await answer({ val: all });
    type('newton');
    const complete = await pullToRefresh();
    await answer({ val: list(['Baru']) });
    expect(backend.requests).toHaveLength(2);
    expect(complete).toHaveBeenCalledTimes(1);
    await expectShown(['Hukum Newton tentang Gerak', 'Newton dan Gravitasi']);
    type('');
    await expectShown(names);
  });

  it.each([
    ['an empty "val"', { val: [] }],
    ['no "val" at all', { message: 'OK' }],
  ])('shows an empty list, not the empty view, for %s; a refresh fills it', async (_, first) => {
    const { answer } = await open();
    await answer(first);
    expect(document.querySelector(c.items)).toBeInTheDocument();
    await expectShown([]);
    expect(screen.queryByText(c.emptyText)).not.toBeInTheDocument();
    await pullToRefresh();
    await answer({ val: all.slice(0, 2) });
    await expectShown(names.slice(0, 2));
  });

  it('shows the empty view for a null body, with nothing to pull', async () => {
    const { answer } = await open();
    await answer(null);
    expect(screen.getByText(c.emptyText)).toBeInTheDocument();
    expect(document.querySelector('ion-refresher')!.disabled).toBe(true);
  });

  it('stops the refresh indicator when the refresh fails and keeps the items', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { answer } = await open();
    await answer({ val: all });
    const complete = await pullToRefresh();
    await answer({ message: 'Server Error' }, 500);
    expect(complete).toHaveBeenCalledTimes(1);
    await expectShown(names);
    expect(warn).toHaveBeenCalled();
  });

  // Not a 401: with a stored token that ends the session and leaves the screen.
  it.each([
    ['fails', { message: 'Server Error' }, 500],
    ['answers without a list to show', { val: [] }, 202],
  ])('ends the wait with the failure state when the first fetch %s', async (_, body, status) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { answer } = await open();
    await answer(body, status);
    await waitFor(() => expect(screen.getByText('Gagal Memuat Data')).toBeInTheDocument());
    expect(document.querySelector(c.spinner)).toBeNull();
  });
});
