/*
 * Renders the drop-down with a list in which one name occurs twice, and checks what the native
 * select displays and reports. The select's values are positions written as strings, with the
 * empty string for the hint, so the tests choose by position and not by an option's own value.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SelectField } from './selectField';

const options = [
  { name: 'Tugas', value: '7' },
  { name: 'UTS', value: '8' },
  // Names may repeat: a choice is told apart by its position.
  { name: 'Tugas', value: '9' },
];

describe('SelectField', () => {
  it('shows the hint until something is chosen, then the chosen name, and tells a choice by position', () => {
    const onChoose = vi.fn();
    const { rerender } = render(
      <SelectField
        label="Kategori Nilai"
        hint="Pilih Kategori Nilai"
        options={options}
        chosen={undefined}
        onChoose={onChoose}
      />,
    );
    const field = screen.getByLabelText('Kategori Nilai');
    expect(field).toHaveDisplayValue('Pilih Kategori Nilai');
    // The hint is not a choice.
    expect(field.querySelector('option[value=""]')).toHaveProperty('disabled', true);

    // '2' is a position: the handler turns it into the number 2 and passes options[2], the second
    // 'Tugas', with value '9'. A lookup by name would have found the first one.
    fireEvent.change(field, { target: { value: '2' } });
    expect(onChoose).toHaveBeenCalledWith(options[2], 2);

    rerender(
      <SelectField
        label="Kategori Nilai"
        hint="Pilih Kategori Nilai"
        options={options}
        chosen={1}
        onChoose={onChoose}
      />,
    );
    expect(field).toHaveDisplayValue('UTS');
  });

  // Position 2 is not below the list's length of 1, so the select's value falls back to the empty
  // string, which is the hint's.
  it('shows the hint for a choice its options no longer hold', () => {
    render(
      <SelectField label="L" hint="Pilih" options={options.slice(0, 1)} chosen={2} onChoose={() => {}} />,
    );
    expect(screen.getByLabelText('L')).toHaveDisplayValue('Pilih');
  });

  it('is disabled while its options have not come', () => {
    render(
      <SelectField label="L" hint="Pilih" options={[]} chosen={undefined} onChoose={() => {}} disabled />,
    );
    expect(screen.getByLabelText('L')).toBeDisabled();
  });
});
