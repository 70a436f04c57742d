import type { ReactNode } from 'react';

// Under Vitest, @ionic/react resolves to its server build, which neither sets the select's
// properties nor listens for its events. Tests of screens with pickers swap IonSelect for this
// native select with the same props, through vi.mock of '@ionic/react'.

interface StandInSelectProps {
  value?: unknown;
  placeholder?: string;
  onIonChange?: (event: { detail: { value: unknown } }) => void;
  children?: ReactNode;
  'aria-label'?: string;
  'data-testid'?: string;
}

function IonSelect({ value, placeholder, onIonChange, children, ...rest }: StandInSelectProps) {
  return (
    <select
      aria-label={rest['aria-label']}
      data-testid={rest['data-testid']}
      value={value === undefined ? '' : String(value)}
      onChange={(event) => onIonChange?.({ detail: { value: Number(event.target.value) } })}
    >
      <option value="" disabled>
        {placeholder}
      </option>
      {children}
    </select>
  );
}

function IonSelectOption({ value, children }: { value?: unknown; children?: ReactNode }) {
  return <option value={String(value)}>{children}</option>;
}

export async function ionSelectStandIn(importOriginal: () => Promise<object>) {
  return { ...(await importOriginal()), IonSelect, IonSelectOption };
}
