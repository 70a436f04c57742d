import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { Route, Routes } from 'react-router-dom';
import { RootBackAction } from './components/rootBackAction';
import SplashScreen from './screens/splashScreen';
import { routes } from './routes';

// Each screen is its own chunk, loaded when it is first opened.
const screens: [string, LazyExoticComponent<ComponentType>][] = [
  [routes.login, lazy(() => import('./screens/auth/loginScreen'))],
  [routes.home, lazy(() => import('./screens/home/homeScreen'))],
  [routes.profile, lazy(() => import('./screens/profile/profileScreen'))],
  [routes.absensi, lazy(() => import('./screens/absensi/absensiScreen'))],
  [routes.nilai, lazy(() => import('./screens/nilai/nilaiScreen'))],
  [routes.nilaiDetail, lazy(() => import('./screens/nilai/nilaiDetailScreen'))],
  [routes.performa, lazy(() => import('./screens/performa/performaScreen'))],
  [routes.pembayaran, lazy(() => import('./screens/pembayaran/pembayaranScreen'))],
  [routes.ptc, lazy(() => import('./screens/ptc/ptcScreen'))],
  [routes.kabar, lazy(() => import('./screens/kabar/kabarScreen'))],
  [routes.kabarDetail, lazy(() => import('./screens/kabar/detailKabarScreen'))],
  [routes.kabarPdf, lazy(() => import('./screens/kabar/viewPdfScreen'))],
  [routes.lentera, lazy(() => import('./screens/lentera/lenteraScreen'))],
  [routes.toko, lazy(() => import('./screens/toko/tokoScreen'))],
  [routes.tokoDetail, lazy(() => import('./screens/toko/detailTokoScreen'))],
];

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
