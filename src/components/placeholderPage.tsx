import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { BackButton } from './backButton';
import { ScreenTitle } from './screenTitle';

/** A plain page for a screen that is not built yet. */
export default function PlaceholderPage({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton defaultHref="/home" />
          <ScreenTitle>{title}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{title}</p>
      </IonContent>
    </IonPage>
  );
}
