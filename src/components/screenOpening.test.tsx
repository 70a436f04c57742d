/*
 * Checks when a page counts as opened anew and when it merely comes back into view. A fake router
 * context and a hand-driven Ionic lifecycle take the page through leaving and entering, while the
 * opening task counts its runs. The page uses the hook's value as its content's key, so a new
 * opening shows up both in the count and in freshly made content.
 */
import { DefaultIonLifeCycleContext, IonLifeCycleContext, IonRouterContext } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useOpeningTask } from '../core/registry';
import { useScreenOpening } from './screenOpening';

type RouteInfo = { pathname: string; routeAction?: string; routeDirection?: string };

let openings = 0;

/**
 * The initial state is read before the task raises the counter, so content made for the second
 * opening sees 1 and shows 2. It only reads, so StrictMode calling it twice changes nothing.
 */
function Content() {
  // State of the content, which must start afresh on a new opening.
  const [first] = useState(() => openings + 1);
  useOpeningTask(() => {
    openings += 1;
  });
  return <p data-testid="content">{`made at opening ${first}`}</p>;
}

function Page() {
  const opening = useScreenOpening();
  return <Content key={opening} />;
}

function setup() {
  // The counter is shared by the tests in this file, so each setup starts it from 0.
  openings = 0;
  // One lifecycle object serves every rerender, so callbacks the page registered on it still fire
  // later.
  const lifeCycle = new DefaultIonLifeCycleContext();
  const noop = () => {};
  const view = (routeInfo: RouteInfo) => (
    <StrictMode>
      <IonRouterContext.Provider
        value={{ routeInfo, push: noop, back: noop, navigateRoot: noop, canGoBack: () => true } as never}
      >
        <IonLifeCycleContext.Provider value={lifeCycle}>
          <Page />
        </IonLifeCycleContext.Provider>
      </IonRouterContext.Provider>
    </StrictMode>
  );
  const result = render(view({ pathname: '/kabar', routeAction: 'push', routeDirection: 'forward' }));
  // The router moves on, then the page's lifecycle follows.
  const leaveTo = (routeInfo: RouteInfo) => {
    // The new route must be in place before the leave events, so the page can see how it was left.
    result.rerender(view(routeInfo));
    act(() => lifeCycle.ionViewWillLeave());
    act(() => lifeCycle.ionViewDidLeave());
  };
  const enter = (routeInfo: RouteInfo) => {
    result.rerender(view(routeInfo));
    act(() => lifeCycle.ionViewWillEnter());
    act(() => lifeCycle.ionViewDidEnter());
  };
  return { leaveTo, enter };
}

describe('useScreenOpening', () => {
  it('runs the opening task once on the first entry, also under StrictMode', () => {
    const { enter } = setup();
    // Mounting already runs the task, as the cases below show by leaving without entering first;
    // this entry must not run it again.
    enter({ pathname: '/kabar', routeAction: 'push', routeDirection: 'forward' });
    expect(openings).toBe(1);
    expect(screen.getByTestId('content')).toHaveTextContent('made at opening 1');
  });

  it('keeps the opening when a screen pushed over the page closes again', () => {
    const { leaveTo, enter } = setup();
    leaveTo({ pathname: '/kabar/detail', routeAction: 'push', routeDirection: 'forward' });
    enter({ pathname: '/kabar', routeAction: 'pop', routeDirection: 'back' });
    expect(openings).toBe(1);
    expect(screen.getByTestId('content')).toHaveTextContent('made at opening 1');
  });

  // Both ways lead back off the page, unlike the forward push above, so its next showing is a new
  // opening.
  it.each([
    ['went back from it', { pathname: '/home', routeAction: 'pop', routeDirection: 'back' }],
    ['was replaced', { pathname: '/home', routeAction: 'replace', routeDirection: 'back' }],
  ])('starts afresh when the page is shown again after the user %s', (_, away) => {
    const { leaveTo, enter } = setup();
    leaveTo(away);
    // Leaving alone opens nothing; the count rises only on the next entry.
    expect(openings).toBe(1);
    enter({ pathname: '/kabar', routeAction: 'push', routeDirection: 'forward' });
    expect(openings).toBe(2);
    expect(screen.getByTestId('content')).toHaveTextContent('made at opening 2');
  });
});
