import { IonItem, IonLabel } from '@ionic/react';
import type { ReactNode } from 'react';
import './listRow.css';

export interface ListRowProps {
  icon: ReactNode;
  title: string;
  onClick: () => void;
}

/** A tappable list entry with an icon at its start and a bold, justified title. */
export function ListRow({ icon, title, onClick }: ListRowProps) {
  return (
    <IonItem className="list-row" button detail={false} lines="none" onClick={onClick}>
      <span slot="start" className="list-row-icon">
        {icon}
      </span>
      <IonLabel className="list-row-title ion-text-wrap">{title}</IonLabel>
    </IonItem>
  );
}
