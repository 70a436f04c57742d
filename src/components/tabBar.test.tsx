/*
 * Mounts the tab bar in a small parent that owns the selected value, since the bar keeps none
 * itself. A key or a tap goes through the bar's onChange to the parent, whose state update renders
 * the bar again, and the tests then read the result from roles and attributes. The `selected`
 * query throws unless exactly one tab is selected, so each use of it checks that too.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TabBar } from './tabBar';

const tabs = [
  { value: 'a', label: 'Satu' },
  { value: 'b', label: 'Dua' },
  { value: 'c', label: 'Tiga' },
] as const;

function Bar({ onChange }: { onChange?: (v: string) => void }) {
  const [value, setValue] = useState<(typeof tabs)[number]['value']>('a');
  return (
    <TabBar
      tabs={tabs}
      value={value}
      label="Contoh"
      onChange={(v) => {
        onChange?.(v);
        setValue(v);
      }}
    />
  );
}

const selected = () => screen.getByRole('tab', { selected: true });

describe('TabBar', () => {
  it('is a tab list whose one selected tab is the one reached with the keyboard', () => {
    render(<Bar />);
    expect(screen.getByRole('tablist', { name: 'Contoh' })).toBeInTheDocument();
    expect(selected()).toHaveTextContent('Satu');
    expect(selected()).toHaveAttribute('tabindex', '0');
    expect(screen.getByRole('tab', { name: 'Dua' })).toHaveAttribute('tabindex', '-1');
  });

  // ArrowLeft wraps around: from index 0 the bar gets -1, and (-1 + 3) % 3 is 2, which is 'Tiga'.
  it.each([
    ['ArrowRight', 'Dua'],
    ['ArrowLeft', 'Tiga'],
    ['End', 'Tiga'],
    ['Home', 'Satu'],
  ])('%s from the first tab selects and focuses %s', (key, name) => {
    render(<Bar />);
    fireEvent.keyDown(selected(), { key });
    expect(selected()).toHaveTextContent(name);
    expect(selected()).toHaveFocus();
  });

  it('tells of a tap on another tab once, and of none on the selected one', () => {
    const onChange = vi.fn();
    render(<Bar onChange={onChange} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Satu' }));
    // Checked before the second tap, so that a call here can come only from tapping the selected
    // tab.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: 'Tiga' }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith('c');
    expect(selected()).toHaveTextContent('Tiga');
  });
});
