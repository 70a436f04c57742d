import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import type { PickerOption } from '../../models/pickerOption';
import { useToolkitElement } from './useToolkitElement';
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

export interface SelectFieldProps {
  label: string;
  hint: string;
  options: PickerOption[];
  /** The position of the current choice; undefined while nothing is chosen. */
  chosen: number | undefined;
  onChoose: (option: PickerOption, index: number) => void;
  testId?: string;
  /** Drawn and visibly disabled: its options have not come yet. */
  disabled?: boolean;
}

/** A read-only drop-down field with an outline, its options shown by name. */
export function SelectField(props: SelectFieldProps) {
  return (
    <div className="select-field">
      <div className="select-field-label">{props.label}</div>
      <ToolkitSelect {...props} />
    </div>
  );
}

/** The toolkit's field itself, wired to its handler. */
function ToolkitSelect({ label, hint, options, chosen, onChoose, testId, disabled = false }: SelectFieldProps) {
  const value = chosen !== undefined && chosen < options.length ? String(chosen) : undefined;
  const ref = useToolkitElement<HTMLElement & { value?: string }, { ionChange: { value?: unknown } }>(
    {
      ionChange: (event) => {
        // Options are told apart by position: names may repeat.
        const index = Number(event.detail?.value);
        const option = Number.isInteger(index) ? options[index] : undefined;
        if (option) onChoose(option, index);
      },
    },
    { value },
  );

  return (
    <ion-select
      ref={ref}
      aria-label={label}
      fill="outline"
      interface="popover"
      placeholder={hint}
      // The option popover is a dialog named by the field.
      interfaceOptions={{ htmlAttributes: { role: 'dialog', 'aria-label': label } }}
      data-testid={testId}
      disabled={disabled}
    >
      {options.map((option, index) => (
        <ion-select-option key={index} value={String(index)}>
          {option.name}
        </ion-select-option>
      ))}
    </ion-select>
  );
}
