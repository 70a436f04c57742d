import { IonTitle } from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * A screen's toolbar title. The toolkit's title ends in an ellipsis on one line; with large text
 * this one wraps onto a second line instead, so the whole title stays readable. Screen readers
 * find it as the screen's heading.
 */
export function ScreenTitle({ children }: { children: ReactNode }) {
  return (
    <IonTitle>
      <span className="screen-title" role="heading" aria-level={1}>
        {children}
      </span>
    </IonTitle>
  );
}
