import { routes } from './routes';

type Loader = () => Promise<{ default: React.ComponentType }>;

// Each screen is its own chunk. The same loader serves the router's lazy component and the
// warm-up below, so a warmed chunk is not fetched or evaluated again when the screen opens.
export const screenLoaders: Record<string, Loader> = {
  [routes.login]: () => import('./screens/auth/loginScreen'),
  [routes.home]: () => import('./screens/home/homeScreen'),
  [routes.profile]: () => import('./screens/profile/profileScreen'),
  [routes.absensi]: () => import('./screens/absensi/absensiScreen'),
  [routes.nilai]: () => import('./screens/nilai/nilaiScreen'),
  [routes.nilaiDetail]: () => import('./screens/nilai/nilaiDetailScreen'),
  [routes.performa]: () => import('./screens/performa/performaScreen'),
  [routes.pembayaran]: () => import('./screens/pembayaran/pembayaranScreen'),
  [routes.ptc]: () => import('./screens/ptc/ptcScreen'),
  [routes.kabar]: () => import('./screens/kabar/kabarScreen'),
  [routes.kabarDetail]: () => import('./screens/kabar/detailKabarScreen'),
  [routes.kabarPdf]: () => import('./screens/kabar/viewPdfScreen'),
  [routes.lentera]: () => import('./screens/lentera/lenteraScreen'),
  [routes.toko]: () => import('./screens/toko/tokoScreen'),
  [routes.tokoDetail]: () => import('./screens/toko/detailTokoScreen'),
};

const whenIdle = (task: () => void) =>
  'requestIdleCallback' in window
    ? window.requestIdleCallback(task, { timeout: 2000 })
    : setTimeout(task, 200);

/**
 * Loads the chunks of the screens the user can reach next while the app is idle, so a tap does
 * not wait for them. Only the screens' own code: the heavy viewers inside them stay lazy.
 */
export function warmUpScreens(paths: readonly string[]): void {
  // Only the production build has chunks to fetch ahead; under Vite's dev server and in tests
  // modules load on demand anyway.
  if (!import.meta.env.PROD) return;
  whenIdle(() => {
    for (const path of paths) {
      screenLoaders[path]?.().catch(() => undefined);
    }
  });
}
