/*
 * Drives the shop's detail screen through the router and checks what it draws and which order link
 * it hands out. A small start page pushes the chosen values to the detail route, as a tap in the
 * grid would, and the helper that does this gives back the fake link opener. Pressing the order
 * button then returns the links that this opener recorded. The last test goes to the detail route
 * directly, so no values arrive with it.
 */
import { IonRouterOutlet } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Route, Routes } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '../../core/navigation';
import { routes } from '../../routes';
import { FakeLinkOpener, settle, testConfig } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import DetailTokoScreen from './detailTokoScreen';
import type { DetailTokoArgs } from './tokoArgs';

// The navigation carries the values as the grid hands them over; whatever is not given is absent.
function Opener({ args }: { args: Partial<DetailTokoArgs> }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(routes.tokoDetail, args)}>
      buka
    </button>
  );
}

async function openDetail(args: Partial<DetailTokoArgs>) {
  const linkOpener = new FakeLinkOpener();
  renderWithRegistry(
    <IonRouterOutlet>
      <Routes>
        <Route path="/start" element={<Opener args={args} />} />
        <Route path={routes.tokoDetail} element={<DetailTokoScreen />} />
      </Routes>
    </IonRouterOutlet>,
    { path: '/start', platform: { linkOpener }, stored: { token: 'tok' } },
  );
  fireEvent.click(await screen.findByText('buka'));
  // The start page holds only the button, so this title proves the navigation is done and callers
  // may query without waiting.
  await screen.findByText('Detail Barang');
  return linkOpener;
}

async function pressOrder(linkOpener: FakeLinkOpener): Promise<string[]> {
  fireEvent.click(screen.getByText('Hubungi Via Whatsapp'));
  // Lets the work begun by the click finish inside act, so the list is not read too early.
  await act(settle);
  return linkOpener.opened;
}

/**
 * Both arguments go in unchanged, so callers pass them already encoded, with "+" for a space:
 * "Topi+Upacara", not "Topi Upacara".
 */
const tail = (school: string, product: string) =>
  `?text=Halo+Admin+Sekolah+${school}%2C+Saya+tertarik+membeli+produk+anda+berupa+${product}+Apakah+bisa+di+infokan+lebih+jelas+mengenai+produk+tersebut%3F`;

describe('DetailTokoScreen', () => {
  it('shows the product with its price and the sanitised description', async () => {
    await openDetail({
      productName: 'Topi Upacara',
      sellerSchool: 'SMP Kavro Harapan',
      productPrice: 30000,
      productImage: 'https://files.test/topi.svg',
      productDescription:
        '<p>Topi <b>bordir</b></p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script><a href="javascript:alert(1)">klik</a>',
    });
    expect(screen.getByText('Topi Upacara - SMP Kavro Harapan')).toBeInTheDocument();
    expect(screen.getByText('Rp30.000')).toBeInTheDocument();
    expect(document.querySelector('.detail-toko-picture')).toHaveAttribute(
      'src',
      'https://files.test/topi.svg',
    );
    const html = document.querySelector('.html-view')!;
    // The bold text must survive; otherwise a description emptied altogether would pass the next
    // check too.
    expect(html.querySelector('b')).toHaveTextContent('bordir');
    expect(html.innerHTML).not.toMatch(/onerror|<script|javascript:/);
    expect(screen.getByText('Deskripsi Produk')).toBeInTheDocument();
    expect(screen.getByText('Info Pemesanan')).toBeInTheDocument();
    expect(screen.getByText('Silahkan Tekan Tombol Dibawah Ini')).toBeInTheDocument();
  });

  it('shows "-" for a missing name, school and price', async () => {
    // NaN has the type number, so a check of the type alone would let it through to the price
    // text.
    await openDetail({ productPrice: Number.NaN });
    // A dash for the name, the " - " between, and a dash for the school.
    expect(screen.getByText('- - -')).toBeInTheDocument();
    expect(document.querySelector('.detail-toko-price')).toHaveTextContent(/^-$/);
    expect(document.body.textContent).not.toMatch(/undefined|NaN/);
  });

  // In the first case the separators and the leading 0 go: "0812-3456 7890" becomes
  // "/81234567890". An absent phone adds no path at all, while "-" leaves the slash with no digits
  // after it.
  it.each([
    ['a written phone number', '0812-3456 7890', `/81234567890`],
    ['no phone number', undefined, ''],
    ['a phone without digits', '-', '/'],
  ])('hands the order link for %s to the link opener', async (_case, sellerPhone, phonePath) => {
    const linkOpener = await openDetail({
      productName: 'Topi Upacara',
      sellerSchool: 'SMP Kavro Harapan',
      sellerPhone,
    });
    // Comparing the whole list also proves that one press opens exactly one link.
    expect(await pressOrder(linkOpener)).toEqual([
      testConfig.whatsappBaseUrl + phonePath + tail('SMP+Kavro+Harapan', 'Topi+Upacara'),
    ]);
  });

  it('offers no order when opened without a product, as after a reload', async () => {
    const linkOpener = new FakeLinkOpener();
    renderWithRegistry(
      <IonRouterOutlet>
        <Routes>
          <Route path={routes.tokoDetail} element={<DetailTokoScreen />} />
        </Routes>
      </IonRouterOutlet>,
      { path: routes.tokoDetail, platform: { linkOpener }, stored: { token: 'tok' } },
    );
    await screen.findByText('Detail Barang');
    expect(screen.getByText('- - -')).toBeInTheDocument();
    // Disabled is read as a property of the ion-button around the text, and retried because it may
    // be set after the title appears.
    await waitFor(() =>
      expect(
        (screen.getByText('Hubungi Via Whatsapp').closest('ion-button') as HTMLIonButtonElement).disabled,
      ).toBe(true),
    );
    expect(await pressOrder(linkOpener)).toEqual([]);
  });
});
