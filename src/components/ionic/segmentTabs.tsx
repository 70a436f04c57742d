import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { IonLabel } from '@ionic/react';
import { useToolkitElement } from './useToolkitElement';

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
  const ref = useToolkitElement<HTMLElement & { value?: string }, { ionChange: { value?: unknown } }>(
    {
      ionChange: (event) => {
        const tab = tabs.find((t) => t.value === event.detail?.value);
        if (tab) onChange(tab.value);
      },
    },
    { value },
  );
  return (
    <ion-segment ref={ref} value={value}>
      {tabs.map((t) => (
        <ion-segment-button key={t.value} value={t.value} data-testid={`tab-${t.value}`}>
          <IonLabel>{t.label}</IonLabel>
        </ion-segment-button>
      ))}
    </ion-segment>
  );
}
