/*
 * Draws one product with its picture, name, school, price and description, and offers a button
 * that opens an order link. The product comes from the route arguments, while the base address of
 * the link comes from TokoProvider. The argument values are of unknown type, so each passes
 * through a check or a formatter before it is shown. Without arguments the texts fall back to "-"
 * and the button is disabled.
 */
import { IonButton, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { FaWhatsapp } from 'react-icons/fa';
import { HtmlView } from '../../components/htmlView';
import { detach } from '../../core/detach';
import { displayText } from '../../utilities/json';
import { useRouteArgs } from '../../core/navigation';
import { useRead } from '../../core/registry';
import { usePlatform } from '../../platform/context';
import { TokoProvider } from '../../providers/tokoProvider';
import { routes } from '../../routes';
import { orderLink } from '../../utilities/whatsappLink';
import { priceText, type DetailTokoArgs } from './tokoArgs';
import './detailTokoScreen.css';
import { BackButton } from '../../components/ionic/backButton';
import { defineScreen } from '../../core/screen';
import { ScreenTitle } from '../../components/screenTitle';

function DetailTokoView() {
  // Arguments live in memory only; after a reload the screen shows its empty form.
  const args = useRouteArgs<DetailTokoArgs>();
  const { whatsappBaseUrl } = useRead(TokoProvider);
  const { linkOpener } = usePlatform();
  // Set by the image's error event and not reset while this view stays mounted, so a picture that
  // failed once is not tried again.
  const [pictureBroken, setPictureBroken] = useState(false);

  // The value comes unchecked from the backend, so anything but a non-empty string counts as no
  // picture. Null also removes the image element after a failed load.
  const picture =
    typeof args?.productImage === 'string' && args.productImage !== '' && !pictureBroken
      ? args.productImage
      : null;

  const contactSeller = () => {
    // Narrows the type for orderLink and keeps the handler harmless if a click arrives while the
    // button is disabled.
    if (!args) return;
    // A click handler cannot await, so the promise is handed to detach together with a label for
    // the action.
    detach(linkOpener.open(orderLink(whatsappBaseUrl, args)), 'open order link');
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton defaultHref={routes.toko} />
          <ScreenTitle>Detail Barang</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="detail-toko">
        {picture && (
          <img
            className="detail-toko-picture"
            src={picture}
            alt={`Foto ${displayText(args?.productName)}`}
            onError={() => setPictureBroken(true)}
          />
        )}
        <h1 className="detail-toko-name">
          {displayText(args?.productName)} - {displayText(args?.sellerSchool)}
        </h1>
        <p className="detail-toko-price">{priceText(args?.productPrice)}</p>
        <h2 className="detail-toko-heading">Deskripsi Produk</h2>
        <HtmlView html={args?.productDescription} fontSize={16} />
        <h2 className="detail-toko-heading">Info Pemesanan</h2>
        <p className="detail-toko-hint">Silahkan Tekan Tombol Dibawah Ini</p>
        <IonButton expand="block" disabled={!args} onClick={contactSeller}>
          <FaWhatsapp slot="start" size={22} aria-hidden="true" className="detail-toko-whatsapp" />
          Hubungi Via Whatsapp
        </IonButton>
      </IonContent>
    </>
  );
}

export default defineScreen({}, DetailTokoView);
