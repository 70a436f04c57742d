import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { Route, Routes } from 'react-router-dom';
import { OfflineBar } from './components/offlineBar';
import { RootBackAction } from './components/rootBackAction';
import { ScreenBoundary } from './components/screenBoundary';
import SplashScreen from './screens/splashScreen';
import { routes } from './routes';
import { screenLoaders } from './screenChunks';

const screens: [string, LazyExoticComponent<ComponentType>][] = Object.entries(screenLoaders).map(
  ([path, load]) => [path, lazy(load)],
);

/** The application shell: theme (from CSS), router and the first screen. */
export default function MyApp() {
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
                  <ScreenBoundary>
                    <Suspense fallback={null}>
                      <Screen />
                    </Suspense>
                  </ScreenBoundary>
                }
              />
            ))}
          </Routes>
        </IonRouterOutlet>
      </IonReactRouter>
      <OfflineBar />
    </IonApp>
  );
}
