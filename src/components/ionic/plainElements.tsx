import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import type { ReactNode } from 'react';

// Toolkit elements that only lazily loaded screens show, defined here rather than through
// @ionic/react's wrappers, which would put them into the first page. They take no properties
// beyond plain attributes, so no wiring is needed.
defineCard();
defineNote();
defineSpinner();
defineThumbnail();

interface PlainProps {
  className?: string;
  slot?: string;
  children?: ReactNode;
  'data-testid'?: string;
}

export function Card({ className, ...rest }: PlainProps) {
  return <ion-card class={className} {...rest} />;
}

export function Note({ className, ...rest }: PlainProps) {
  return <ion-note class={className} {...rest} />;
}

export function Thumbnail({ className, ...rest }: PlainProps) {
  return <ion-thumbnail class={className} {...rest} />;
}

/** The toolkit's circular progress indicator. */
export function Spinner({ label }: { label?: string }) {
  return <ion-spinner name="circular" aria-label={label} />;
}
