import { IonButton, IonButtons, IonIcon, useIonRouter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

/**
 * The toolbar's back arrow: back through the app's own stack, or to `defaultHref` when the screen
 * was opened directly. Lighter than the toolkit's back button, which weighs on the first page.
 */
export function BackButton({ defaultHref }: { defaultHref: string }) {
  const router = useIonRouter();
  const goBack = () => (router.canGoBack() ? router.goBack() : router.push(defaultHref, 'back', 'replace'));
  return (
    <IonButtons slot="start">
      <IonButton className="back-button" aria-label="Kembali" onClick={goBack}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
