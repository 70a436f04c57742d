// Owns one screen's life: feeds the machine the page's events and the pushes that name the
// screen, carries out its effects, and draws the view of the current opening.
import {
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { LifeStore, ViewLife, type Declared, type PageBinding } from './lifeStore';
import { useNavigator } from './navigation';
import { WatchGateContext } from './registry';
import { screenFocus } from './screenFocus';
import { drawn, initial, type LifeEffect, type LifeEvent } from './screenLife';
import { useSession } from './session';
import { checkSession, GateTargetsContext, redirect } from './sessionGate';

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
  options,
  View,
  binding,
  ahead,
}: Declared & { binding: PageBinding; ahead: boolean }) {
  const session = useSession();
  // One for the router's life: the screen is not drawn again by every navigation.
  const navigator = useNavigator();
  const targets = useContext(GateTargetsContext);
  const path = useContext(ScreenPathContext);
  const [store] = useState(() => new LifeStore(initial(options, ahead, session.storedNow)));

  const effects = useRef<(effect: LifeEffect) => void>(() => {});
  effects.current = (effect) => {
    switch (effect.type) {
      case 'checkSession':
        return checkSession(store, session);
      case 'redirect':
        return redirect(effect.to, targets, navigator);
      case 'focusIn': {
        const page = binding.page;
        // In a task of its own: moving the focus needs the page's style and layout, which the
        // frame the transition ends in works out anyway; forced inside it, they made one long task.
        if (page) setTimeout(() => binding.page === page && screenFocus.didEnter(page, effect.back), 0);
        return;
      }
      case 'focusOut':
        if (binding.page) screenFocus.willLeave(binding.page);
    }
  };

  useEffect(() => {
    store.runEffect = (effect) => effects.current(effect);
    store.alive = true;
    store.begin();
    return () => {
      store.alive = false;
    };
  }, [store]);

  // The page's events, as the machine's.
  useEffect(
    () =>
      binding.subscribe((event) => {
        const info = navigator.routeInfo();
        const action = info?.routeAction as 'push' | 'pop' | 'replace' | undefined;
        const events: Record<typeof event, LifeEvent> = {
          willEnter: { type: 'enter', action, args: Boolean(info?.search), stored: session.storedNow },
          didEnter: { type: 'entered' },
          willLeave: { type: 'leave', action },
          didLeave: { type: 'left' },
          released: { type: 'released' },
        };
        store.dispatch(events[event]);
      }),
    [binding, store, navigator, session],
  );

  // A push that names the screen starts the opening of a view made ahead from the tap itself,
  // before the router draws the page (a frame or more later); or else the router's drawing does.
  useEffect(() => {
    if (path === undefined) return;
    const check = () => {
      if (store.state.phase !== 'ahead') return;
      const heading = navigator.heading() === path;
      const info = navigator.routeInfo();
      // A push with arguments names no screen ahead; the router's address then carries them.
      if (heading || info?.pathname === path)
        store.dispatch({ type: 'push', args: !heading && Boolean(info?.search), stored: session.storedNow });
    };
    return navigator.subscribe(check);
  }, [path, store, navigator, session]);

  const state = useSyncExternalStore(store.subscribe, () => store.state);
  // One per opening: the view of an opening being replaced follows nothing of the new one.
  const life = useMemo(() => new ViewLife(store, state.opening), [store, state.opening]);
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
