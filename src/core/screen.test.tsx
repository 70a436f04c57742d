import { DefaultIonLifeCycleContext, IonLifeCycleContext, IonRouterContext } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeKeyValue, settle } from '../testing/fakes';
import { NavigatorProvider, useNavigator, type Navigator } from './navigation';
import { Preferences } from './preferences';
import {
  defineScreen,
  GateTargetsContext,
  KeptScreens,
  ScreenKeeper,
  ScreenPathContext,
  useOpening,
  useReopen,
  useWhileShown,
  type ScreenOptions,
} from './screen';
import { Session, SessionProvider } from './session';
import { ChangeNotifier } from './changeNotifier';
import { RegistryProvider, StateRegistry, useWatch } from './registry';

/** A state holder other screens' openings could notify. */
class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    // The value changes before the listeners are told, so a listener that reads it while being
    // notified sees the new number.
    this.value += 1;
    this.notifyListeners();
  }
}

/** A holder whose making is itself a side effect (it would connect somewhere). */
class Connection extends ChangeNotifier {
  /**
   * Static, so it outlives a single test; the test that reads it sets it back to 0 first.
   */
  static made = 0;
  constructor() {
    super();
    Connection.made += 1;
  }
}

/**
 * The part of the router's route info these tests supply. The action and direction tell a covering
 * push from a pop or a replace, which decides whether an opening survives.
 */
type RouteInfo = { pathname: string; search?: string; routeAction?: string; routeDirection?: string };

// The shell's places for the gate; the screen knows no route table.
const targets = { login: '/login', home: '/home' };

/**
 * The ordinary way into the screen, used for the first render and for most later openings. It has
 * no search part, so it counts as an opening without arguments.
 */
const pushed: RouteInfo = { pathname: '/kabar', routeAction: 'push', routeDirection: 'forward' };

/**
 * Shadows TypeScript's built-in Record type throughout this module, which is why string maps here
 * are written with an index signature. One object is made per setup and outlives remounts of the
 * content, so counts run on across openings.
 */
interface Record {
  /**
   * Raised by the opening task and not by rendering, so a view that is drawn but not yet opened
   * leaves it unchanged.
   */
  openings: number;
  /** What the shown-only work did, in order. */
  work: string[];
  /**
   * Paths given to the fake router's push and navigateRoot, in one list; a test sees where the
   * screen went but not by which of the two calls.
   */
  navigations: string[];
  /** Renders of the view itself, which reads nothing of the screen's life. */
  viewRenders: number;
  /**
   * Unset until the content has rendered once, hence the optional call in the retry test.
   */
  reopen?: () => void;
}

/**
 * Shows the number of the opening it was made for. Mounted with 0 openings logged it reads "made
 * at opening 1" and keeps that text after the task raises the count to 1; a remount then reads 2.
 * The text therefore tells a kept view from a new one.
 */
function Content({ log }: { log: Record }) {
  // State of the content, which must start afresh on a new opening.
  const [first] = useState(() => log.openings + 1);
  // Reads and writes only the log, so a second run for the same opening would show up as a count
  // that is one too high.
  useOpening(() => {
    log.openings += 1;
  });
  // The cleanup logs too, so a pause and a resume appear as an ordered start, stop, start instead
  // of a bare count.
  useWhileShown(() => {
    log.work.push('start');
    return () => log.work.push('stop');
  });
  // Assigned on each render, so the test calls the function that belongs to the latest render.
  log.reopen = useReopen();
  return <p data-testid="content">{`made at opening ${first}`}</p>;
}

/**
 * Renders the screen as if just pushed and returns the means to move it. By default a token is
 * stored and the store is loaded before the session is built; loadStoreFirst false leaves that
 * loading to happen after the render, and path, when given, tells the screen its own route.
 */
