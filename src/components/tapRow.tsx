import type { ReactNode } from 'react';
import './tapRow.css';

export interface TapRowProps {
  /** Before the label: an icon or a picture. */
  start?: ReactNode;
  children: ReactNode;
  className?: string;
  onClick: () => void;
}

/**
 * A tappable row of a list, drawn with plain elements: a list shows its rows as its reply comes
 * in, and the toolkit's item would make each one a few elements of its own, drawn in turn after
 * the list (which a row that only opens a screen does not need).
 */
export function TapRow({ start, children, className, onClick }: TapRowProps) {
  return (
    <button type="button" className={className ? `tap-row ${className}` : 'tap-row'} onClick={onClick}>
      {start}
      <span className="tap-row__label">{children}</span>
    </button>
  );
}
