/*
 * Shows the shop's products as a two-column grid of cards and opens the detail screen for the one
 * tapped. CatalogueScreen is given the catalogue and the texts, and calls back with the items to
 * show. Each item is turned into detail arguments once, and those same arguments fill the card and
 * travel with the navigation.
 */
import { type CSSProperties } from 'react';
import { CatalogueScreen } from '../catalogue/catalogueScreen';
import { GridCard } from '../../components/gridCard';
import { useScreenSize } from '../../components/useScreenSize';
import { useNavigator } from '../../core/navigation';
import { useRead } from '../../core/registry';
import { defineScreen } from '../../core/screen';
import { TokoProvider } from '../../providers/tokoProvider';
import { routes } from '../../routes';
import { displayText } from '../../utilities/json';
import { detailTokoArgs, priceText } from './tokoArgs';
import './tokoScreen.css';

/**
 * The search key names a field of the raw backend item, so it must stay "nama_barang" and not the
 * productName used after mapping.
 */
const texts = { name: 'toko', title: 'Toko', hint: 'Cari Nama Barang', searchKey: 'nama_barang' };

const emptyShop = (
  <div className="toko-empty" role="status">
    <img src="/assets/all_icon/notfound.png" alt="" width={150} />
    <strong>Tidak Ada Barang Tersedia!</strong>
  </div>
);

function TokoView() {
  const shop = useRead(TokoProvider);
  const navigator = useNavigator();
  const screen = useScreenSize();

  // Two cells across the screen, each as tall as the screen height divided by 2.8.
  const cellRatio = screen.height > 0 ? screen.width / (screen.height / 1.4) : 1;
  // The stylesheet reads the ratio through this custom property, and the cast is needed because
  // CSSProperties has no entry for such names. A 360 by 640 screen gives cells 180 wide and about
  // 228.6 tall, so 0.7875.
  const cellStyle = { '--toko-cell-ratio': String(cellRatio) } as CSSProperties;

  return (
    <CatalogueScreen texts={texts} catalogue={shop.catalogue} empty={emptyShop}>
      {(shownItems) => (
        <div className="toko-grid" role="list" aria-label="Barang Toko">
          {shownItems.map((item, index) => {
            // Mapping here means the detail screen receives exactly the values the card showed,
            // with no second look-up by position in a filtered list.
            const args = detailTokoArgs(item);
            return (
              <div key={index} className="toko-cell" role="listitem" style={cellStyle}>
                <GridCard
                  image={args.productImage}
                  title={displayText(args.productName)}
                  price={priceText(args.productPrice)}
                  subtitle={displayText(args.sellerSchool)}
                  onClick={() => navigator.push(routes.tokoDetail, args)}
                />
              </div>
            );
          })}
        </div>
      )}
    </CatalogueScreen>
  );
}

export default defineScreen({}, TokoView);