async function setup(
  options: ScreenOptions = {},
  stored: { [key: string]: string } = { token: 'tok' },
  { loadStoreFirst = true, path }: { loadStoreFirst?: boolean; path?: string } = {},
) {
  const log: Record = { openings: 0, work: [], navigations: [], viewRenders: 0 };
  // Counts its own renders apart from Content's. StrictMode renders components twice in
  // development, so tests compare this number with an earlier reading and not with a fixed value.
  const View = () => {
    log.viewRenders += 1;
    return <Content log={log} />;
  };
  const Screen = defineScreen(options, View);
  const prefs = new Preferences(new FakeKeyValue(stored));
  // Must come before the session and the render, or the screen would meet a store that is still
  // loading.
  if (loadStoreFirst) await prefs.obtain();
  const session = new Session(prefs);
  const lifeCycle = new DefaultIonLifeCycleContext();
  // A new object for each route, so every consumer of the router context sees the change. The
  // functions only record or do nothing: no call made by a screen moves the route, which changes
  // solely when a test rerenders.
  const router = (routeInfo: RouteInfo) =>
    ({
      routeInfo,
      push: (path: string) => log.navigations.push(path),
      back: () => {},
      navigateRoot: (path: string) => log.navigations.push(path),
      canGoBack: () => true,
    }) as never;
  // The session, lifecycle object and screen type stay the same between calls, so a rerender
  // updates the mounted tree; a new Screen made here would remount the content on every route
  // change and spoil the counts.
  const view = (routeInfo: RouteInfo) => (
    <StrictMode>
      <SessionProvider session={session}>
        <IonRouterContext.Provider value={router(routeInfo)}>
          <NavigatorProvider>
            <IonLifeCycleContext.Provider value={lifeCycle}>
              <GateTargetsContext.Provider value={targets}>
                <ScreenPathContext.Provider value={path}>
                  <Screen />
                </ScreenPathContext.Provider>
              </GateTargetsContext.Provider>
            </IonLifeCycleContext.Provider>
          </NavigatorProvider>
        </IonRouterContext.Provider>
      </SessionProvider>
    </StrictMode>
  );
  const result = render(view(pushed));
  // Lets the store, the gate and the first opening finish, so each test begins with a settled
  // screen. No lifecycle event has been sent at this point.
  await act(() => settle());
  // The router moves on, then the page's lifecycle follows.
  const leaveTo = (routeInfo: RouteInfo) => {
    // Does not settle, unlike enter, so a caller that wants to look at the hidden screen has to
    // settle by itself.
    result.rerender(view(routeInfo));
    act(() => lifeCycle.ionViewWillLeave());
    act(() => lifeCycle.ionViewDidLeave());
  };
  const enter = async (routeInfo: RouteInfo) => {
    result.rerender(view(routeInfo));
    act(() => lifeCycle.ionViewWillEnter());
    act(() => lifeCycle.ionViewDidEnter());
    await act(() => settle());
  };
  // Changes the route alone, for tests that send the lifecycle events in an order of their own.
  const rerender = (routeInfo: RouteInfo) => result.rerender(view(routeInfo));
  return { log, leaveTo, enter, prefs, unmount: result.unmount, rerender, lifeCycle };
}

/**
 * Gives null when the content is absent, which the gate tests rely on, and throws when there are
 * two, so each use also checks that no second copy of the view is in the document.
 */
const content = () => screen.queryByTestId('content');

