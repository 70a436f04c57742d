import { IonRouterContext } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { memo, useSyncExternalStore } from 'react';
import { describe, expect, it } from 'vitest';
import { Observable } from './observable';
import { NavigatorRoot, RouterToNavigator, useNavigator, useRouteArgs, type Navigator } from './navigation';

type RouteInfo = { pathname: string; search?: string };

/** The shell's shape: the navigator above a router whose context changes at every navigation. */
function setup() {
  const pushed: string[] = [];
  const grabbed: { navigator?: Navigator } = {};
  let renders = 0;
  const Grab = () => {
    grabbed.navigator = useNavigator();
    return null;
  };
  // Something else the view reads, which draws it again.
  const replies = new Observable();
  let replied = 0;
  // Memoised, as the keeper's views are: only what it reads can draw it again.
  const Detail = memo(function Detail() {
    renders += 1;
    useSyncExternalStore(replies.subscribe, () => replied);
    const args = useRouteArgs<{ title: string }>();
    return <p data-testid="detail">{args?.title ?? 'none'}</p>;
  });
  const router = (routeInfo: RouteInfo) =>
    ({
      routeInfo,
      push: (path: string) => pushed.push(path),
      goBack: () => {},
      navigateRoot: () => {},
      canGoBack: () => true,
    }) as never;
  const view = (routeInfo: RouteInfo, detailShown: boolean) => (
    <NavigatorRoot>
      <Grab />
      <IonRouterContext.Provider value={router(routeInfo)}>
        <RouterToNavigator />
      </IonRouterContext.Provider>
      {/* Beside the router and after it, as the kept views are. */}
      {detailShown && <Detail />}
    </NavigatorRoot>
  );
  const result = render(view({ pathname: '/home' }, false));
  return {
    pushed,
    navigator: () => grabbed.navigator!,
    renders: () => renders,
    reply: () =>
      act(() => {
        replied += 1;
        replies.notify();
      }),
    show: (routeInfo: RouteInfo, detailShown = true) => result.rerender(view(routeInfo, detailShown)),
  };
}

const searchOf = (path: string) => path.slice(path.indexOf('?'));

describe('navigator', () => {
  it('hands a pushed screen its arguments, and keeps them as the address moves on', () => {
    const { pushed, navigator, show, renders, reply } = setup();
    act(() => navigator().push('/kabar/detail', { title: 'Pentas seni' }));
    act(() => navigator().push('/kabar/pdf', { title: 'Jadwal.pdf' }));
    expect(pushed[0]).toMatch(/^\/kabar\/detail\?a=\d+$/);
    // The router has drawn the detail; its view, made by the opening that drawing starts, reads
    // the address then.
    show({ pathname: '/kabar/detail', search: searchOf(pushed[0]) }, false);
    show({ pathname: '/kabar/detail', search: searchOf(pushed[0]) });
    expect(screen.getByTestId('detail')).toHaveTextContent('Pentas seni');
    const drawn = renders();
    // A screen pushed over it, with arguments of its own: the detail is neither drawn again
    // nor given the other screen's arguments.
    show({ pathname: '/kabar/pdf', search: searchOf(pushed[1]) });
    expect(renders()).toBe(drawn);
    expect(screen.getByTestId('detail')).toHaveTextContent('Pentas seni');
    // Drawn again by a reply while covered, it still shows its own item.
    reply();
    expect(renders()).toBeGreaterThan(drawn);
    expect(screen.getByTestId('detail')).toHaveTextContent('Pentas seni');
  });

  it('tells of a push without arguments at once, and forgets it once the router has drawn it', () => {
    const { navigator, show } = setup();
    const told: (string | undefined)[] = [];
    navigator().subscribe(() => told.push(navigator().heading()));
    act(() => navigator().push('/absensi'));
    expect(told).toEqual(['/absensi']);
    show({ pathname: '/absensi' }, false);
    expect(told.at(-1)).toBeUndefined();
    expect(navigator().routeInfo()?.pathname).toBe('/absensi');
  });
});
