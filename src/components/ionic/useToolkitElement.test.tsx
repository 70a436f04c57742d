/*
 * Tests `useToolkitElement` on a plain div, without loading any toolkit component. `Probe` passes
 * the hook a handler and a value, as the real wrappers do; `change` plays the element's part by
 * dispatching its event. The cases cover both directions: events reaching the current handler, and
 * the prop being written to the element.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useToolkitElement } from './useToolkitElement';

type Picker = HTMLDivElement & { value?: string };

// A stand-in for a toolkit element: any element with a "value" property and an "ionChange" event.
function Probe({ value, onChange }: { value?: string; onChange: (chosen: unknown) => void }) {
  // Both objects are new on each render, so the hook cannot count on their identity staying the
  // same.
  const ref = useToolkitElement<Picker, { ionChange: { value?: unknown } }>(
    { ionChange: (event) => onChange(event.detail.value) },
    { value },
  );
  // The value is not passed in the JSX, so whatever the element holds was written by the hook.
  return <div ref={ref} data-testid="probe" />;
}

/**
 * Wrapped in `act`, so state updates caused by the handler are rendered before the assertions.
 */
const change = (element: Element, value: unknown) =>
  act(() => {
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  });

describe('useToolkitElement', () => {
  it('hands each event to the handler of the latest render, once, also under StrictMode', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(
      <StrictMode>
        <Probe onChange={first} />
      </StrictMode>,
    );
    const element = view.getByTestId('probe');
    await change(element, 'a');
    view.rerender(
      <StrictMode>
        <Probe onChange={second} />
      </StrictMode>,
    );
    await change(element, 'b');
    // StrictMode runs effects twice on mount in development; a listener left over from the first
    // run would record "a" twice. The full call lists also show that "b" never reached the old
    // handler.
    expect(first.mock.calls).toEqual([['a']]);
    expect(second.mock.calls).toEqual([['b']]);
  });

  it('keeps the element property in step with the prop, as a property rather than an attribute', () => {
    const view = render(<Probe value="1" onChange={() => {}} />);
    const element = view.getByTestId('probe') as Picker;
    expect(element.value).toBe('1');
    expect(element.hasAttribute('value')).toBe(false);
    view.rerender(<Probe value="2" onChange={() => {}} />);
    expect(element.value).toBe('2');
    // Undefined has to be written like any other value, or the element would keep "2".
    view.rerender(<Probe value={undefined} onChange={() => {}} />);
    expect(element.value).toBeUndefined();
  });

  it('puts back the controlled value when the element changed it and the owner did not follow', async () => {
    // The owner ignores the change: the element must show the owner's value again at its next render.
    function Owner() {
      const [renders, setRenders] = useState(0);
      // The value stays "kept" across renders, so writing it only when the prop changes would
      // leave "picked" in place.
      return <Probe value="kept" onChange={() => setRenders(renders + 1)} />;
    }
    const view = render(<Owner />);
    const element = view.getByTestId('probe') as Picker;
    // Like a real control, the element changes its own value first and then reports it.
    element.value = 'picked';
    await change(element, 'picked');
    expect(element.value).toBe('kept');
  });

  it('stops listening once unmounted', async () => {
    const onChange = vi.fn();
    const view = render(<Probe onChange={onChange} />);
    const element = view.getByTestId('probe');
    view.unmount();
    // The detached element can still dispatch events, so a listener that was not removed would be
    // called here.
    await change(element, 'late');
    expect(onChange).not.toHaveBeenCalled();
  });
});