describe('defineScreen', () => {
  it('runs the opening task and starts the shown-only work once on the first entry, under StrictMode', async () => {
    const { log, enter } = await setup();
    // The lifecycle's enter events come after the initial render has already settled, so this also
    // shows that they do not open the screen a second time.
    await enter(pushed);
    expect(log.openings).toBe(1);
    expect(log.work).toEqual(['start']);
    expect(content()).toHaveTextContent('made at opening 1');
  });

  it('keeps the opening of a screen covered by a push, pausing its shown-only work meanwhile', async () => {
    const { log, leaveTo, enter } = await setup();
    // A forward push covers the page without closing it. The work log gains its stop, while the
    // opening count and the text both stay at 1 through the return.
    leaveTo({ pathname: '/kabar/detail', routeAction: 'push', routeDirection: 'forward' });
    await act(() => settle());
    expect(log.work).toEqual(['start', 'stop']);
    await enter({ pathname: '/kabar', routeAction: 'pop', routeDirection: 'back' });
    expect(log.openings).toBe(1);
    expect(content()).toHaveTextContent('made at opening 1');
    expect(log.work).toEqual(['start', 'stop', 'start']);
  });

  it('re-renders only what reads whether it is shown when covered and shown again', async () => {
    const { log, leaveTo, enter } = await setup();
    // Read after the first opening has settled, so the renders of mounting are left out of the
    // comparison.
    const before = log.viewRenders;
    leaveTo({ pathname: '/kabar/detail', routeAction: 'push', routeDirection: 'forward' });
    await act(() => settle());
    await enter({ pathname: '/kabar', routeAction: 'pop', routeDirection: 'back' });
    expect(log.work).toEqual(['start', 'stop', 'start']);
    expect(log.viewRenders).toBe(before);
  });

  it('keeps the opening when the user comes back before the covering transition has ended', async () => {
    const { log, rerender, lifeCycle } = await setup();
    // The order matters here: the route is back on this screen before ionViewDidLeave arrives, so
    // that late event must not be taken as the end of the opening.
    rerender({ pathname: '/kabar/detail', routeAction: 'push', routeDirection: 'forward' });
    act(() => lifeCycle.ionViewWillLeave());
    // The browser's back, quickly: the router is back here before the page has finished leaving.
    rerender({ pathname: '/kabar', routeAction: 'pop', routeDirection: 'back' });
    act(() => lifeCycle.ionViewDidLeave());
    act(() => lifeCycle.ionViewWillEnter());
    await act(() => settle());
    expect(log.openings).toBe(1);
    expect(content()).toHaveTextContent('made at opening 1');
  });

  // Both rows take the page off the history instead of covering it, so the next showing has to
  // count as opening 2 with fresh state.
  it.each([
    ['went back from it', { pathname: '/home', routeAction: 'pop', routeDirection: 'back' }],
    ['was replaced', { pathname: '/home', routeAction: 'replace', routeDirection: 'back' }],
  ])('starts afresh when shown again after the user %s', async (_, away) => {
    const { log, leaveTo, enter } = await setup();
    leaveTo(away);
    await act(() => settle());
    expect(log.work).toEqual(['start', 'stop']);
    expect(log.openings).toBe(1);
    await enter(pushed);
    expect(log.openings).toBe(2);
    expect(content()).toHaveTextContent('made at opening 2');
    expect(log.work).toEqual(['start', 'stop', 'start']);
  });

  it('after back, makes the next opening ready while hidden and runs its task only once shown', async () => {
    const { log, leaveTo, enter } = await setup();
    leaveTo({ pathname: '/home', routeAction: 'pop', routeDirection: 'back' });
    await act(() => settle());
    // Drawn anew at once, but nothing of the opening has run.
    expect(content()).toHaveTextContent('made at opening 2');
    // Holds the DOM node itself. Comparing nodes later proves that the prepared view was used,
    // where equal text could also come from another remount.
    const prepared = content();
    expect(log.openings).toBe(1);
    expect(log.work).toEqual(['start', 'stop']);
    await enter(pushed);
    expect(log.openings).toBe(2);
    expect(content()).toBe(prepared);
    expect(log.work).toEqual(['start', 'stop', 'start']);
  });

  it('starts a prepared opening with the navigation to it, before the page has begun to enter', async () => {
    // Passing undefined keeps the default stored token. The path is given because this screen has
    // to recognise a navigation to itself while no lifecycle event has been sent.
    const { log, leaveTo, rerender, lifeCycle } = await setup({}, undefined, { path: '/kabar' });
    leaveTo({ pathname: '/home', routeAction: 'pop', routeDirection: 'back' });
    await act(() => settle());
    // A push to another route must leave the prepared opening waiting, so the count is still 1
    // after settling.
    rerender({ pathname: '/toko', routeAction: 'push', routeDirection: 'forward' });
    await act(() => settle());
    expect(log.openings).toBe(1);
    rerender({ pathname: '/home', routeAction: 'pop', routeDirection: 'back' });
    rerender(pushed);
    await act(() => settle());
    expect(log.openings).toBe(2);
    const view = content();
    // The opening already began with the route, so the enter events that follow must neither raise
    // the count above 2 nor replace the view.
    act(() => lifeCycle.ionViewWillEnter());
    act(() => lifeCycle.ionViewDidEnter());
    await act(() => settle());
    expect(log.openings).toBe(2);
    expect(content()).toBe(view);
    expect(log.work).toEqual(['start', 'stop', 'start']);
  });

  it('makes a prepared screen anew when it is opened with arguments', async () => {
    const { log, leaveTo, enter } = await setup();
    leaveTo({ pathname: '/home', routeAction: 'pop', routeDirection: 'back' });
    await act(() => settle());
    const prepared = content();
    // The view was prepared for an opening without arguments, so it cannot serve this one: the
    // count still goes from 1 to 2, but the node is a different one.
    await enter({ ...pushed, search: '?a=7' });
    expect(log.openings).toBe(2);
    expect(content()).not.toBe(prepared);
  });

  it('keeps the view when the user comes back before the closing transition has ended', async () => {
    const { log, rerender, lifeCycle } = await setup();
    // The counterpart of the quick return from a covering push: this pop closes the screen, so
    // coming back is opening 2. The leave event arrives after the enter event and must not throw
    // away the view just opened.
    rerender({ pathname: '/home', routeAction: 'pop', routeDirection: 'back' });
    act(() => lifeCycle.ionViewWillLeave());
    rerender(pushed);
    act(() => lifeCycle.ionViewWillEnter());
    act(() => lifeCycle.ionViewDidLeave());
    await act(() => settle());
    expect(log.openings).toBe(2);
    expect(content()).toHaveTextContent('made at opening 2');
  });

  it('shows a screen declared as kept as it was left', async () => {
    // With this option the same pop that would otherwise prepare a second opening leaves the count
    // and the state at 1.
    const { log, leaveTo, enter } = await setup({ reopen: 'kept' });
    leaveTo({ pathname: '/home', routeAction: 'pop', routeDirection: 'back' });
    await enter(pushed);
    expect(log.openings).toBe(1);
    expect(content()).toHaveTextContent('made at opening 1');
  });

  it('stops the shown-only work when the screen goes away', async () => {
    const { log, unmount } = await setup();
    unmount();
    await settle();
    expect(log.work).toEqual(['start', 'stop']);
  });

  it('opens again on request, for a retry', async () => {
    const { log } = await setup();
    // The route and the lifecycle do not change, so the second opening and the remounted content
    // come from the request alone.
    act(() => log.reopen?.());
    await act(() => settle());
    expect(log.openings).toBe(2);
    expect(content()).toHaveTextContent('made at opening 2');
  });
});

