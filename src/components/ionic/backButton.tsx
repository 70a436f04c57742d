import { IonButton, IonButtons } from '@ionic/react';
import backArrow from '../../../assets-src/icons/back-arrow.svg?raw';
import { useNavigator } from '../../core/navigation';

// Our own arrow, drawn inline from the committed file: this button is part of the first page (its
// reload page shows it), and the icon set's module would bring every icon of the later screens
// into the first page with it. A plain drawing rather than the toolkit's icon element, which
// would load and draw itself again each time a kept screen moves into a new page.
const backArrowIcon = { __html: backArrow.trim() };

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
        <span
          slot="icon-only"
          className="back-button-icon"
          aria-hidden="true"
          dangerouslySetInnerHTML={backArrowIcon}
        />
      </IonButton>
    </IonButtons>
  );
}
