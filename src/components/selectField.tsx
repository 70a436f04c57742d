import { useId } from 'react';
import type { PickerOption } from '../models/pickerOption';
import './selectField.css';

// The phone's own drop-down: its system list of options opens over the app, and the field is one
// element. The toolkit's field set itself up again (and measured its layout) each time a kept view
// moved into its page.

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
export function SelectField({
  label,
  hint,
  options,
  chosen,
  onChoose,
  testId,
  disabled = false,
}: SelectFieldProps) {
  const id = useId();
  const value = chosen !== undefined && chosen < options.length ? String(chosen) : '';
  return (
    <div className="select-field">
      <label className="select-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="select-field-box" data-empty={value === ''}>
        <select
          id={id}
          className="select-field-control"
          value={value}
          disabled={disabled}
          data-testid={testId}
          onChange={(event) => {
            // Options are told apart by position: names may repeat.
            const index = Number(event.target.value);
            const option = event.target.value === '' ? undefined : options[index];
            if (option) onChoose(option, index);
          }}
        >
          {/* The hint, shown while nothing is chosen; not itself a choice. */}
          <option value="" disabled hidden>
            {hint}
          </option>
          {options.map((option, index) => (
            <option key={index} value={String(index)}>
              {option.name}
            </option>
          ))}
        </select>
        <svg className="select-field-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M7 10l5 5 5-5z" />
        </svg>
      </div>
    </div>
  );
}
