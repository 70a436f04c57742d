import {
  IonPage,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { collectOutcome, type Outcome, type OutcomeStatus } from './outcomes';
import { routes } from '../routes';
import { useNavigator } from './navigation';
import { screenFocus } from './screenFocus';
import { useSession } from './session';

/** Who may see a screen. */
export type ScreenAccess =
  /** Needs a stored session; without one the screen gives way to the login and sends nothing. */
  | 'signedIn'
  /** The login: with a stored session it gives way to the home screen. */
  | 'signedOut'
  /** The splash, which routes by the session itself. */
  | 'anyone';

export interface ScreenOptions {
  /** Class of the page element. */
  className?: string;
  /** Default 'signedIn'. */
  access?: ScreenAccess;
  /**
   * What showing the screen again after the user went back from it (or it was replaced) does:
   * 'afresh' (the default) is a new opening, with new state and the opening task run again;
   * 'kept' shows it as it was left. A screen only covered by one pushed over it is always kept.
   */
  reopen?: 'afresh' | 'kept';
}

interface ScreenLife {
  /** Counts the showings of the page; null while it is covered or closed. */
  showing: number | null;
  /** False while the view is made ready, hidden, for an opening that has not begun. */
  started: boolean;
  /** Starts a new opening: the view is made anew and its opening task runs again. */
  reopen: () => void;
}

const ScreenLifeContext = createContext<ScreenLife | null>(null);

/** The route path of the screen below, given by the shell. */
export const ScreenPathContext = createContext<string | undefined>(undefined);

const noSubscription = () => () => {};

function useScreenLife(): ScreenLife {
  const life = useContext(ScreenLifeContext);
  if (!life) throw new Error('Not inside a screen declared with defineScreen');
  return life;
}

/**
 * Declares a screen: `View` is its content, and this module owns the rest of its life. The
 * router keeps a page mounted, hidden, after the user went back from it and shows that same page
 * when the screen opens again; the view is keyed by its opening, so a new opening starts afresh.
 */
export function defineScreen(options: ScreenOptions, View: ComponentType): ComponentType {
  function Screen() {
    return <ScreenOwner options={options} View={View} />;
  }
  Screen.displayName = `Screen(${View.displayName ?? View.name})`;
  return Screen;
}

function ScreenOwner({ options, View }: { options: ScreenOptions; View: ComponentType }) {
  const access = options.access ?? 'signedIn';
  const session = useSession();
  // One for the router's life: the screen is not drawn again by every navigation.
  const navigator = useNavigator();

  const [opening, setOpening] = useState(0);
  const [showing, setShowing] = useState<number | null>(1);
  // Once the user has gone back from the screen, its next opening's view is made at once, while
  // the page is hidden and the app at rest, and that opening's work waits until it is shown: a
  // tap then shows a page that is already drawn instead of drawing it during the transition.
  const [prepared, setPrepared] = useState(false);
  const preparedView = useRef(false);
  // Opened again: the drawing of the navigation already starts the opening's work, before the
  // page's transition (which waits a frame or more) begins. A screen opened with arguments waits
  // for its entry, where it is made anew with them.
  const path = useContext(ScreenPathContext);
  const targeted = useSyncExternalStore(
    prepared && path !== undefined ? navigator.subscribe : noSubscription,
    () => {
      const route = prepared ? navigator.routeInfo() : undefined;
      return route?.pathname === path && !route?.search;
    },
  );
  if (prepared && targeted) setPrepared(false);
  // A signed-in screen draws nothing until a stored token is known; when the store has been
  // loaded already (any opening but the first of the app), that is known at once.
  const [admitted, setAdmitted] = useState(() => access !== 'signedIn' || session.storedNow === true);

  const alive = useRef(false);
  const gate = useRef(() => {});
  gate.current = () => {
    if (access === 'anyone') return;
    // A page kept from before the session ended shows nothing of it, not even during its entry.
    if (access === 'signedIn' && session.storedNow === false) setAdmitted(false);
    void session.isStored().then((stored) => {
      if (!alive.current) return;
      if (access === 'signedIn') {
        setAdmitted(stored);
        if (!stored) navigator.replace(routes.login);
      } else if (stored) {
        navigator.replace(routes.home);
      }
    });
  };

  // The first showing. StrictMode's second run of this effect is not a new showing.
  const entered = useRef(false);
  useEffect(() => {
    alive.current = true;
    if (!entered.current) {
      entered.current = true;
      gate.current();
    }
    return () => {
      alive.current = false;
    };
  }, []);

  const left = useRef(false);
  // Focus follows the screens: the new screen's title, or back to the control that opened the
  // screen above when that one closes.
  const page = useRef<HTMLDivElement>(null);
  // Decided on entry, with the reopening: by the end of the transition the router may have moved.
  const enteredByBack = useRef(false);
  useIonViewDidEnter(() => {
    if (page.current) screenFocus.didEnter(page.current, enteredByBack.current);
  });
  // Left by going back from it, not covered by a screen pushed over it (nor replaced, which
  // unmounts the page).
  const closing = useRef(false);
  useIonViewWillLeave(() => {
    if (page.current) screenFocus.willLeave(page.current);
    left.current = true;
    closing.current = navigator.routeInfo()?.routeAction === 'pop';
    setShowing(null);
  });
  useIonViewDidLeave(() => {
    // Not when it is being shown again already (a quick way back to it).
    if (!closing.current || !left.current || options.reopen === 'kept') return;
    closing.current = false;
    preparedView.current = true;
    setOpening((n) => n + 1);
    setPrepared(true);
  });
  useIonViewWillEnter(() => {
    enteredByBack.current = navigator.routeInfo()?.routeAction === 'pop';
    if (!left.current) return;
    left.current = false;
    // Back from a screen pushed over this one is a pop; any other way back here (pushed again,
    // replaced) opens it anew. Decided on entry: the user may go back before the leaving
    // transition has even ended.
    const routeInfo = navigator.routeInfo();
    const reopened = routeInfo?.routeAction !== 'pop';
    closing.current = false;
    if (preparedView.current) {
      preparedView.current = false;
      setPrepared(false);
      // A screen opened with arguments (a news item, a product) is made with them.
      if (routeInfo?.search) setOpening((n) => n + 1);
    } else if (reopened && options.reopen !== 'kept') {
      setOpening((n) => n + 1);
    }
    setShowing((n) => (n ?? 0) + 1);
    // Shown again, perhaps by the browser's back after the session ended.
    gate.current();
  });

  const life = useMemo<ScreenLife>(
    () => ({ showing, started: !prepared, reopen: () => setOpening((n) => n + 1) }),
    [showing, prepared],
  );
  // The same element while the opening lasts: covering or showing the page again re-renders only
  // what reads whether it is shown, not the whole view.
  const view = useMemo(() => <View key={opening} />, [View, opening]);
  return (
    <IonPage ref={page} className={options.className}>
      {admitted && <ScreenLifeContext.Provider value={life}>{view}</ScreenLifeContext.Provider>}
    </IonPage>
  );
}

/**
 * Runs a task once when the component is set up, also under StrictMode's double effects, without
 * awaiting what it starts. In a screen's view that is once per opening; request counts rely on it.
 * The fetches the task starts are watched (core/outcomes): the screen learns whether they failed,
 * and can run them again.
 */
export function useOpening(task: () => void): Opening {
  const [watch] = useState(() => new OpeningWatch());
  const latest = useRef(task);
  latest.current = task;
  const started = useContext(ScreenLifeContext)?.started ?? true;
  useEffect(() => {
    if (!started || watch.outcome) return;
    watch.run(() => latest.current());
  }, [watch, started]);
  const status = useSyncExternalStore(watch.subscribe, () => watch.status);
  return useMemo(
    () => ({ status, retry: () => watch.run(() => latest.current()), run: (work) => watch.run(work) }),
    [status, watch],
  );
}

/** How the fetches of a screen's opening went, and the way to run them again. */
export interface Opening {
  /** Of the latest run: 'failed' as soon as one fetch failed, 'ok' once all went well. */
  status: OutcomeStatus;
  /** Runs the opening task again, in place ("Coba Lagi"). */
  retry: () => void;
  /** Runs other fetches of the screen under the same watch (a pull-to-refresh). */
  run: (task: () => void) => void;
}

/** The outcome of a screen's latest run of fetches; a new run replaces the one before. */
class OpeningWatch {
  outcome: Outcome | null = null;
  private readonly listeners = new Set<() => void>();
  private unwatch = () => {};

  get status(): OutcomeStatus {
    return this.outcome?.status ?? 'pending';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  run(task: () => void): void {
    this.unwatch();
    const outcome = collectOutcome(task);
    this.outcome = outcome;
    this.unwatch = outcome.subscribe(() => this.changed());
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Whether the screen is shown now: not covered by another, not closed. */
export function useShown(): boolean {
  return useScreenLife().showing !== null;
}

/** Starts a new opening of the screen, for a retry after its opening failed. */
export function useReopen(): () => void {
  return useScreenLife().reopen;
}

/**
 * Runs `work` each time the screen is shown and calls what it returns when the screen is covered
 * or closed. StrictMode's quick unmount and mount again neither stops nor restarts it.
 */
export function useWhileShown(work: () => () => void): void {
  const { showing } = useScreenLife();
  const latest = useRef(work);
  latest.current = work;
  const running = useRef<{ showing: number; stop: () => void } | null>(null);
  const pendingStop = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    clearTimeout(pendingStop.current);
    if (showing === null) {
      running.current?.stop();
      running.current = null;
      return;
    }
    if (running.current?.showing !== showing) {
      running.current?.stop();
      running.current = { showing, stop: latest.current() };
    }
    return () => {
      // Stops unless the effect runs again at once (a new showing, or StrictMode's remount).
      pendingStop.current = setTimeout(() => {
        running.current?.stop();
        running.current = null;
      }, 0);
    };
  }, [showing]);
}
