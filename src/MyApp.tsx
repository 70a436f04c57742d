import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { Route, Routes } from 'react-router-dom';
import { RootBackAction } from './components/rootBackAction';
import { SessionEndAlert } from './components/sessionEndAlert';
import SplashScreen from './screens/splashScreen';
import { routes } from './routes';
import { routeTable, splashNext, warmUpScreens } from './routeTable';

/** A route's screen, and the code of the screens it leads to, loaded while it is shown. */
function Warmed({ Screen, next }: { Screen: ComponentType; next: readonly string[] }) {
  useEffect(() => warmUpScreens(next), [next]);
  return <Screen />;
}

const lazyRoutes = routeTable.map((entry) => ({ ...entry, Screen: lazy(entry.load) }));

/** The application shell: theme (from CSS), router and the first screen. */
export default function MyApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <RootBackAction />
        <SessionEndAlert />
        <IonRouterOutlet>
          <Routes>
            <Route path={routes.splash} element={<Warmed Screen={SplashScreen} next={splashNext} />} />
            {lazyRoutes.map(({ path, Screen, next }) => (
              <Route
                key={path}
                path={path}
                element={
                  <Suspense fallback={null}>
                    <Warmed Screen={Screen} next={next} />
                  </Suspense>
                }
              />
            ))}
          </Routes>
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
