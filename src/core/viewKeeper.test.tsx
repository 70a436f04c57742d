// The view keeper: views made ahead on the shelf, lent to the router's pages, made anew after.
import { DefaultIonLifeCycleContext, IonLifeCycleContext, IonRouterContext } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeKeyValue, settle } from '../testing/fakes';
import { Connection, Content, Counter, pushed, Record, type RouteInfo } from '../testing/screenLifeKit';
import { NavigatorProvider, useNavigator, type Navigator } from './navigation';
import { Preferences } from './preferences';
import { RegistryProvider, StateRegistry, useWatch } from './registry';
import { defineScreen, KeptScreens, ScreenKeeper, ScreenPathContext, useOpening } from './screen';
import { Session, SessionProvider } from './session';

/**
 * Searches the whole document, so it finds the view both on the shelf, which hangs on the body,
 * and in a page. It looks afresh at each call and gives null when there is no view.
 */
const content = () => screen.queryByTestId('content');

describe('ScreenKeeper', () => {
  // A shell with the keeper beside an "outlet" that shows the page of `/kabar` or nothing.
  async function keeperSetup() {
    const log = new Record();
    // The setup looks Counter up at its end, so that holder exists before a view is made.
    // Connection is only registered, which lets a test see the moment it is first made.
    const registry = new StateRegistry()
      .register(Counter, () => new Counter())
      .register(Connection, () => new Connection());
    // StrictMode renders components twice, so viewRenders is no exact number of drawings; compare
    // it only with an earlier reading of itself.
    const Watched = () => {
      log.viewRenders += 1;
      return <p data-testid="counter">{useWatch(Counter).value}</p>;
    };
    const Screen = defineScreen({}, () => (
      <>
        <Content log={log} />
        <Watched />
      </>
    ));
    // Loaded before the session is made, so the stored token is there to be read from the first
    // drawing on.
    const prefs = new Preferences(new FakeKeyValue({ token: 'tok' }));
    await prefs.obtain();
    const session = new Session(prefs);
    const keeper = new ScreenKeeper();
    const Login = defineScreen({ access: 'signedOut' }, () => <p data-testid="login">login</p>);
    const lifeCycle = new DefaultIonLifeCycleContext();
    // The router's own moves do nothing here: a push through the navigator never brings a page.
    // Only `show`, with the next route, plays the router's part, so a test can stop between the
    // push and the drawing of the way there.
    const router = (routeInfo: RouteInfo) =>
      ({ routeInfo, push: () => {}, back: () => {}, navigateRoot: () => {}, canGoBack: () => true }) as never;
    // Filled while the tree renders and read through a getter, so a test gets the navigator of the
    // latest drawing.
    const grabbed: { navigator?: Navigator } = {};
    const Grab = () => {
      grabbed.navigator = useNavigator();
      return null;
    };
    // `pageShown` and `login` mount and unmount the pages as the router would, apart from the
    // route: a page can thus stay mounted after the route has left it. The page's life cycle
    // events come only when a test fires them on `lifeCycle`.
    const view = (routeInfo: RouteInfo, pageShown: boolean, login = false) => (
      <StrictMode>
        <RegistryProvider registry={registry}>
          <SessionProvider session={session}>
            <IonRouterContext.Provider value={router(routeInfo)}>
              <NavigatorProvider>
                <Grab />
                <KeptScreens keeper={keeper}>
                  <div data-testid="outlet">
                    {pageShown && (
                      <IonLifeCycleContext.Provider value={lifeCycle}>
                        <ScreenPathContext.Provider value="/kabar">
                          <Screen />
                        </ScreenPathContext.Provider>
                      </IonLifeCycleContext.Provider>
                    )}
                    {login && (
                      <ScreenPathContext.Provider value="/login">
                        <Login />
                      </ScreenPathContext.Provider>
                    )}
                  </div>
                </KeptScreens>
              </NavigatorProvider>
            </IonRouterContext.Provider>
          </SessionProvider>
        </RegistryProvider>
      </StrictMode>
    );
    const home = { pathname: '/home', routeAction: 'pop', routeDirection: 'back' };
    // Starts with no page at all, so a view found before the first `show` can only come from
    // `prepare`.
    const result = render(view(home, false));
    // Rerenders the same tree, so the keeper's views and the mounted pages live on from one route
    // to the next.
    const show = (routeInfo: RouteInfo, pageShown: boolean, login = false) =>
      result.rerender(view(routeInfo, pageShown, login));
    return {
      log,
      keeper,
      Screen,
      Login,
      lifeCycle,
      show,
      home,
      counter: registry.lookup(Counter),
      registry,
      navigator: () => grabbed.navigator!,
    };
  }
  // `contains(null)` is false, so this is false as well when there is no view anywhere; a test
  // that means "on the shelf" has to look there too.
  const inOutlet = () => screen.getByTestId('outlet').contains(content());

  it('makes a view ahead on the shelf and starts its opening only when its page comes', async () => {
    const { log, keeper, Screen, lifeCycle, show } = await keeperSetup();
    // A view made ahead is drawn as a transition, so the test settles before it looks for the
    // content.
    act(() => keeper.prepare('/kabar', Screen));
    await act(() => settle());
    // The text is fixed when the view is made and names the opening to come: 1 here, while
    // `log.openings` is still 0.
    expect(content()).toHaveTextContent('made at opening 1');
    expect(keeper.shelf.contains(content())).toBe(true);
    expect(log.openings).toBe(0);
    const made = content();
    // The navigation's own drawing starts the opening, before the page has begun to enter.
    show(pushed, true);
    await act(() => settle());
    expect(log.openings).toBe(1);
    // The very same node, not just equal content: the claim moves the view's container into the
    // page, and a view made a second time would fail here.
    expect(content()).toBe(made);
    expect(inOutlet()).toBe(true);
    act(() => lifeCycle.ionViewWillEnter());
    act(() => lifeCycle.ionViewDidEnter());
    await act(() => settle());
    // The enter events come after the opening has begun and must not begin another, or the screen
    // would do its opening work twice.
    expect(log.openings).toBe(1);
    expect(log.work).toEqual(['start']);
  });

  it('starts a view made ahead at the push to it, before the router has drawn the way there', async () => {
    const { log, keeper, Screen, lifeCycle, show, navigator } = await keeperSetup();
    act(() => keeper.prepare('/kabar', Screen));
    await act(() => settle());
    const made = content();
    // Neither a push to another screen nor one with arguments names this one ahead of the router.
    act(() => navigator().push('/toko'));
    act(() => navigator().push('/kabar', { id: 1 }));
    expect(log.openings).toBe(0);
    act(() => navigator().push('/kabar'));
    expect(navigator().heading()).toBe('/kabar');
    expect(log.openings).toBe(1);
    // The opening runs while the view is still on the shelf, since no page has claimed it yet;
    // starting and moving are separate steps.
    expect(keeper.shelf.contains(made)).toBe(true);
    show(pushed, true);
    await act(() => settle());
    // The heading holds only between the push and the drawing of its route; left standing, it
    // would name a way already gone.
    expect(navigator().heading()).toBeUndefined();
    act(() => lifeCycle.ionViewWillEnter());
    act(() => lifeCycle.ionViewDidEnter());
    await act(() => settle());
    expect(log.openings).toBe(1);
    expect(content()).toBe(made);
    expect(inOutlet()).toBe(true);
    expect(log.work).toEqual(['start']);
  });

  it('keeps the view when the router lets the page go, made anew for the next opening', async () => {
    // Nothing is prepared here, so the page's claim finds no entry and the view is made by the
    // page itself.
    const { log, lifeCycle, show, home } = await keeperSetup();
    show(pushed, true);
    act(() => lifeCycle.ionViewWillEnter());
    act(() => lifeCycle.ionViewDidEnter());
    await act(() => settle());
    expect(log.openings).toBe(1);
    // The route goes home while the page stays mounted, so the leave events reach a page that
    // still holds its view.
    show(home, true);
    act(() => lifeCycle.ionViewWillLeave());
    act(() => lifeCycle.ionViewDidLeave());
    // The router unmounts the page later, when another screen opens.
    show({ pathname: '/toko', routeAction: 'push', routeDirection: 'forward' }, false);
    await act(() => settle());
    expect(inOutlet()).toBe(false);
    // Made anew, not the old view put back: the text says 2 while `log.openings` is still 1, so
    // making the view did not count as opening it.
    expect(content()).toHaveTextContent('made at opening 2');
    expect(log.openings).toBe(1);
    expect(log.work).toEqual(['start', 'stop']);
    const made = content();
    show(home, false);
    show(pushed, true);
    await act(() => settle());
    expect(log.openings).toBe(2);
    // The second opening takes the view made after the first one closed, with no further making in
    // between.
    expect(content()).toBe(made);
    expect(inOutlet()).toBe(true);
    act(() => lifeCycle.ionViewWillEnter());
    await act(() => settle());
    expect(log.openings).toBe(2);
    expect(log.work).toEqual(['start', 'stop', 'start']);
  });

  it('guards taps on the window while a kept page is there, and not after it is gone', async () => {
    const { show, home } = await keeperSetup();
    // Spied on after the setup, so listeners added earlier are not counted. The spies still call
    // the real methods.
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    // Listening now: added once more than removed (StrictMode sets the page up twice).
    const listening = () =>
      added.mock.calls.filter(([type]) => type === 'click').length -
      removed.mock.calls.filter(([type]) => type === 'click').length;
    show(pushed, true);
    await act(() => settle());
    // StrictMode adds, removes and adds again: 2 added less 1 removed leaves 1. A missed removal
    // would show as 2.
    expect(listening()).toBe(1);
    show(home, false);
    await act(() => settle());
    expect(listening()).toBe(0);
    added.mockRestore();
    removed.mockRestore();
  });

  it('a view made ahead follows no state holder until its opening starts, then shows the latest', async () => {
    const { log, keeper, Screen, show, counter } = await keeperSetup();
    act(() => keeper.prepare('/kabar', Screen));
    await act(() => settle());
    // Read once the view has been drawn; from here a single further render would show as a
    // difference.
    const drawn = log.viewRenders;
    await act(async () => counter.bump());
    await act(async () => counter.bump());
    expect(log.viewRenders).toBe(drawn);
    expect(screen.getByTestId('counter')).toHaveTextContent('0');
    show(pushed, true);
    await act(() => settle());
    expect(log.openings).toBe(1);
    // Both bumps made while the view waited show at once, 0 to 2: the opening reads the holder's
    // present value rather than replaying the changes.
    expect(screen.getByTestId('counter')).toHaveTextContent('2');
    // Opened, it follows the holder again.
    await act(async () => counter.bump());
    expect(screen.getByTestId('counter')).toHaveTextContent('3');
  });

  it('a view made ahead makes no state holder: it waits for its opening, which makes it', async () => {
    const { keeper, navigator, registry } = await keeperSetup();
    // A static count shared by the tests of this file, so it is set back before use.
    Connection.made = 0;
    let openings = 0;
    const Queue = defineScreen({}, () => {
      useWatch(Connection);
      useOpening(() => (openings += 1));
      return <p data-testid="queue">queue</p>;
    });
    await act(async () => keeper.prepare('/ptc', Queue));
    await act(() => settle());
    expect(Connection.made).toBe(0);
    expect(registry.createdTypes).not.toContain(Connection);
    // The view has an entry but no content: watching a holder that does not exist yet holds its
    // drawing back instead of making the holder.
    expect(screen.queryByTestId('queue')).toBeNull();
    // The tap: the opening begins, and with it the holder.
    await act(async () => navigator().push('/ptc'));
    await act(() => settle());
    expect(Connection.made).toBe(1);
    expect(openings).toBe(1);
    // No page for '/ptc' is ever shown, so the opened view is still on the shelf.
    expect(keeper.shelf.contains(screen.getByTestId('queue'))).toBe(true);
  });

  it('makes the login ahead too (during the splash), and its page takes that very view', async () => {
    const { keeper, Login, show } = await keeperSetup();
    act(() => keeper.prepare('/login', Login));
    await act(() => settle());
    const made = screen.getByTestId('login');
    expect(keeper.shelf.contains(made)).toBe(true);
    // The route and the login's page come in one drawing; the page claims the entry already kept
    // under '/login' instead of making its own.
    show({ pathname: '/login', routeAction: 'replace', routeDirection: 'root' }, false, true);
    await act(() => settle());
    expect(screen.getByTestId('login')).toBe(made);
    expect(screen.getByTestId('outlet').contains(made)).toBe(true);
  });

  it('drops the signed-in views at the login, and keeps no login view after it', async () => {
    const { keeper, Screen, show, home } = await keeperSetup();
    act(() => keeper.prepare('/kabar', Screen));
    await act(() => settle());
    expect(keeper.shelf.contains(content())).toBe(true);
    const atLogin = { pathname: '/login', routeAction: 'replace', routeDirection: 'root' } as RouteInfo;
    show(atLogin, false, true);
    await act(() => settle());
    expect(screen.queryByTestId('login')).toBeInTheDocument();
    // The list covers views on the shelf and views lent to a page alike, so '/kabar' missing from
    // it means the view was dropped, not just moved.
    expect(keeper.list().map((entry) => entry.path)).toEqual(['/login']);
    expect(keeper.shelf.contains(screen.getByTestId('login'))).toBe(false);
    // Signed in: the login's page goes, and so does its view.
    show(home, false, false);
    await act(() => settle());
    expect(screen.queryByTestId('login')).not.toBeInTheDocument();
    // Unlike '/kabar' after its page goes, the login's view is not made anew for a next opening,
    // so the keeper ends up with no entries.
    expect(keeper.list()).toEqual([]);
  });
});
