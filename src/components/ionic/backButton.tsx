import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../../core/navigation';

/**
 * The toolbar's back arrow: back through the app's own stack, or to `defaultHref` when the screen
 * was opened directly. Lighter than the toolkit's back button, which weighs on the first page.
 */
export function BackButton({ defaultHref }: { defaultHref: string }) {
  const navigator = useNavigator();
  const goBack = () => navigator.backOr(defaultHref);
  return (
    <IonButtons slot="start">
      <IonButton className="back-button" aria-label="Kembali" onClick={goBack}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
