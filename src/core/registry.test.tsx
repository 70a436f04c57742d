/*
 * Exercises the registry first on its own, then through React. The plain tests follow when holders
 * are made, kept, disposed and forgotten. The component tests count draws and read the drawn text
 * to show which notifications cause a redraw, how a holding gate delays redraws and the making of
 * holders, and when removing the provider disposes them. `Counter` is the holder they share: its
 * static count tells how many were made, its `value` what a view has seen.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, Suspense, useSyncExternalStore } from 'react';
import { ChangeNotifier } from './changeNotifier';
import { Observable } from './observable';
import { RegistryProvider, StateRegistry, useRead, useWatch, WatchGateContext } from './registry';

class Counter extends ChangeNotifier {
  static made = 0;
  value = 0;
  constructor() {
    super();
    Counter.made += 1;
  }
  bump() {
    this.value += 1;
    this.notifyListeners();
  }
}

class Other extends ChangeNotifier {}

/**
 * Resets the static count, which outlives a single test, so a test takes its registry before it
 * reads `Counter.made`. Registering runs neither factory.
 */
function registry() {
  Counter.made = 0;
  return new StateRegistry().register(Counter, () => new Counter()).register(Other, () => new Other());
}

describe('StateRegistry', () => {
  it('creates a holder at its first lookup and returns the same one afterwards', () => {
    const r = registry();
    expect(Counter.made).toBe(0);
    const first = r.lookup(Counter);
    expect(r.lookup(Counter)).toBe(first);
    expect(Counter.made).toBe(1);
    expect(r.createdTypes).toEqual([Counter]);
  });

  it('restart disposes what was made and makes the next lookups afresh, creating nothing itself', () => {
    const r = registry();
    const before = r.lookup(Counter);
    before.bump();
    r.restart();
    expect(before.isDisposed).toBe(true);
    // `restart` also clears the instances, so the type no longer counts as created, while the
    // count stays at 1 until the next lookup.
    expect(r.createdTypes).toEqual([]);
    expect(Counter.made).toBe(1);
    const after = r.lookup(Counter);
    expect(after).not.toBe(before);
    expect(after.value).toBe(0);
  });

  it('keeps registration order and refuses a type twice or an unknown type', () => {
    const r = registry();
    expect(r.registeredTypes).toEqual([Counter, Other]);
    expect(() => r.register(Counter, () => new Counter())).toThrow(/twice/);
    class Unknown extends ChangeNotifier {}
    expect(() => r.lookup(Unknown)).toThrow(/not registered/);
  });

  it('disposes only what it created', () => {
    const r = registry();
    const counter = r.lookup(Counter);
    r.dispose();
    expect(counter.isDisposed).toBe(true);
    expect(Counter.made).toBe(1);
    // Unlike `restart`, `dispose` leaves the instance in its entry, so `Counter` is still listed;
    // `Other`, never looked up, is not.
    expect(r.createdTypes).toEqual([Counter]);
  });
});

