import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { memo, type ReactNode } from 'react';
import { BackButton } from './ionic/backButton';
import { ScreenTitle } from './screenTitle';

/**
 * A pushed screen's frame: the toolbar with the back arrow (to `back` when the screen was opened
 * directly) and the title, any further header rows, and the scrolling content.
 */
export function ScreenFrame({
  title,
  back,
  header,
  children,
}: {
  title?: string;
  back: string;
  /** Rows under the toolbar (a tab bar). */
  header?: ReactNode;
  children: ReactNode;
}) {
  return (
    <>
      <ScreenHeader title={title} back={back} header={header} />
      <IonContent>{children}</IonContent>
    </>
  );
}

/**
 * The toolbar, drawn again only when what it shows changes: each reply redraws the screen, and
 * each toolkit part in the toolbar would set its properties and classes on its element again.
 * A screen that draws its own content gives it the same `header` element until that changes.
 */
export const ScreenHeader = memo(function ScreenHeader({
  title,
  back,
  header,
}: {
  title?: string;
  back: string;
  header?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <BackButton defaultHref={back} />
        {title !== undefined && <ScreenTitle>{title}</ScreenTitle>}
      </IonToolbar>
      {header}
    </IonHeader>
  );
});
