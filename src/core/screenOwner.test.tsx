// The screen owner through its public face, defineScreen: the life of one screen on its own
// page, and the session gate.
import { DefaultIonLifeCycleContext, IonLifeCycleContext, IonRouterContext } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeKeyValue, settle } from '../testing/fakes';
import { Content, pushed, targets, Record, type RouteInfo } from '../testing/screenLifeKit';
import { NavigatorProvider } from './navigation';
import { Preferences } from './preferences';
import { defineScreen, GateTargetsContext, ScreenPathContext, type ScreenOptions } from './screen';
import { Session, SessionProvider } from './session';

/**
 * Renders one screen under StrictMode and waits until it has settled. With no `path` the page
 * holds its own store, made by `initial` as already 'shown', so a signed-in opening has run and
 * its work has started before any test calls `enter`.
 */
async function setup(
  options: ScreenOptions = {},
  stored: { [key: string]: string } = { token: 'tok' },
  { loadStoreFirst = true, path }: { loadStoreFirst?: boolean; path?: string } = {},
) {
  const log = new Record();
  // Counted outside `Content`, so `viewRenders` rises only when the whole view is drawn again, not
  // when `Content` alone follows a change of the screen's life.
  const View = () => {
    log.viewRenders += 1;
    return <Content log={log} />;
  };
  const Screen = defineScreen(options, View);
  const prefs = new Preferences(new FakeKeyValue(stored));
  // Loading first lets the session answer at the first drawing. Skipped, a signed-in screen starts
  // with `admitted` false and draws nothing until the 'session' event arrives.
  if (loadStoreFirst) await prefs.obtain();
  const session = new Session(prefs);
  const lifeCycle = new DefaultIonLifeCycleContext();
  // Both ways of navigating only write to the log; the route never moves by itself. A test moves
  // it by drawing again with another `routeInfo`.
  const router = (routeInfo: RouteInfo) =>
    ({
      routeInfo,
      push: (path: string) => log.navigations.push(path),
      back: () => {},
      navigateRoot: (path: string) => log.navigations.push(path),
      canGoBack: () => true,
    }) as never;
  // The screen, session and lifecycle context are the same objects on every call, so drawing again
  // keeps the mounted tree and changes only what the router says.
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
  await act(() => settle());
  // The router moves on, then the page's lifecycle follows.
  const leaveTo = (routeInfo: RouteInfo) => {
    // The route has to change before will-leave fires, because the page reads the action at that
    // moment: 'pop' closes the screen, any other action leaves it 'covered'.
    result.rerender(view(routeInfo));
    act(() => lifeCycle.ionViewWillLeave());
    act(() => lifeCycle.ionViewDidLeave());
  };
  // The same order on the way in: the action and the arguments are read at will-enter, and the
  // last wait lets the session check asked for there be answered.
  const enter = async (routeInfo: RouteInfo) => {
    result.rerender(view(routeInfo));
    act(() => lifeCycle.ionViewWillEnter());
    act(() => lifeCycle.ionViewDidEnter());
    await act(() => settle());
  };
  // Moves the router alone, for tests that place the lifecycle events themselves, in an unusual
  // order or with a gap between them.
  const rerender = (routeInfo: RouteInfo) => result.rerender(view(routeInfo));
  return { log, leaveTo, enter, prefs, unmount: result.unmount, rerender, lifeCycle };
}

/**
 * Looks the element up afresh at each call, so comparing two results shows whether the view was
 * made anew. Null means that nothing is drawn.
 */
const content = () => screen.queryByTestId('content');