describe('useWatch and useRead', () => {
  function Watching() {
    const c = useWatch(Counter);
    return <p data-testid="watch">{c.value}</p>;
  }
  function Reading() {
    const c = useRead(Counter);
    return <p data-testid="read">{c.value}</p>;
  }

  it('redraws a watching component on every notification, a reading one not', async () => {
    const r = registry();
    render(
      <RegistryProvider registry={r}>
        <Watching />
        <Reading />
      </RegistryProvider>,
    );
    await act(async () => r.lookup(Counter).bump());
    await act(async () => r.lookup(Counter).bump());
    expect(screen.getByTestId('watch')).toHaveTextContent('2');
    // The shared holder stands at 2 by now; this component drew 0 at mount and has no subscription
    // to draw it again.
    expect(screen.getByTestId('read')).toHaveTextContent('0');
  });

  it('draws what one reply changes in one redraw, and what a tap changes at once', async () => {
    const r = registry();
    const other = new Observable();
    let draws = 0;
    let otherVersion = 0;
    // Subscribed before the component, so it runs first on `notify`: the version is already 1 when
    // React compares snapshots.
    other.subscribe(() => (otherVersion += 1));
    function Counted() {
      draws += 1;
      const value = useWatch(Counter).value;
      // Another store the same reply settles a moment later, as a fetch's outcome does.
      const seen = useSyncExternalStore(other.subscribe, () => otherVersion);
      return (
        <button type="button" data-testid="watch" onClick={() => r.lookup(Counter).bump()}>
          {`${value}/${seen}`}
        </button>
      );
    }
    render(
      <RegistryProvider registry={r}>
        <Counted />
      </RegistryProvider>,
    );
    // Draws of the mount are left out; only those after this point are measured.
    const drawn = draws;
    await act(async () => {
      r.lookup(Counter).bump();
      r.lookup(Counter).bump();
      // Puts the second store's change in a later microtask than the two bumps, yet all three must
      // end in a single draw showing 2/1.
      await Promise.resolve();
      other.notify();
    });
    expect(screen.getByTestId('watch')).toHaveTextContent('2/1');
    expect(draws).toBe(drawn + 1);
    // A tap: drawn before the event's handler has even returned to the browser.
    act(() => screen.getByTestId('watch').click());
    expect(screen.getByTestId('watch')).toHaveTextContent('3/1');
  });

  // A screen's view made ahead of its opening, as the gate sees it.
  function holdingGate() {
    return new (class extends Observable {
      holding = true;
      waited = false;
      /**
       * Must stand before `started`: fields are initialised in order and the promise's executor
       * runs at once, replacing this placeholder. Declared after it, the placeholder would
       * overwrite the real resolver and the promise would never settle.
       */
      private resolve = () => {};
      private readonly started = new Promise<void>((resolve) => (this.resolve = resolve));
      untilStarted = () => {
        // Stays true after opening, so a view that suspended goes on reading the same promise with
        // `use`.
        if (this.holding) this.waited = true;
        return this.started;
      };
      open() {
        // Cleared before `notify`, since the listener in `useWatch` draws what was missed only if
        // the gate no longer holds.
        this.holding = false;
        this.resolve();
        this.notify();
      }
    })();
  }

  it('holds back the redraws under a holding gate, and draws once what was missed when it lets go', async () => {
    // With a holder in place `useRead` finds it by `peek` and draws; without one the view would
    // suspend under this gate.
    const r = registry();
    // Made by an opening elsewhere: the view made ahead finds it.
    r.lookup(Counter);
    const gate = holdingGate();
    let draws = 0;
    function Counted() {
      draws += 1;
      return <p data-testid="watch">{useWatch(Counter).value}</p>;
    }
    render(
      <RegistryProvider registry={r}>
        <WatchGateContext.Provider value={gate}>
          <Counted />
        </WatchGateContext.Provider>
      </RegistryProvider>,
    );
    const drawn = draws;
    await act(async () => r.lookup(Counter).bump());
    await act(async () => r.lookup(Counter).bump());
    // Both bumps only set the `missed` flag in `useWatch`, so the text still shows 0.
    expect(draws).toBe(drawn);
    expect(screen.getByTestId('watch')).toHaveTextContent('0');
    act(() => gate.open());
    expect(screen.getByTestId('watch')).toHaveTextContent('2');
    // Two missed bumps make one draw, which reads the current value, 2. After that, bumps redraw
    // as usual.
    expect(draws).toBe(drawn + 1);
    await act(async () => r.lookup(Counter).bump());
    expect(screen.getByTestId('watch')).toHaveTextContent('3');
  });

  it.each([
    ['useRead', Reading, 'read'],
    ['useWatch', Watching, 'watch'],
  ])(
    '%s under a holding gate makes no holder: the view waits and makes it once the gate opens',
    async (_, View, id) => {
      const r = registry();
      const gate = holdingGate();
      await act(async () => {
        render(
          <RegistryProvider registry={r}>
            <WatchGateContext.Provider value={gate}>
              <Suspense fallback={<p data-testid="waiting" />}>
                <View />
              </Suspense>
            </WatchGateContext.Provider>
          </RegistryProvider>,
        );
      });
      expect(screen.getByTestId('waiting')).toBeInTheDocument();
      // Under the gate `useRead` only peeks and then suspends, so the factory has not run.
      expect(r.createdTypes).toEqual([]);
      // Settles the promise the view is suspended on; drawn again with `holding` false, it goes on
      // to `lookup`, which makes the holder.
      await act(async () => gate.open());
      expect(await screen.findByTestId(id)).toHaveTextContent('0');
      expect(r.createdTypes).toEqual([Counter]);
    },
  );

  it('disposes the created holders when the provider is removed, not under StrictMode remounts', async () => {
    const r = registry();
    const view = render(
      <StrictMode>
        <RegistryProvider registry={r}>
          <Watching />
        </RegistryProvider>
      </StrictMode>,
    );
    // Time for the check put off by the provider's cleanup. StrictMode takes the provider count
    // from 1 to 0 and back to 1, so that check finds the registry provided and disposes nothing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The holder `Watching` made while drawing, not a new one.
    const counter = r.lookup(Counter);
    expect(counter.isDisposed).toBe(false);
    view.unmount();
    await new Promise((resolve) => setTimeout(resolve, 5));
    // This time no mount follows, the count stays at 0 and the check disposes the holder.
    expect(counter.isDisposed).toBe(true);
  });
});
