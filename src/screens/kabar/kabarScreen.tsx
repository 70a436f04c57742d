import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { Fragment, useEffect, useState } from 'react';
import { EmptyState } from '../../components/emptyState';
import type { BroadcastEvent } from '../../core/broadcast';
import { detach } from '../../core/detach';
import { isObject } from '../../utilities/json';
import { useNavigator } from '../../core/navigation';
import { useRead } from '../../core/registry';
import { KabarProvider, type KabarResult } from '../../providers/kabarProvider';
import { ProfileProvider } from '../../providers/profileProvider';
import { routes } from '../../routes';
import { detailArgsOf, newsDateText, newsPicture, newsText } from './kabarItem';
import './kabar.css';
import { BackButton } from '../../components/ionic/backButton';
import { Refresher, type RefreshEvent } from '../../components/ionic/refresher';
import { defineScreen, useOpening } from '../../core/screen';

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function isEmptyResult(value: KabarResult): boolean {
  return Array.isArray(value) ? value.length === 0 : Object.keys(value).length === 0;
}

function rowsOf(value: KabarResult): unknown[] {
  if (Array.isArray(value)) return value;
  return Array.isArray(value.val) ? value.val : [];
}

/** Every news item of the student's school, from the last result on the news channel. */
function KabarView() {
  const kabar = useRead(KabarProvider);
  const profile = useRead(ProfileProvider);
  const navigator = useNavigator();
  const [last, setLast] = useState<BroadcastEvent<KabarResult> | null>(null);

  // Subscribe before the opening task starts, so its result cannot be missed.
  const stream = kabar.getKabarController;
  useEffect(() => stream.listen(setLast), [stream]);

  useOpening(() => {
    detach(profile.getProfile(), 'getProfile');
    detach(kabar.getKabar(profile), 'getKabar');
  });

  const refresh = async (event: RefreshEvent) => {
    try {
      await kabar.getKabar(profile);
    } finally {
      event.detail.complete();
    }
  };

  const showsList = last?.kind === 'data' && !isEmptyResult(last.value);

  let body;
  if (last === null) {
    body = (
      <div className="kabar-center">
        <div className="kabar-waiting">
          <IonSpinner name="circular" aria-label="Memuat" />
        </div>
      </div>
    );
  } else if (last.kind === 'error') {
    body = (
      <div className="kabar-center" role="alert">
        <p className="kabar-error">{errorText(last.error)}</p>
      </div>
    );
  } else if (!showsList) {
    body = (
      <div className="kabar-center">
        <EmptyState message="Tidak Ada Kabar Tersedia!" imageWidth={150} />
      </div>
    );
  } else {
    const rows = rowsOf(last.value);
    body = (
      <IonList className="kabar-list" lines="none">
        {rows.map((row, index) => {
          const item = isObject(row) ? row : {};
          const picture = newsPicture(item.kabar_img);
          return (
            <Fragment key={index}>
              {index > 0 && <div className="kabar-divider" role="separator" />}
              <IonItem
                button
                detail={false}
                className="kabar-row"
                onClick={() => navigator.push(routes.kabarDetail, detailArgsOf(row))}
              >
                <IonThumbnail slot="start" className="kabar-row__picture">
                  {picture !== '' && <img src={picture} alt="" loading="lazy" />}
                </IonThumbnail>
                <IonLabel className="ion-text-wrap">
                  <h2 className="kabar-row__title">{newsText(item.kabar_title)}</h2>
                  <p className="kabar-row__date">{newsDateText(item.kabar_date)}</p>
                </IonLabel>
              </IonItem>
            </Fragment>
          );
        })}
      </IonList>
    );
  }

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton defaultHref={routes.home} />
          <IonTitle>Kabar Sekolah</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* Only the list itself can be pulled; the other views do not scroll. */}
        <Refresher disabled={!showsList} onRefresh={(e) => void refresh(e)} />
        {body}
      </IonContent>
    </>
  );
}

export default defineScreen({ className: 'kabar-screen' }, KabarView);
