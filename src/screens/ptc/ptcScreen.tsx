import {
  IonCard,
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { useEffect, useRef } from 'react';
import { detach } from '../../core/detach';
import { useOpeningTask, useWatch } from '../../core/registry';
import { ProfileProvider } from '../../providers/profileProvider';
import { PtcProvider } from '../../providers/ptcProvider';
import { routes } from '../../routes';
import { QrCodeView } from './qrCode';
import './ptc.css';
import { BackButton } from '../../components/backButton';
import { ScreenTitle } from '../../components/screenTitle';

// Queue screens shown now. A screen opened again before the old one is gone, or StrictMode's
// second mount, must not stop the poll the shown screen relies on.
let shownScreens = 0;

/**
 * Keeps the poll for as long as the screen is shown. The page may stay mounted, hidden, after
 * the user went back, so leaving counts as closing, and entering it again as a new opening.
 */
function usePollWhileShown(ptc: PtcProvider, reopen: () => void): void {
  const shown = useRef(false);
  const show = () => {
    if (shown.current) return false;
    shown.current = true;
    shownScreens += 1;
    return true;
  };
  const hide = () => {
    if (!shown.current) return;
    shown.current = false;
    shownScreens -= 1;
    setTimeout(() => {
      if (shownScreens === 0) ptc.stopPeriodicAntrian();
    }, 0);
  };
  useEffect(() => {
    show();
    return hide;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ptc]);
  useIonViewDidLeave(hide);
  useIonViewWillEnter(() => {
    if (show()) reopen();
  });
}

export default function PtcScreen() {
  const profile = useWatch(ProfileProvider);
  const ptc = useWatch(PtcProvider);

  const open = () => {
    detach(profile.getProfile(), 'getProfile');
    ptc.getPeriodicAntrian(profile);
    detach(ptc.getAllAntrian(profile), 'getAllAntrian');
  };
  useOpeningTask(open);
  usePollWhileShown(ptc, open);

  return (
    <IonPage className="ptc-screen">
      <IonHeader>
        <IonToolbar>
          <BackButton defaultHref={routes.home} />
          <ScreenTitle>Online PTC</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="ptc-column">
          <IonCard className="ptc-card">
            <p className="ptc-card-title">Scan QR Code Ini untuk mendapatkan No Antrian</p>
            <div className="ptc-qr">
              <QrCodeView value={profile.studentNisn} />
            </div>
          </IonCard>
          <IonCard className="ptc-card" data-testid="own-number">
            <p className="ptc-card-title">Nomor Antrian Saya</p>
            <p className="ptc-number">{String(ptc.ownNumber)}</p>
          </IonCard>
          <IonCard className="ptc-card" data-testid="current-number">
            <p className="ptc-card-title">Antrian Saat Ini</p>
            <p className="ptc-number">{String(ptc.currentNumber)}</p>
            <p className="ptc-class">Kelas {profile.studentClass}</p>
          </IonCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
