import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import backArrow from '../../../assets-src/icons/back-arrow.svg?raw';
import { useNavigator } from '../../core/navigation';

// Our own arrow, inline: this button is part of the first page (its reload page shows it), and the
// icon set's module would bring every icon of the later screens into the first page with it.
const backArrowIcon = `data:image/svg+xml;utf8,${backArrow.trim()}`;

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
        <IonIcon slot="icon-only" icon={backArrowIcon} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
