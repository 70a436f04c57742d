import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { createElement, useEffect, useRef } from 'react';
import type { PickerOption } from '../models/pickerOption';
import './selectField.css';

// The select and its overlays are defined here rather than through @ionic/react's wrapper: the
// wrapper would put them (alert, popover, modal, action sheet) into the first page's bundle,
// while this file loads only with the screens that show a picker.
defineSelect();
defineSelectOption();

// The toolkit's option popover puts its radio group straight into a list, which a screen reader
// would announce as an empty list around the options; the list role is dropped there.
document.addEventListener('ionPopoverDidPresent', (event) => {
  const popover = event.target instanceof Element ? event.target : null;
  for (const list of popover?.querySelectorAll('ion-select-popover ion-list') ?? [])
    list.setAttribute('role', 'presentation');
});

type SelectElement = HTMLElement & { value?: string };

export interface SelectFieldProps {
  label: string;
  hint: string;
  options: PickerOption[];
  /** The position of the current choice; undefined while nothing is chosen. */
  chosen: number | undefined;
  onChoose: (option: PickerOption, index: number) => void;
  testId?: string;
}

/** A read-only drop-down field with an outline, its options shown by name. */
export function SelectField({ label, hint, options, chosen, onChoose, testId }: SelectFieldProps) {
  const ref = useRef<SelectElement>(null);
  const latest = useRef({ options, onChoose });
  useEffect(() => {
    latest.current = { options, onChoose };
  });

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const listener = (event: Event) => {
      const index = Number((event as CustomEvent<{ value?: unknown }>).detail?.value);
      const option = Number.isInteger(index) ? latest.current.options[index] : undefined;
      if (option) latest.current.onChoose(option, index);
    };
    element.addEventListener('ionChange', listener);
    return () => element.removeEventListener('ionChange', listener);
  }, []);

  const value = chosen !== undefined && chosen < options.length ? String(chosen) : undefined;
  useEffect(() => {
    if (ref.current) ref.current.value = value;
  }, [value]);

  return (
    <div className="select-field">
      <div className="select-field-label">{label}</div>
      {createElement(
        'ion-select',
        {
          ref,
          'aria-label': label,
          fill: 'outline',
          interface: 'popover',
          placeholder: hint,
          // The option popover is a dialog named by the field.
          interfaceOptions: { htmlAttributes: { role: 'dialog', 'aria-label': label } },
          'data-testid': testId,
        },
        options.map((option, index) =>
          createElement('ion-select-option', { key: index, value: String(index) }, option.name),
        ),
      )}
    </div>
  );
}