describe('defineScreen', () => {
  // Two repeats must do nothing here: StrictMode's second mount finds `begun` set, and will-enter
  // finds the phase already 'shown', which keeps both the opening and the showing.
  it('runs the opening task and starts the shown-only work once on the first entry, under StrictMode', async () => {
    const { log, enter } = await setup();
    await enter(pushed);
    expect(log.openings).toBe(1);
    expect(log.work).toEqual(['start']);
    expect(content()).toHaveTextContent('made at opening 1');
  });

  it('keeps the opening of a screen covered by a push, pausing its shown-only work meanwhile', async () => {
    const { log, leaveTo, enter } = await setup();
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
    // Taken after `setup`, so StrictMode's extra drawings are already in the number and only later
    // ones would change it.
    const before = log.viewRenders;
    leaveTo({ pathname: '/kabar/detail', routeAction: 'push', routeDirection: 'forward' });
    await act(() => settle());
    await enter({ pathname: '/kabar', routeAction: 'pop', routeDirection: 'back' });
    expect(log.work).toEqual(['start', 'stop', 'start']);
    expect(log.viewRenders).toBe(before);
  });

  it('keeps the opening when the user comes back before the covering transition has ended', async () => {
    const { log, rerender, lifeCycle } = await setup();
    rerender({ pathname: '/kabar/detail', routeAction: 'push', routeDirection: 'forward' });
    act(() => lifeCycle.ionViewWillLeave());
    // The browser's back, quickly: the router is back here before the page has finished leaving.
    rerender({ pathname: '/kabar', routeAction: 'pop', routeDirection: 'back' });
    // The route says 'pop' by now, but did-leave doesn't read it. Will-leave saw the push and made
    // the screen 'covered', so 'left' changes nothing and the return keeps opening 1.
    act(() => lifeCycle.ionViewDidLeave());
    act(() => lifeCycle.ionViewWillEnter());
    await act(() => settle());
    expect(log.openings).toBe(1);
    expect(content()).toHaveTextContent('made at opening 1');
  });

  // The two rows reach opening 2 at different moments. After a pop, did-leave prepares it while
  // the page is hidden; after a replace the screen stays 'covered' at opening 1, and the push back
  // in raises the number.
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
    const prepared = content();
    expect(log.openings).toBe(1);
    expect(log.work).toEqual(['start', 'stop']);
    await enter(pushed);
    expect(log.openings).toBe(2);
    // The same element, not just the same text: entering without arguments keeps the prepared
    // opening's number, which is the view's key, so the hidden view is the one shown.
    expect(content()).toBe(prepared);
    expect(log.work).toEqual(['start', 'stop', 'start']);
  });

  it('starts a prepared opening with the navigation to it, before the page has begun to enter', async () => {
    // The `path` is what the navigator names the screen by; without it no 'push' event would
    // arrive and the opening would wait for will-enter. Passing undefined keeps the default stored
    // token.
    const { log, leaveTo, rerender, lifeCycle } = await setup({}, undefined, { path: '/kabar' });
    leaveTo({ pathname: '/home', routeAction: 'pop', routeDirection: 'back' });
    await act(() => settle());
    // A push to a different path must leave the prepared opening waiting, so the count stays at 1.
    rerender({ pathname: '/toko', routeAction: 'push', routeDirection: 'forward' });
    await act(() => settle());
    expect(log.openings).toBe(1);
    rerender({ pathname: '/home', routeAction: 'pop', routeDirection: 'back' });
    rerender(pushed);
    await act(() => settle());
    expect(log.openings).toBe(2);
    const view = content();
    act(() => lifeCycle.ionViewWillEnter());
    act(() => lifeCycle.ionViewDidEnter());
    await act(() => settle());
    // Will-enter finds the phase 'opening' and keeps the showing the push began, so neither the
    // task nor the shown-only work starts a second time.
    expect(log.openings).toBe(2);
    expect(content()).toBe(view);
    expect(log.work).toEqual(['start', 'stop', 'start']);
  });

  it('makes a prepared screen anew when it is opened with arguments', async () => {
    const { log, leaveTo, enter } = await setup();
    leaveTo({ pathname: '/home', routeAction: 'pop', routeDirection: 'back' });
    await act(() => settle());
    const prepared = content();
    await enter({ ...pushed, search: '?a=7' });
    // The count is of tasks run, not of opening numbers. Going back prepared opening 2, and the
    // arguments raise it to 3; opening 2 is dropped without running, so only two tasks have run.
    expect(log.openings).toBe(2);
    expect(content()).not.toBe(prepared);
  });

  it('keeps the view when the user comes back before the closing transition has ended', async () => {
    const { log, rerender, lifeCycle } = await setup();
    rerender({ pathname: '/home', routeAction: 'pop', routeDirection: 'back' });
    act(() => lifeCycle.ionViewWillLeave());
    rerender(pushed);
    act(() => lifeCycle.ionViewWillEnter());
    // This late did-leave belongs to the departure already undone. The entry cleared `closing` and
    // made the phase 'shown', so 'left' is ignored; otherwise it would hide the screen and prepare
    // opening 3.
    act(() => lifeCycle.ionViewDidLeave());
    await act(() => settle());
    expect(log.openings).toBe(2);
    expect(content()).toHaveTextContent('made at opening 2');
  });

  it('shows a screen declared as kept as it was left', async () => {
    const { log, leaveTo, enter } = await setup({ reopen: 'kept' });
    leaveTo({ pathname: '/home', routeAction: 'pop', routeDirection: 'back' });
    // The return is a push, which would open a default screen afresh. Only `reopen: 'kept'` holds
    // the number at 1, both at did-leave and here.
    await enter(pushed);
    expect(log.openings).toBe(1);
    expect(content()).toHaveTextContent('made at opening 1');
  });

  it('stops the shown-only work when the screen goes away', async () => {
    const { log, unmount } = await setup();
    // No leave event is sent, so the machine's phase stays 'shown' and the 'stop' has to come from
    // the unmounting itself.
    unmount();
    await settle();
    expect(log.work).toEqual(['start', 'stop']);
  });

  it('holds a move asked for while its page comes in until the page is in, and a double tap is one', async () => {
    const { log, lifeCycle } = await setup();
    // Will-enter tells the navigation that a transition has begun, and did-enter that it has
    // ended. The two pushes between them are held and come out as one.
    act(() => lifeCycle.ionViewWillEnter());
    act(() => log.navigator?.push('/kabar/detail', { id: 1 }));
    act(() => log.navigator?.push('/kabar/detail', { id: 1 }));
    expect(log.navigations).toEqual([]);
    act(() => lifeCycle.ionViewDidEnter());
    expect(log.navigations).toHaveLength(1);
    expect(log.navigations[0]).toMatch(/^\/kabar\/detail\?a=\d+$/);
  });

  it('opens again on request, for a retry', async () => {
    const { log } = await setup();
    // Raises the opening from 1 to 2 without leaving the page: the new key makes the view anew.
    act(() => log.reopen?.());
    await act(() => settle());
    expect(log.openings).toBe(2);
    expect(content()).toHaveTextContent('made at opening 2');
  });
});

