import type { ComponentType } from 'react';
import { routes } from './routes';

type Loader = () => Promise<{ default: ComponentType }>;

export interface RouteEntry {
  path: string;
  /** Each screen is its own chunk, loaded by the router's lazy component and by the warm-up. */
  load: Loader;
  /** The screens the user can reach from this one, whose code loads while it is shown. */
  next: readonly string[];
}

const homeMenu = [
  routes.absensi,
  routes.kabar,
  routes.nilai,
  routes.pembayaran,
  routes.performa,
  routes.ptc,
  routes.toko,
  routes.lentera,
];

/** What the splash screen, which is part of the first page, leads to. */
export const splashNext: readonly string[] = [routes.login, routes.home];

/** Screens whose code has arrived, by path. */
const loadedScreens = new Map<string, ComponentType>();

/**
 * The screen of `path` when its code has loaded already (warmed up or opened before): the router
 * then shows it at once instead of through a lazy component, which would suspend for a moment and
 * have the page's content wait for the next throttled reveal of suspended content.
 */
export function loadedScreen(path: string): ComponentType | undefined {
  return loadedScreens.get(path);
}

// The same loader serves the router and the warm-up, so a warmed chunk is not fetched or
// evaluated again when the screen opens.
const table: readonly RouteEntry[] = [
  { path: routes.login, load: () => import('./screens/auth/loginScreen'), next: [routes.home] },
  {
    path: routes.home,
    load: () => import('./screens/home/homeScreen'),
    next: [...homeMenu, routes.profile, routes.kabarDetail],
  },
  {
    path: routes.profile,
    load: () => import('./screens/profile/profileScreen'),
    next: [routes.addStudent],
  },
  { path: routes.addStudent, load: () => import('./screens/auth/addStudentScreen'), next: [] },
  { path: routes.absensi, load: () => import('./screens/absensi/absensiScreen'), next: [] },
  { path: routes.nilai, load: () => import('./screens/nilai/nilaiScreen'), next: [] },
  { path: routes.nilaiDetail, load: () => import('./screens/nilai/nilaiDetailScreen'), next: [] },
  { path: routes.performa, load: () => import('./screens/performa/performaScreen'), next: [] },
  { path: routes.pembayaran, load: () => import('./screens/pembayaran/pembayaranScreen'), next: [] },
  { path: routes.ptc, load: () => import('./screens/ptc/ptcScreen'), next: [] },
  { path: routes.kabar, load: () => import('./screens/kabar/kabarScreen'), next: [] },
  { path: routes.kabarDetail, load: () => import('./screens/kabar/detailKabarScreen'), next: [] },
  { path: routes.kabarPdf, load: () => import('./screens/kabar/viewPdfScreen'), next: [] },
  { path: routes.lentera, load: () => import('./screens/lentera/lenteraScreen'), next: [] },
  { path: routes.toko, load: () => import('./screens/toko/tokoScreen'), next: [] },
  { path: routes.tokoDetail, load: () => import('./screens/toko/detailTokoScreen'), next: [] },
  {
    path: routes.notifikasi,
    load: () => import('./screens/notifikasi/notifikasiScreen'),
    next: [routes.kabar, routes.ptc, routes.pembayaran],
  },
];

export const routeTable: readonly RouteEntry[] = table.map(({ path, load, next }) => ({
  path,
  next,
  load: () =>
    load().then((module) => {
      loadedScreens.set(path, module.default);
      return module;
    }),
}));

const whenIdle = (task: () => void) =>
  'requestIdleCallback' in window
    ? window.requestIdleCallback(task, { timeout: 2000 })
    : setTimeout(task, 200);

/**
 * Loads the chunks of the screens the user can reach next while the app is idle, so a tap does
 * not wait for them. Only the screens' own code: the heavy viewers inside them stay lazy.
 */
export function warmUpScreens(
  paths: readonly string[],
  loaded?: (path: string, Screen: ComponentType) => void,
): () => void {
  // The same path under the dev server as in the production build, so that `npm run dev` shows
  // what users get: there the "chunks" are the dev server's modules.
  if (paths.length === 0) return () => {};
  let live = true;
  whenIdle(() => {
    const modules = paths.map((path) =>
      routeTable
        .find((entry) => entry.path === path)
        ?.load()
        .then((module) => ({ path, Screen: module.default }))
        .catch(() => undefined),
    );
    if (!loaded) return;
    // One screen's view per idle moment, so that making them never holds up a tap.
    void (async () => {
      for (const module of modules) {
        const screen = await module;
        if (!screen) continue;
        await new Promise<void>((resolve) => whenIdle(resolve));
        if (!live) return;
        loaded(screen.path, screen.Screen);
      }
    })();
  });
  return () => {
    live = false;
  };
}
