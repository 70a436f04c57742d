import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { Spinner } from '../../components/ionic/plainElements';
import { useState } from 'react';
import { FaYoutube } from 'react-icons/fa';
import { ListRow } from '../../components/listRow';
import { SearchBar } from '../../components/searchBar';
import { useSearchableOpening } from '../../components/useSearchableResult';
import { EarlierDataBar, FailureState } from '../../components/failureState';
import { ProfileProvider } from '../../providers/profileProvider';
import { detach } from '../../core/detach';
import { displayText, isObject } from '../../utilities/json';
import { useRead } from '../../core/registry';
import { usePlatform } from '../../platform/context';
import { isOpenableLink } from '../../utilities/linkGuard';
import { LenteraProvider } from '../../providers/lenteraProvider';
import { routes } from '../../routes';
import './lenteraScreen.css';
import { BackButton } from '../../components/ionic/backButton';
import { defineScreen } from '../../core/screen';
import { Refresher, type RefreshEvent } from '../../components/ionic/refresher';
import { ScreenTitle } from '../../components/screenTitle';

function field(item: unknown, key: string): unknown {
  return isObject(item) ? item[key] : undefined;
}

function LenteraView() {
  const provider = useRead(LenteraProvider);
  const { linkOpener } = usePlatform();
  const [text, setText] = useState('');
  const profile = useRead(ProfileProvider);
  const {
    view,
    filter: filterLentera,
    opening,
    failed,
  } = useSearchableOpening(
    provider.getLenteraController,
    'title',
    { screen: 'lentera', student: () => profile.studentNisn },
    () => detach(provider.getListLentera(), 'getListLentera'),
  );

  const onSearch = (next: string) => {
    setText(next);
    filterLentera(next);
  };

  const onRefresh = (event: RefreshEvent) => {
    detach(
      provider.getListLentera().finally(() => event.detail.complete()),
      'getListLentera',
    );
  };

  const openVideo = (item: unknown) => {
    const link = field(item, 'link_biasa');
    // No link, or one the device must not open: the tap does nothing.
    if (!isOpenableLink(link)) return;
    detach(linkOpener.open(link), 'open video link');
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton defaultHref={routes.home} />
          <ScreenTitle>Lentera</ScreenTitle>
        </IonToolbar>
        <SearchBar hint="Cari Judul Video" value={text} onChange={onSearch} />
      </IonHeader>
      <IonContent scrollY={view.kind === 'items'}>
        {/* Only the list can be pulled; the spinner and the empty text stay put. */}
        <Refresher
          disabled={view.kind !== 'items'}
          onRefresh={onRefresh}
          contentClassName="lentera-refresher"
        />
        {opening.earlier && <EarlierDataBar savedAt={opening.earlier.savedAt} onRetry={opening.retry} />}
        {failed && !opening.earlier ? (
          <div className="lentera-centre">
            <FailureState onRetry={opening.retry} imageWidth={150} />
          </div>
        ) : (
          view.kind === 'waiting' && (
            <div className="lentera-centre">
              <Spinner label="Loading ..." />
            </div>
          )
        )}
        {view.kind === 'empty' && (
          <div className="lentera-centre">
            <p>Tidak Ada Video Lentera Tersedia!</p>
          </div>
        )}
        {view.kind === 'items' && (
          <ul className="tap-list lentera-list" aria-label="Video Lentera">
            {view.shownItems.map((item, index) => (
              <li key={index}>
                <ListRow
                  icon={<FaYoutube size={40} color="red" aria-hidden="true" />}
                  title={displayText(field(item, 'title'))}
                  onClick={() => openVideo(item)}
                />
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </>
  );
}

export default defineScreen({}, LenteraView);
