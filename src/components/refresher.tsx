import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import type { RefresherEventDetail } from '@ionic/react';
import { createElement, useEffect, useRef } from 'react';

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
  const ref = useRef<HTMLElement & { disabled?: boolean }>(null);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const listener = (event: Event) => latest.current(event as RefreshEvent);
    element.addEventListener('ionRefresh', listener);
    return () => element.removeEventListener('ionRefresh', listener);
  }, []);

  useEffect(() => {
    if (ref.current) ref.current.disabled = disabled;
  }, [disabled]);

  return createElement(
    'ion-refresher',
    { ref, slot: 'fixed', class: className },
    createElement('ion-refresher-content', { class: contentClassName }),
  );
}
