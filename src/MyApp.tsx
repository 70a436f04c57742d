import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect, type ComponentType, type LazyExoticComponent } from 'react';
import { Route, Routes } from 'react-router-dom';
import { RootBackAction } from './components/rootBackAction';
import { attachScreenFocus } from './core/screenFocus';
import SplashScreen from './screens/splashScreen';
import { routes } from './routes';
import { screenLoaders } from './screenChunks';

const screens: [string, LazyExoticComponent<ComponentType>][] = Object.entries(screenLoaders).map(
  ([path, load]) => [path, lazy(load)],
);

/** The application shell: theme (from CSS), router and the first screen. */
export default function MyApp() {
  // Focus follows the screens: the new screen's title, or the opening control on back.
  useEffect(() => attachScreenFocus(document), []);
  return (
    <IonApp>
      <IonReactRouter>
        <RootBackAction />
        <IonRouterOutlet>
          <Routes>
            <Route path={routes.splash} element={<SplashScreen />} />
            {screens.map(([path, Screen]) => (
              <Route
                key={path}
                path={path}
                element={
                  <Suspense fallback={null}>
                    <Screen />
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
