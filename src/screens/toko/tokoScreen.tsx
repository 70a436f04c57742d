import { memo, useCallback, useMemo, type CSSProperties } from 'react';
import { CatalogueScreen } from '../catalogue/catalogueScreen';
import { GridCard } from '../../components/gridCard';
import { keyByPlace, WindowedList } from '../../components/windowedList';
import { useScreenSize } from '../../components/useScreenSize';
import { useNavigator } from '../../core/navigation';
import { useRead } from '../../core/registry';
import { defineScreen } from '../../core/screen';
import { TokoProvider, type Product } from '../../providers/tokoProvider';
import '../../providers/replies/toko'; // decoders of its requests, loaded with the screen
import { routes } from '../../routes';
import { detailTokoArgs, priceText } from './tokoArgs';
import './tokoScreen.css';

const texts = { name: 'toko', title: 'Toko', hint: 'Cari Nama Barang' };

const emptyShop = (
  <div className="toko-empty" role="status">
    <img src="/assets/all_icon/notfound.png" alt="" width={150} />
    <strong>Tidak Ada Barang Tersedia!</strong>
  </div>
);

/**
 * The cards of the products shown, two to a row; only the rows in the window are drawn. Drawn
 * again only when the products shown or the screen's size change, not with every redraw of the
 * screen around it.
 */
const TokoGrid = memo(function TokoGrid({ products }: { products: readonly Product[] }) {
  const navigator = useNavigator();
  const screen = useScreenSize();
  // Two cells across the screen, each as tall as the screen height divided by 2.8.
  const cellRatio = screen.height > 0 ? screen.width / (screen.height / 1.4) : 1;
  const cellStyle = useMemo(() => ({ '--toko-cell-ratio': String(cellRatio) }) as CSSProperties, [cellRatio]);
  const renderItem = useCallback(
    (product: Product) => (
      <div className="toko-cell" style={cellStyle}>
        <GridCard
          image={product.image}
          title={product.name ?? '-'}
          price={priceText(product.price)}
          subtitle={product.school ?? '-'}
          onClick={() => navigator.push(routes.tokoDetail, detailTokoArgs(product))}
        />
      </div>
    ),
    [navigator, cellStyle],
  );
  return (
    <WindowedList
      items={products}
      itemKey={keyByPlace}
      columns={2}
      estimate={screen.height > 0 ? screen.height / 2.8 : 300}
      className="toko-grid"
      label="Barang Toko"
      renderItem={renderItem}
    />
  );
});

function TokoView() {
  const toko = useRead(TokoProvider);
  const ask = useCallback((profile: { studentNisn: string }) => toko.getListToko(profile), [toko]);
  const search = useCallback(
    (products: readonly Product[], text: string) => toko.filterToko(products, text),
    [toko],
  );
  return (
    <CatalogueScreen texts={texts} ask={ask} search={search} empty={emptyShop}>
      {(products) => <TokoGrid products={products} />}
    </CatalogueScreen>
  );
}

export default defineScreen({}, TokoView);
