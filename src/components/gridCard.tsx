import { useState } from 'react';
import './gridCard.css';

export interface GridCardProps {
  image: unknown;
  title: string;
  price: string;
  subtitle: string;
  onClick: () => void;
}

/**
 * A product card: picture on top, then name, price and a line below. Plain elements only (a
 * pressed card darkens instead of the toolkit's ripple): the grid is drawn as its reply comes in.
 */
export function GridCard({ image, title, price, subtitle, onClick }: GridCardProps) {
  const [broken, setBroken] = useState(false);
  const src = typeof image === 'string' && image !== '' && !broken ? image : null;
  return (
    <button type="button" className="grid-card" onClick={onClick}>
      <div className="grid-card-picture">
        {src && <img src={src} alt="" loading="lazy" onError={() => setBroken(true)} />}
      </div>
      <div className="grid-card-text">
        <span className="grid-card-title">{title}</span>
        <span className="grid-card-price">{price}</span>
        <span className="grid-card-subtitle">{subtitle}</span>
      </div>
    </button>
  );
}