describe('the session gate', () => {
  // Both rows have an empty store and expect the same end: nothing drawn, opened or started, and
  // exactly one navigation even though StrictMode repeats effects.
  it.each([
    ['already loaded', true],
    ['still loading (a deep link)', false],
  ])('gives way to the login without a stored token, the store %s', async (_, loadStoreFirst) => {
    const { log } = await setup({}, {}, { loadStoreFirst });
    expect(content()).toBeNull();
    expect(log.openings).toBe(0);
    expect(log.work).toEqual([]);
    expect(log.navigations).toEqual(['/login']);
  });

  it('waits for the store before a signed-in screen opens', async () => {
    const { log } = await setup({}, { token: 'tok' }, { loadStoreFirst: false });
    expect(log.openings).toBe(1);
    expect(log.navigations).toEqual([]);
  });

  it('shuts a kept page shown again after the session ended', async () => {
    const { log, leaveTo, enter, prefs } = await setup();
    // The screen opened while the token was stored and is then left for the login. The store is
    // cleared only afterwards, so the gate has to judge again on return instead of trusting the
    // earlier opening.
    leaveTo({ pathname: '/login', routeAction: 'replace', routeDirection: 'root' });
    await (await prefs.obtain()).clear();
    await enter({ pathname: '/kabar', routeAction: 'pop', routeDirection: 'back' });
    expect(content()).toBeNull();
    expect(log.openings).toBe(1);
    expect(log.navigations).toEqual(['/login']);
  });

  // The const assertion keeps the access values as literals, which ScreenOptions needs. Only a
  // signed-out screen with a token present is sent on, and even then its opening has run once.
  it.each([
    ['signedOut', { token: 'tok' }, ['/home']],
    ['signedOut', {}, []],
    ['anyone', {}, []],
    ['anyone', { token: 'tok' }, []],
  ] as const)(
    'lets a %s screen open with %j stored, then goes to %j',
    async (access, stored, navigations) => {
      const { log } = await setup({ access }, stored);
      expect(log.openings).toBe(1);
      expect(log.navigations).toEqual(navigations);
    },
  );
});

