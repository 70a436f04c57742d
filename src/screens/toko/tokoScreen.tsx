import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { Spinner } from '../../components/ionic/plainElements';
import { useState, type CSSProperties } from 'react';
import { GridCard } from '../../components/gridCard';
import { SearchBar } from '../../components/searchBar';
import { useScreenSize } from '../../components/useScreenSize';
import { useSearchableOpening } from '../../components/useSearchableResult';
import { EarlierDataBar, FailureState } from '../../components/failureState';
import { ProfileProvider } from '../../providers/profileProvider';
import { detach } from '../../core/detach';
import { displayText } from '../../utilities/json';
import { useNavigator } from '../../core/navigation';
import { useRead } from '../../core/registry';
import { TokoProvider } from '../../providers/tokoProvider';
import { routes } from '../../routes';
import { detailTokoArgs, priceText } from './tokoArgs';
import './tokoScreen.css';
import { BackButton } from '../../components/ionic/backButton';
import { defineScreen } from '../../core/screen';
import { Refresher, type RefreshEvent } from '../../components/ionic/refresher';
import { ScreenTitle } from '../../components/screenTitle';

function TokoView() {
  const provider = useRead(TokoProvider);
  const navigator = useNavigator();
  const screen = useScreenSize();
  const [text, setText] = useState('');
  const profile = useRead(ProfileProvider);
  const {
    view,
    filter: filterToko,
    opening,
    failed,
  } = useSearchableOpening(
    provider.getTokoController,
    'nama_barang',
    { screen: 'toko', student: () => profile.studentNisn },
    () => detach(provider.getListToko(), 'getListToko'),
  );

  const onSearch = (next: string) => {
    setText(next);
    filterToko(next);
  };

  const onRefresh = (event: RefreshEvent) => {
    detach(
      provider.getListToko().finally(() => event.detail.complete()),
      'getListToko',
    );
  };

  // Two cells across the screen, each as tall as the screen height divided by 2.8.
  const cellRatio = screen.height > 0 ? screen.width / (screen.height / 1.4) : 1;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton defaultHref={routes.home} />
          <ScreenTitle>Toko</ScreenTitle>
        </IonToolbar>
        <SearchBar hint="Cari Nama Barang" value={text} onChange={onSearch} />
      </IonHeader>
      <IonContent scrollY={view.kind === 'items'}>
        {/* Only the grid can be pulled; the spinner and the empty view stay put. */}
        <Refresher disabled={view.kind !== 'items'} onRefresh={onRefresh} />
        {opening.earlier && <EarlierDataBar savedAt={opening.earlier.savedAt} onRetry={opening.retry} />}
        {failed && !opening.earlier ? (
          <div className="toko-centre">
            <FailureState onRetry={opening.retry} imageWidth={150} />
          </div>
        ) : (
          view.kind === 'waiting' && (
            <div className="toko-centre">
              <Spinner label="Loading ..." />
            </div>
          )
        )}
        {view.kind === 'empty' && (
          <div className="toko-centre">
            <div className="toko-empty" role="status">
              <img src="/assets/all_icon/notfound.png" alt="" width={150} />
              <strong>Tidak Ada Barang Tersedia!</strong>
            </div>
          </div>
        )}
        {view.kind === 'items' && (
          <div className="toko-grid" role="list" aria-label="Barang Toko">
            {view.shownItems.map((item, index) => {
              const args = detailTokoArgs(item);
              return (
                <div
                  key={index}
                  className="toko-cell"
                  role="listitem"
                  style={{ '--toko-cell-ratio': String(cellRatio) } as CSSProperties}
                >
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
      </IonContent>
    </>
  );
}

export default defineScreen({}, TokoView);
