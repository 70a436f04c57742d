/*
 * Drives the alert both through `useErrorAlert` and on its own. Keys and the back event are
 * dispatched on `document`, because the open dialog listens there and not on its own element.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ErrorAlert, useErrorAlert } from './errorAlert';

function Harness({ title }: { title?: string }) {
  const { show, alert } = useErrorAlert();
  return (
    <>
      <button onClick={() => show('Pesan kesalahan', title)}>open</button>
      {alert}
    </>
  );
}

describe('ErrorAlert', () => {
  it('titles itself "Error" when no title is given and focuses "OK"', () => {
    render(<Harness />);
    fireEvent.click(screen.getByText('open'));
    const dialog = screen.getByRole('alertdialog', { name: 'Error' });
    expect(dialog).toHaveAccessibleDescription('Pesan kesalahan');
    expect(screen.getByRole('button', { name: 'OK' })).toHaveFocus();
  });

  it('closes on the back action of the platform, above the navigation', () => {
    render(<Harness title="Login Gagal" />);
    fireEvent.click(screen.getByText('open'));
    // The fake event only records what is registered, so the priority can be checked before the
    // test runs the handler itself.
    const handlers: [number, () => void][] = [];
    const event = new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
    });
    act(() => {
      document.dispatchEvent(event);
    });
    expect(handlers).toHaveLength(1);
    // Ionic runs the handler with the highest priority; the dialog registers 150.
    expect(handlers[0][0]).toBeGreaterThan(100);
    act(() => handlers[0][1]());
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each(['Enter', 'Escape'])('closes on %s', (key) => {
    // `open` stays true here, as the callback only counts: exactly 1 means one key press calls
    // `onClose` once.
    let closed = 0;
    render(<ErrorAlert open message="x" onClose={() => (closed += 1)} />);
    fireEvent.keyDown(document, { key });
    expect(closed).toBe(1);
  });

  // The effect returns before adding listeners when `open` is false, so an unseen alert can't
  // swallow Enter.
  it('listens to nothing while closed', () => {
    let closed = 0;
    render(<ErrorAlert open={false} message="x" onClose={() => (closed += 1)} />);
    fireEvent.keyDown(document, { key: 'Enter' });
    expect(closed).toBe(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