describe('ScreenKeeper', () => {
  // A shell with the keeper beside an "outlet" that shows the page of `/kabar` or nothing.
  async function keeperSetup() {
    // Here viewRenders counts the renders of the part that watches the Counter, not those of the
    // whole view.
    const log: Record = { openings: 0, work: [], navigations: [], viewRenders: 0 };
    const registry = new StateRegistry()
      .register(Counter, () => new Counter())
      .register(Connection, () => new Connection());
    // A component of its own, so a counter change that reaches the view shows up as one of its
    // renders.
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
    const prefs = new Preferences(new FakeKeyValue({ token: 'tok' }));
    await prefs.obtain();
    const session = new Session(prefs);
    // Made outside the tree and passed in, so tests can prepare views and inspect the shelf
    // directly.
    const keeper = new ScreenKeeper();
    const Login = defineScreen({ access: 'signedOut' }, () => <p data-testid="login">login</p>);
    const lifeCycle = new DefaultIonLifeCycleContext();
    // Navigation calls do nothing here and are not logged. After a push the route stays where it
    // was until show is called, which opens the gap between the tap and the router's answer that
    // some tests examine.
    const router = (routeInfo: RouteInfo) =>
      ({ routeInfo, push: () => {}, back: () => {}, navigateRoot: () => {}, canGoBack: () => true }) as never;
    // Filled when Grab renders inside the provider and read through a function, so a test gets the
    // navigator of the latest render.
    const grabbed: { navigator?: Navigator } = {};
    const Grab = () => {
      grabbed.navigator = useNavigator();
      return null;
    };
    // With pageShown false the screen has no page in the outlet, so any content found must be held
    // by the keeper. The login is switched separately, which lets the outlet go from one page to
    // the other.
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
    const result = render(view(home, false));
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
  // Also false when there is no content at all, because contains(null) is false; tests that expect
  // false check the content's text as well.
  const inOutlet = () => screen.getByTestId('outlet').contains(content());

  it('makes a view ahead on the shelf and starts its opening only when its page comes', async () => {
    const { log, keeper, Screen, lifeCycle, show } = await keeperSetup();
    // The route is still the home screen and no page is mounted, so this call alone brings the
    // view into being.
    act(() => keeper.prepare('/kabar', Screen));
    await act(() => settle());
    expect(content()).toHaveTextContent('made at opening 1');
    expect(keeper.shelf.contains(content())).toBe(true);
    expect(log.openings).toBe(0);
    const made = content();
    // The navigation's own drawing starts the opening, before the page has begun to enter.
    show(pushed, true);
    await act(() => settle());
    expect(log.openings).toBe(1);
    expect(content()).toBe(made);
    expect(inOutlet()).toBe(true);
    act(() => lifeCycle.ionViewWillEnter());
    act(() => lifeCycle.ionViewDidEnter());
    await act(() => settle());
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
    expect(keeper.shelf.contains(made)).toBe(true);
    show(pushed, true);
    await act(() => settle());
    // The heading lasts only from the push until the router has arrived; a leftover one would name
    // a navigation that is already over.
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
    const { log, lifeCycle, show, home } = await keeperSetup();
    show(pushed, true);
    act(() => lifeCycle.ionViewWillEnter());
    act(() => lifeCycle.ionViewDidEnter());
    await act(() => settle());
    expect(log.openings).toBe(1);
    // The page stays mounted while it leaves, as the router's cached pages do. Only the later show
    // with pageShown false takes it away, and by then the view must be the one made for opening 2.
    show(home, true);
    act(() => lifeCycle.ionViewWillLeave());
    act(() => lifeCycle.ionViewDidLeave());
    // The router unmounts the page later, when another screen opens.
    show({ pathname: '/toko', routeAction: 'push', routeDirection: 'forward' }, false);
    await act(() => settle());
    expect(inOutlet()).toBe(false);
    expect(content()).toHaveTextContent('made at opening 2');
    expect(log.openings).toBe(1);
    expect(log.work).toEqual(['start', 'stop']);
    const made = content();
    // Back home first, so that the push after it is a fresh navigation to the screen.
    show(home, false);
    show(pushed, true);
    await act(() => settle());
    expect(log.openings).toBe(2);
    expect(content()).toBe(made);
    expect(inOutlet()).toBe(true);
    act(() => lifeCycle.ionViewWillEnter());
    await act(() => settle());
    expect(log.openings).toBe(2);
    expect(log.work).toEqual(['start', 'stop', 'start']);
  });

  it('a view made ahead follows no state holder until its opening starts, then shows the latest', async () => {
    const { log, keeper, Screen, show, counter } = await keeperSetup();
    act(() => keeper.prepare('/kabar', Screen));
    await act(() => settle());
    const drawn = log.viewRenders;
    // The two bumps bring the holder to 2 while the waiting view still shows 0 and has not
    // rendered again; on opening it must jump straight to 2, and the next bump gives 3.
    act(() => counter.bump());
    act(() => counter.bump());
    expect(log.viewRenders).toBe(drawn);
    expect(screen.getByTestId('counter')).toHaveTextContent('0');
    show(pushed, true);
    await act(() => settle());
    expect(log.openings).toBe(1);
    expect(screen.getByTestId('counter')).toHaveTextContent('2');
    // Opened, it follows the holder again.
    act(() => counter.bump());
    expect(screen.getByTestId('counter')).toHaveTextContent('3');
  });

  it('a view made ahead makes no state holder: it waits for its opening, which makes it', async () => {
    const { keeper, navigator, registry } = await keeperSetup();
    Connection.made = 0;
    let openings = 0;
    // Unlike Counter, which the setup has already looked up, no one has asked for a Connection
    // yet. Drawing this view would have to create it, so the view stays undrawn until its opening.
    const Queue = defineScreen({}, () => {
      useWatch(Connection);
      useOpening(() => (openings += 1));
      return <p data-testid="queue">queue</p>;
    });
    await act(async () => keeper.prepare('/ptc', Queue));
    await act(() => settle());
    expect(Connection.made).toBe(0);
    expect(registry.createdTypes).not.toContain(Connection);
    expect(screen.queryByTestId('queue')).toBeNull();
    // The tap: the opening begins, and with it the holder.
    await act(async () => navigator().push('/ptc'));
    await act(() => settle());
    expect(Connection.made).toBe(1);
    expect(openings).toBe(1);
    // No page was ever shown for this path, so the opened view is still on the shelf.
    expect(keeper.shelf.contains(screen.getByTestId('queue'))).toBe(true);
  });

  it('makes the login ahead too (during the splash), and its page takes that very view', async () => {
    const { keeper, Login, show } = await keeperSetup();
    act(() => keeper.prepare('/login', Login));
    await act(() => settle());
    const made = screen.getByTestId('login');
    expect(keeper.shelf.contains(made)).toBe(true);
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
    // The list holds entries for views on a page as well as on the shelf: the login is listed
    // although its node is in the outlet, while the signed-in view is gone from the list.
    expect(keeper.list().map((entry) => entry.path)).toEqual(['/login']);
    expect(keeper.shelf.contains(screen.getByTestId('login'))).toBe(false);
    // Signed in: the login's page goes, and so does its view.
    show(home, false, false);
    await act(() => settle());
    expect(screen.queryByTestId('login')).not.toBeInTheDocument();
    expect(keeper.list()).toEqual([]);
  });
});
