/*
 * Renders a controlled choice between tabs with Ionic's segment custom elements, which are
 * registered when the module loads. The parent's `value` goes down onto the element, and the
 * user's choice comes back through an `ionChange` listener that hands `onChange` only a value
 * found among the current tabs.
 */
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { createElement, useEffect, useRef } from 'react';

// Defined here rather than through @ionic/react's wrapper, which would put the segment into the
// first page's bundle; only the payments screen shows it.
defineSegment();
defineSegmentButton();

export interface SegmentTab<T extends string> {
  value: T;
  label: string;
}

export interface SegmentTabsProps<T extends string> {
  tabs: readonly SegmentTab<T>[];
  value: T;
  onChange: (value: T) => void;
}

/** The tab bar: one segment button per tab. */
export function SegmentTabs<T extends string>({ tabs, value, onChange }: SegmentTabsProps<T>) {
  const ref = useRef<HTMLElement & { value?: string }>(null);
  const latest = useRef({ tabs, onChange });
  useEffect(() => {
    latest.current = { tabs, onChange };
  });

  // The listener is attached once per mount, so it reads the props through `latest`. Closing over
  // them directly would keep calling the first render's `onChange`.
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const listener = (event: Event) => {
      const chosen = (event as CustomEvent<{ value?: unknown }>).detail?.value;
      // Looking the value up turns the event's unknown value into a `T`, and a value that matches
      // no tab is dropped.
      const tab = latest.current.tabs.find((t) => t.value === chosen);
      if (tab) latest.current.onChange(tab.value);
    };
    element.addEventListener('ionChange', listener);
    return () => element.removeEventListener('ionChange', listener);
  }, []);

  useEffect(() => {
    if (ref.current) ref.current.value = value;
  }, [value]);

  return createElement(
    'ion-segment',
    { ref, value },
    tabs.map((t) =>
      createElement(
        'ion-segment-button',
        { key: t.value, value: t.value, 'data-testid': `tab-${t.value}` },
        createElement('ion-label', null, t.label),
      ),
    ),
  );
}
