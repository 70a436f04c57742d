import { IonRouterOutlet } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { Route, Routes } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { routes } from '../../routes';
import { FakeBackend, FakeLinkOpener, json, settle, testConfig } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import DetailTokoScreen from './detailTokoScreen';
import TokoScreen from './tokoScreen';

const path = '/toko/getProduk';
const products = [
  {
    nama_barang: 'Seragam Batik SD',
    harga_barang: 125000,
    gambar: 'https://files.test/batik.svg',
    nama_sekolah: 'SD Kavro Cendekia',
    deskripsi_barang: '<p>Seragam <b>batik</b></p>',
    no_hp: '0812-3456-7890',
  },
  {
    nama_barang: 'Topi Upacara',
    harga_barang: 30000,
    gambar: 'https://files.test/topi.svg',
    nama_sekolah: 'SMP Kavro Harapan',
    deskripsi_barang: '<p>Topi</p>',
  },
  {
    nama_barang: 'Kaos Olahraga SMP',
    harga_barang: 85000,
    gambar: 'https://files.test/kaos.svg',
    nama_sekolah: 'SMP Kavro Harapan',
    deskripsi_barang: '',
    no_hp: '+62 813',
  },
];

function heldBackend() {
  const pending: ((r: Response) => void)[] = [];
  const backend = new FakeBackend().on(path, () => new Promise<Response>((resolve) => pending.push(resolve)));
  const answer = async (body: unknown, status = 200) => {
    await waitFor(() => expect(pending.length).toBeGreaterThan(0));
    await act(async () => {
      pending.shift()!(json(body, status));
      await settle();
    });
  };
  return { backend, answer };
}

async function open(backend: FakeBackend) {
  const linkOpener = new FakeLinkOpener();
  const view = renderWithRegistry(
    <StrictMode>
      <IonRouterOutlet>
        <Routes>
          <Route path={routes.toko} element={<TokoScreen />} />
          <Route path={routes.tokoDetail} element={<DetailTokoScreen />} />
        </Routes>
      </IonRouterOutlet>
    </StrictMode>,
    { backend, stored: { token: 'tok' }, path: routes.toko, platform: { linkOpener } },
  );
  await screen.findByLabelText('Cari Nama Barang');
  return { ...view, linkOpener };
}

const cardNames = () =>
  [...document.querySelectorAll('.toko-grid .grid-card-title')].map((el) => el.textContent);
const cards = () => [...document.querySelectorAll<HTMLElement>('.toko-grid .grid-card')];
const type = (text: string) =>
  fireEvent.change(screen.getByLabelText('Cari Nama Barang'), { target: { value: text } });

function setScreen(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

describe('TokoScreen', () => {
  it('shows a spinner, then one card per product with name, price and school', async () => {
    const { backend, answer } = heldBackend();
    await open(backend);
    expect(document.querySelector('.toko-centre ion-spinner')).toBeInTheDocument();
    await answer({ val: products });
    expect(backend.requests.map((r) => r.path)).toEqual([path]);
    expect(cardNames()).toEqual(products.map((p) => p.nama_barang));
    const first = cards()[0];
    expect(first.querySelector('img')).toHaveAttribute('src', 'https://files.test/batik.svg');
    expect(first.querySelector('.grid-card-price')).toHaveTextContent('Rp125.000');
    expect(first.querySelector('.grid-card-subtitle')).toHaveTextContent('SD Kavro Cendekia');
  });

  it('shows "-" for a missing name, price or school, never undefined or NaN', async () => {
    const { backend, answer } = heldBackend();
    await open(backend);
    await answer({
      val: [
        { gambar: 'https://files.test/x.svg' },
        { nama_barang: null, harga_barang: 'mahal', nama_sekolah: 7 },
      ],
    });
    const texts = cards().map((c) =>
      [...c.querySelectorAll('.grid-card-text span')].map((s) => s.textContent),
    );
    expect(texts).toEqual([
      ['-', '-', '-'],
      ['-', '-', '7'],
    ]);
    expect(document.body.textContent).not.toMatch(/undefined|NaN/);
  });

  it('searches product names only, ignoring case, and clearing restores the reply order', async () => {
    const { backend, answer } = heldBackend();
    await open(backend);
    await answer({ val: products });
    type('SMP');
    expect(cardNames()).toEqual(['Kaos Olahraga SMP']);
    type('harapan');
    expect(cardNames()).toEqual([]);
    type(' upacara');
    expect(cardNames()).toEqual(['Topi Upacara']);
    type('');
    expect(cardNames()).toEqual(products.map((p) => p.nama_barang));
  });

  it('shows the complete grid when it arrives after text was typed', async () => {
    const { backend, answer } = heldBackend();
    await open(backend);
    type('topi');
    await answer({ val: products });
    expect(cardNames()).toEqual(products.map((p) => p.nama_barang));
  });

  it('keeps its cards on a refresh, which still makes a request', async () => {
    const { backend, answer } = heldBackend();
    await open(backend);
    await answer({ val: products });
    const complete = vi.fn();
    await act(async () => {
      document
        .querySelector('ion-refresher')!
        .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
      await settle();
    });
    await answer({ val: [products[1]] });
    expect(backend.requests).toHaveLength(2);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(cardNames()).toEqual(products.map((p) => p.nama_barang));
  });

  it('shows an empty grid, not the empty-shop view, for an empty "val"', async () => {
    const { backend, answer } = heldBackend();
    await open(backend);
    await answer({ val: [] });
    expect(document.querySelector('.toko-grid')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText('Tidak Ada Barang Tersedia!')).not.toBeInTheDocument();
  });

  it('shows the empty-shop view for a null body, with nothing to pull', async () => {
    const { backend, answer } = heldBackend();
    await open(backend);
    await answer(null);
    expect(screen.getByText('Tidak Ada Barang Tersedia!')).toBeInTheDocument();
    expect(document.querySelector('.toko-empty img')).toHaveAttribute('src', '/assets/all_icon/notfound.png');
    expect(document.querySelector('ion-refresher')!.disabled).toBe(true);
  });

  it('sizes every cell from the screen and recomputes it on rotation', async () => {
    setScreen(360, 640);
    const { backend, answer } = heldBackend();
    await open(backend);
    await answer({ val: products });
    const ratio = () =>
      Number(document.querySelector<HTMLElement>('.toko-cell')!.style.getPropertyValue('--toko-cell-ratio'));
    expect(ratio()).toBeCloseTo(360 / (640 / 1.4), 6);
    act(() => {
      setScreen(640, 360);
      window.dispatchEvent(new Event('resize'));
    });
    expect(ratio()).toBeCloseTo(640 / (360 / 1.4), 6);
  });

  it('opens the detail of a tapped card, whose button hands the exact order link to the link opener', async () => {
    const { backend, answer } = heldBackend();
    const view = await open(backend);
    await answer({ val: products });
    fireEvent.click(cards()[0]);
    await waitFor(() => expect(screen.getByText('Hubungi Via Whatsapp')).toBeInTheDocument());
    expect(screen.getByText('Seragam Batik SD - SD Kavro Cendekia')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Hubungi Via Whatsapp'));
    await act(settle);
    expect(view.linkOpener.opened).toEqual([
      `${testConfig.whatsappBaseUrl}/81234567890?text=Halo+Admin+Sekolah+SD+Kavro+Cendekia%2C+Saya+tertarik+membeli+produk+anda+berupa+Seragam+Batik+SD+Apakah+bisa+di+infokan+lebih+jelas+mengenai+produk+tersebut%3F`,
    ]);
  });
});
