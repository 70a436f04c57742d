import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import type { RefresherEventDetail } from '@ionic/react';
import { useToolkitElement } from './useToolkitElement';

// Defined here rather than through @ionic/react's wrapper, which would put the refresher into
// the first page's bundle; this file loads only with the screens that offer pull-to-refresh.
defineRefresher();
defineRefresherContent();

export type RefreshEvent = CustomEvent<RefresherEventDetail>;

export interface RefresherProps {
  onRefresh: (event: RefreshEvent) => void;
  disabled?: boolean;
  className?: string;
  contentClassName?: string;
}

/** Pull-to-refresh for the page's content; the handler calls `event.detail.complete()`. */
export function Refresher({ onRefresh, disabled = false, className, contentClassName }: RefresherProps) {
  const ref = useToolkitElement<HTMLElement & { disabled: boolean }, { ionRefresh: RefresherEventDetail }>(
    { ionRefresh: onRefresh },
    { disabled },
  );
  return (
    <ion-refresher ref={ref} slot="fixed" class={className}>
      <ion-refresher-content class={contentClassName} />
    </ion-refresher>
  );
}
