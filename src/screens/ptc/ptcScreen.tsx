import { IonBackButton, IonButtons, IonCard, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { detach } from '../../core/detach';
import { useOpeningTask, useWatch } from '../../core/registry';
import { ProfileProvider } from '../../providers/profileProvider';
import { PtcProvider } from '../../providers/ptcProvider';
import { routes } from '../../routes';
import { QrCodeView } from './qrCode';
import './ptc.css';

// Queue screens open now. A screen opened again before the old one is gone, or StrictMode's
// second mount, must not stop the poll the open screen relies on.
let openScreens = 0;

function usePollWhileOpen(ptc: PtcProvider): void {
  useEffect(() => {
    openScreens += 1;
    return () => {
      openScreens -= 1;
      setTimeout(() => {
        if (openScreens === 0) ptc.stopPeriodicAntrian();
      }, 0);
    };
  }, [ptc]);
}

export default function PtcScreen() {
  const profile = useWatch(ProfileProvider);
  const ptc = useWatch(PtcProvider);

  useOpeningTask(() => {
    detach(profile.getProfile(), 'getProfile');
    ptc.getPeriodicAntrian(profile);
    detach(ptc.getAllAntrian(profile), 'getAllAntrian');
  });
  usePollWhileOpen(ptc);

  return (
    <IonPage className="ptc-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.home} />
          </IonButtons>
          <IonTitle>Online PTC</IonTitle>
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
