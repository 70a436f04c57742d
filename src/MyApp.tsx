import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Route, Routes } from 'react-router-dom';
import { OfflineBar } from './components/offlineBar';
import { RootBackAction } from './components/rootBackAction';
import { ScreenBoundary } from './components/screenBoundary';
import { SessionEndAlert } from './components/sessionEndAlert';
import { SessionNotice } from './components/sessionNotice';
import { NavigatorRoot, RouterToNavigator } from './core/navigation';
import { useRegistry } from './core/registry';
import {
  GateTargetsContext,
  KeptScreens,
  ScreenKeeper,
  ScreenPathContext,
  useScreenKeeper,
  type GateTargets,
} from './core/screen';
import { useSession } from './core/session';
import SplashScreen from './screens/splashScreen';
import { routes } from './routes';
import { loadedScreen, routeTable, splashNext, warmUpScreens } from './routeTable';

/** A route's screen, and the code of the screens it leads to, loaded while it is shown. */
function Warmed({
  children,
  next,
  ahead = next,
}: {
  children: ReactNode;
  next: readonly string[];
  /**
   * The next screens whose views are made too: only screens whose gate is decided at their
   * opening, the next screens of a signed-in screen, and the login.
   */
  ahead?: readonly string[];
}) {
  const keeper = useScreenKeeper();
  // Their views too, made ahead while the app is idle, so that even a first opening is quick.
  useEffect(
    () =>
      warmUpScreens(
        next,
        keeper && ahead.length > 0
          ? (path, Screen) => {
              if (ahead.includes(path)) keeper.prepare(path, Screen);
            }
          : undefined,
      ),
    [next, keeper, ahead],
  );
  return children;
}

// The login's view is made during the splash's seconds, so it is drawn already when they end.
const splashAhead = [routes.login];
const none: readonly string[] = [];

// Where the session gate sends a screen that must not be seen.
const gateTargets: GateTargets = { login: routes.login, home: routes.home };

const lazyRoutes = routeTable.map((entry) => ({ ...entry, Screen: lazy(entry.load) }));

/**
 * A route's screen: shown directly when its code is here already, else through its lazy
 * component. Chosen once per page, so the screen is never mounted anew when its code arrives.
 */
function RouteScreen({ path, Screen }: { path: string; Screen: ComponentType }) {
  const [Loaded] = useState(() => loadedScreen(path));
  return (
    <ScreenPathContext.Provider value={path}>
      {Loaded ? (
        <Loaded />
      ) : (
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      )}
    </ScreenPathContext.Provider>
  );
}

/**
 * The application shell. When another student becomes current, the whole shell is made anew at
 * the home screen over fresh state holders, in one drawing: no screen kept from the previous
 * student (a covered page, a page kept for back) can show their data under the new name.
 */
export default function MyApp() {
  const session = useSession();
  const registry = useRegistry();
  const [student, setStudent] = useState(0);
  useEffect(
    () =>
      session.onSwitched(() => {
        registry.restart();
        window.history.replaceState(null, '', routes.home);
        setStudent((n) => n + 1);
      }),
    [session, registry],
  );
  return (
    <>
      <SessionNotice />
      <Shell key={student} />
    </>
  );
}

/** Theme (from CSS), router and the first screen. */
function Shell() {
  const [keeper] = useState(() => new ScreenKeeper());
  return (
    <IonApp>
      {/* The kept views lie outside the router: its context, which changes with every navigation,
          would have each of them visited at every tap. */}
      <NavigatorRoot>
        <GateTargetsContext.Provider value={gateTargets}>
          <KeptScreens keeper={keeper}>
            <IonReactRouter>
              <RouterToNavigator />
              <RootBackAction />
              <SessionEndAlert />
              <IonRouterOutlet>
                <Routes>
                  <Route
                    path={routes.splash}
                    element={
                      <Warmed next={splashNext} ahead={splashAhead}>
                        <SplashScreen />
                      </Warmed>
                    }
                  />
                  {lazyRoutes.map(({ path, Screen, next }) => (
                    <Route
                      key={path}
                      path={path}
                      element={
                        <ScreenBoundary>
                          <Warmed next={next} ahead={path === routes.login ? none : next}>
                            <RouteScreen path={path} Screen={Screen} />
                          </Warmed>
                        </ScreenBoundary>
                      }
                    />
                  ))}
                </Routes>
              </IonRouterOutlet>
            </IonReactRouter>
          </KeptScreens>
        </GateTargetsContext.Provider>
      </NavigatorRoot>
      <OfflineBar />
    </IonApp>
  );
}
