import { IonContent, IonPage } from '@ionic/react';

export default function SplashScreen() {
  return (
    <IonPage>
      <IonContent>
        <div className="splash-logo">
          <img src="/assets/logo/logo.png" width={300} alt="Kavro" />
        </div>
      </IonContent>
    </IonPage>
  );
}
