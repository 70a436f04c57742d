import type { ReactNode } from 'react';
import { TapRow } from './tapRow';
import './listRow.css';

export interface ListRowProps {
  icon: ReactNode;
  title: string;
  onClick: () => void;
}

/** A tappable list entry with an icon at its start and a bold, justified title. */
export function ListRow({ icon, title, onClick }: ListRowProps) {
  return (
    <TapRow className="list-row" start={<span className="list-row-icon">{icon}</span>} onClick={onClick}>
      <span className="list-row-title">{title}</span>
    </TapRow>
  );
}
