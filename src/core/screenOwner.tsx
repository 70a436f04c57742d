// Owns one screen's view: carries out the machine's effects that reach past the screen (the
// session, the gate's way out, the focus), hands the store the pushes the navigator names it by,
// and draws the view of the current opening. It decides nothing: the machine does.
import {
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import type { LifeStore, ViewLife } from './lifeStore';
import { useNavigator } from './navigation';
import { WatchGateContext } from './registry';
import { screenFocus } from './screenFocus';
import { drawn } from './screenLife';
import { useSession } from './session';
import { GateTargetsContext, redirect } from './sessionGate';

/** The route path of the screen below, given by the shell. */
export const ScreenPathContext = createContext<string | undefined>(undefined);

export const ScreenLifeContext = createContext<ViewLife | null>(null);

export function useViewLife(): ViewLife {
  const life = useContext(ScreenLifeContext);
  if (!life) throw new Error('Not inside a screen declared with defineScreen');
  return life;
}

// The keeper draws its list again whenever an entry comes or goes; the views stay as they are.
export const ScreenOwner = memo(function ScreenOwner({
  store,
  View,
  path,
}: {
  store: LifeStore;
  View: ComponentType;
  /** The path the navigator names the screen by; none outside a shell. */
  path: string | undefined;
}) {
  const session = useSession();
  // One for the router's life: the screen is not drawn again by every navigation.
  const navigator = useNavigator();
  const targets = useContext(GateTargetsContext);

  useEffect(() => {
    let focusing: ReturnType<typeof setTimeout> | undefined;
    const stop = store.carry({
      checkSession: () => {
        void session.isStored().then((stored) => store.dispatch({ type: 'session', stored }));
      },
      redirect: (effect) => redirect(effect.to, targets, navigator),
      focusIn: (effect) => {
        const page = store.page;
        // In a task of its own: moving the focus needs the page's style and layout, which the
        // frame the transition ends in works out anyway; forced inside it, they made one long task.
        clearTimeout(focusing);
        if (page) focusing = setTimeout(() => screenFocus.didEnter(page, effect.back), 0);
      },
      cancelFocus: () => clearTimeout(focusing),
      focusOut: () => {
        if (store.page) screenFocus.willLeave(store.page);
      },
    });
    store.dispatch({ type: 'mount' });
    return () => {
      store.dispatch({ type: 'unmount' });
      stop();
    };
  }, [store, session, targets, navigator]);

  // The navigator names the screen at the tap, before the router draws its page (a frame or more
  // later), and again as the router draws the way there.
  useEffect(() => {
    if (path === undefined) return;
    return navigator.name(path, (push) => store.dispatch({ type: 'push', ...push, stored: session.storedNow }));
  }, [path, store, navigator, session]);

  const state = useSyncExternalStore(store.subscribe, () => store.state);
  const life = useSyncExternalStore(store.subscribe, () => store.life);
  // The same element while the opening lasts: covering or showing the page again re-renders only
  // what reads whether it is shown, not the whole view.
  const view = useMemo(() => <View key={life.opening} />, [View, life]);
  if (!drawn(state)) return null;
  return (
    <ScreenLifeContext.Provider value={life}>
      <WatchGateContext.Provider value={life}>
        {/* A view made ahead waits here, drawing nothing, for a holder its opening will make. */}
        <Suspense fallback={null}>{view}</Suspense>
      </WatchGateContext.Provider>
    </ScreenLifeContext.Provider>
  );
});
