/*
 * Runs the shop catalogue against a backend whose replies are held until the test releases them,
 * then checks the cards, the empty state, the cell size and the way to the detail screen. Each
 * test calls open, which mounts both shop screens under their routes, and then answer, which
 * delivers one reply. The second product has no phone number, while the first has every field and
 * is the one tapped for the order link.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { routes } from '../../routes';
import { settle, testConfig } from '../../testing/fakes';
import { heldBackend, openCatalogue, textsOf } from '../../testing/catalogueHarness';
import DetailTokoScreen from './detailTokoScreen';
import TokoScreen from './tokoScreen';

// What the catalogue does for both screens is tested in screens/catalogue/catalogueScreen.test.tsx.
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
];

async function open() {
  const { backend, answer } = heldBackend('/toko/getProduk');
  // The detail screen is mounted as well, so a tapped card has a route to land on.
  const screens = { [routes.toko]: <TokoScreen />, [routes.tokoDetail]: <DetailTokoScreen /> };
  const view = await openCatalogue(screens, routes.toko, backend, 'Cari Nama Barang');
  return { ...view, answer };
}

/**
 * Queries the document on each call, so it must run after answer; before that there are no product
 * cards to find.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.toko-grid .grid-card')];

/**
 * Changes the numbers without firing an event. Call it before the screen mounts, or dispatch a
 * resize afterwards. The properties stay configurable so that a second call can replace them, and
 * the last size remains in place for later tests.
 */
function setScreen(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

describe('TokoScreen', () => {
  it('shows one card per product with its picture, name, price and school', async () => {
    const { answer } = await open();
    await answer({ val: products });
    expect(textsOf('.toko-grid .grid-card-title')).toEqual(products.map((p) => p.nama_barang));
    const first = cards()[0];
    expect(first.querySelector('img')).toHaveAttribute('src', 'https://files.test/batik.svg');
    expect(first.querySelector('.grid-card-price')).toHaveTextContent('Rp125.000');
    expect(first.querySelector('.grid-card-subtitle')).toHaveTextContent('SD Kavro Cendekia');
  });

  it('shows "-" for a missing name, price or school, never undefined or NaN', async () => {
    const { answer } = await open();
    // The first product lacks all three texts. The second has a null name, a price that is text,
    // and a number for the school.
    await answer({
      val: [
        { gambar: 'https://files.test/x.svg' },
        { nama_barang: null, harga_barang: 'mahal', nama_sekolah: 7 },
      ],
    });
    const texts = cards().map((c) =>
      [...c.querySelectorAll('.grid-card-text span')].map((s) => s.textContent),
    );
    // The number 7 is shown as text because displayText accepts it, while "mahal" becomes "-"
    // since priceText takes only finite numbers.
    expect(texts).toEqual([
      ['-', '-', '-'],
      ['-', '-', '7'],
    ]);
    expect(document.body.textContent).not.toMatch(/undefined|NaN/);
  });

  it('shows the not-found picture above the empty-shop text for a null body', async () => {
    const { answer } = await open();
    // The whole reply body is null here, not an object with an empty list, and the screen must
    // still treat it as an empty shop.
    await answer(null);
    expect(screen.getByText('Tidak Ada Barang Tersedia!')).toBeInTheDocument();
    expect(document.querySelector('.toko-empty img')).toHaveAttribute('src', '/assets/all_icon/notfound.png');
  });

  it('sizes every cell from the screen and recomputes it on rotation', async () => {
    // The size is set before mounting, so the first drawing already uses it.
    setScreen(360, 640);
    const { answer } = await open();
    await answer({ val: products });
    const ratio = () =>
      Number(document.querySelector<HTMLElement>('.toko-cell')!.style.getPropertyValue('--toko-cell-ratio'));
    // Worked out, 640 / 1.4 is about 457.14, and 360 / 457.14 gives 0.7875.
    expect(ratio()).toBeCloseTo(360 / (640 / 1.4), 6);
    // The resize listener runs outside React's own events, so act is needed to flush the redraw
    // before the ratio is read.
    act(() => {
      setScreen(640, 360);
      window.dispatchEvent(new Event('resize'));
    });
    // After the turn, 360 / 1.4 is about 257.14, and 640 / 257.14 gives about 2.489.
    expect(ratio()).toBeCloseTo(640 / (360 / 1.4), 6);
  });

  it('opens the detail of a tapped card, whose button hands the exact order link to the link opener', async () => {
    const { answer, linkOpener } = await open();
    await answer({ val: products });
    fireEvent.click(cards()[0]);
    await waitFor(() => expect(screen.getByText('Hubungi Via Whatsapp')).toBeInTheDocument());
    expect(screen.getByText('Seragam Batik SD - SD Kavro Cendekia')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Hubungi Via Whatsapp'));
    await act(settle);
    // The seller's "0812-3456-7890" appears in the path as 81234567890, and the name and school
    // are those of the tapped card, so this covers the arguments from the card through to the
    // link.
    expect(linkOpener.opened).toEqual([
      `${testConfig.whatsappBaseUrl}/81234567890?text=Halo+Admin+Sekolah+SD+Kavro+Cendekia%2C+Saya+tertarik+membeli+produk+anda+berupa+Seragam+Batik+SD+Apakah+bisa+di+infokan+lebih+jelas+mengenai+produk+tersebut%3F`,
    ]);
  });
});