describe('the session gate', () => {
  it.each([
    ['already loaded', true],
    ['still loading (a deep link)', false],
  ])('gives way to the login without a stored token, the store %s', async (_, loadStoreFirst) => {
    const { log } = await setup({}, {}, { loadStoreFirst });
    expect(content()).toBeNull();
    expect(log.openings).toBe(0);
    expect(log.work).toEqual([]);
    // Exactly one redirect: the remount asks for no second check, and a refused screen that heard
    // 'no session' again would send nobody anywhere.
    expect(log.navigations).toEqual(['/login']);
  });

  it('waits for the store before a signed-in screen opens', async () => {
    const { log } = await setup({}, { token: 'tok' }, { loadStoreFirst: false });
    // The answer admits the opening that was waiting and doesn't begin another, so the task runs
    // once.
    expect(log.openings).toBe(1);
    expect(log.navigations).toEqual([]);
  });

  it('shuts a kept page shown again after the session ended', async () => {
    const { log, leaveTo, enter, prefs } = await setup();
    leaveTo({ pathname: '/login', routeAction: 'replace', routeDirection: 'root' });
    // Cleared while the page is covered, so the page learns of it only at its next entry, which
    // withdraws `admitted` before the session check sends the user to the login.
    await (await prefs.obtain()).clear();
    await enter({ pathname: '/kabar', routeAction: 'pop', routeDirection: 'back' });
    expect(content()).toBeNull();
    expect(log.openings).toBe(1);
    expect(log.navigations).toEqual(['/login']);
  });

  // None of these screens waits for the session, so each opens once whatever is stored. Only the
  // login asks, and it leaves for home when a token is found; 'anyone' gets no check at all.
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
