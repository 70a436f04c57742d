import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import type { ReactNode } from 'react';
import './plainElements.css';

// A toolkit element that only lazily loaded screens show, defined here rather than through
// @ionic/react's wrappers, which would put it into the first page. It takes no properties beyond
// plain attributes, so no wiring is needed.
defineSpinner();

interface PlainProps {
  className?: string;
  slot?: string;
  children?: ReactNode;
  'data-testid'?: string;
}

/**
 * A card in the toolkit's look, drawn with a plain element: the toolkit's card would set up a
 * part of its own each time its screen's kept view moves into a new page.
 */
export function Card({ className, ...rest }: PlainProps) {
  return <div className={className ? `plain-card ${className}` : 'plain-card'} {...rest} />;
}

/** The toolkit's circular progress indicator. */
export function Spinner({ label }: { label?: string }) {
  return <ion-spinner name="circular" aria-label={label} />;
}
