import {
  IonPage,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { createPortal } from 'react-dom';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  startTransition,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Observable } from './observable';
import { collectOutcome, type Outcome, type OutcomeStatus } from './outcomes';
import { routes } from '../routes';
import { useNavigator } from './navigation';
import { screenFocus } from './screenFocus';
import { WatchGateContext } from './registry';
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

const accessOf = (options: ScreenOptions): ScreenAccess => options.access ?? 'signedIn';

/**
 * What a view may follow of its screen's life. One object for the screen's whole life, so that a
 * change reaches only the parts that read it, not the whole view through its context.
 */
class ScreenLife extends Observable {
  constructor(
    /** Starts a new opening: the view is made anew and its opening task runs again. */
    readonly reopen: () => void,
    /** Counts the showings of the page; null while it is covered or closed. */
    public showing: number | null,
    /** False while the view is made ready, hidden, for an opening that has not begun. */
    public started: boolean,
  ) {
    super();
  }

  /** A view made ahead of its opening holds back the redraws its state holders ask for. */
  get holding(): boolean {
    return !this.started;
  }

  update(showing: number | null, started: boolean): void {
    if (showing === this.showing && started === this.started) return;
    this.showing = showing;
    this.started = started;
    this.notify();
  }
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

type PageEvent = 'willEnter' | 'didEnter' | 'willLeave' | 'didLeave' | 'released';

/**
 * Where a screen's view is shown: the router's page that holds it now (none while it waits on the
 * shelf), and that page's lifecycle.
 */
class PageBinding extends Observable<PageEvent> {
  page: HTMLElement | null = null;
}

interface Declared {
  options: ScreenOptions;
  View: ComponentType;
}

/** A screen component as `defineScreen` makes it. */
type DeclaredScreen = ComponentType & { declared?: Declared };

interface KeptEntry extends Declared {
  key: string;
  path: string;
  binding: PageBinding;
  /** Where the view is drawn: moved into the page that shows it, and onto the shelf after. */
  container: HTMLDivElement;
  claimed: boolean;
  /** Made ahead of its first opening, which then waits for the page. */
  ahead: boolean;
  /** An extra entry for a second page of the same path; gone with that page. */
  transient: boolean;
  releaseTimer?: ReturnType<typeof setTimeout>;
}

/**
 * What changed in the keeper: 'ahead' when a view is made for later, which may be drawn in slices
 * that give way to a tap; 'now' for what a page is waiting on.
 */
type KeeperChange = 'ahead' | 'now';

/**
 * Keeps each screen's view after the router has let its page go (which it does once another
 * screen is opened), on a hidden shelf, drawn and ready for its next opening. The router's page
 * only borrows it: an opening then shows a view that is drawn already, as on a page the router
 * kept, instead of making every part of the screen anew while the page slides in.
 */
export class ScreenKeeper extends Observable<KeeperChange> {
  readonly shelf: HTMLDivElement;
  private readonly entries = new Map<string, KeptEntry>();
  private version = 0;
  private extra = 0;
  /** The version the keeper's views were last drawn at: a view made ahead may not be yet. */
  drawnVersion = 0;

  constructor() {
    super();
    this.shelf = document.createElement('div');
    this.shelf.className = 'screen-shelf';
    this.shelf.hidden = true;
    this.shelf.setAttribute('aria-hidden', 'true');
  }

  snapshot = (): number => this.version;
  list(): KeptEntry[] {
    return [...this.entries.values()];
  }

  private changed(change: KeeperChange = 'now'): void {
    this.version += 1;
    this.notify(change);
  }

  private create(key: string, path: string, declared: Declared, ahead: boolean, transient: boolean) {
    const container = document.createElement('div');
    container.className = 'screen-view';
    const entry: KeptEntry = {
      ...declared,
      key,
      path,
      binding: new PageBinding(),
      container,
      claimed: false,
      ahead,
      transient,
    };
    this.entries.set(key, entry);
    return entry;
  }

  /** Makes the view of a screen the user may open next, while the app is idle. */
  prepare(path: string, Screen: DeclaredScreen): void {
    const declared = Screen.declared;
    // Only screens whose gate is decided at their opening, not as they are made: a signed-in
    // student's screens, and the login (which turns to home if someone is signed in by then).
    if (!declared || this.entries.has(path) || accessOf(declared.options) === 'anyone') return;
    const entry = this.create(path, path, declared, true, false);
    this.shelf.append(entry.container);
    this.changed('ahead');
  }

  private drop(entry: KeptEntry): void {
    clearTimeout(entry.releaseTimer);
    entry.container.remove();
    this.entries.delete(entry.key);
    this.changed();
  }

  /** The page of `path` takes the screen's view; a second page of the same path gets its own. */
  claim(path: string, declared: Declared, page: HTMLElement): KeptEntry {
    // At the login nobody is signed in, or another student is about to be: the signed-in views
    // waiting on the shelf belong to a session that is over.
    if (accessOf(declared.options) === 'signedOut') {
      for (const waiting of this.entries.values()) {
        if (!waiting.claimed && accessOf(waiting.options) === 'signedIn') this.drop(waiting);
      }
    }
    const kept = this.entries.get(path);
    const entry = !kept
      ? this.create(path, path, declared, false, false)
      : kept.claimed && kept.binding.page !== page
        ? this.create(`${path}#${++this.extra}`, path, declared, false, true)
        : kept;
    clearTimeout(entry.releaseTimer);
    entry.claimed = true;
    entry.binding.page = page;
    page.append(entry.container);
    // Only a new entry changes what the keeper draws; a kept view just moves into the page, unless
    // it was made ahead and its drawing has not been done yet: the page does not wait for that.
    if (entry !== kept || this.drawnVersion !== this.version) this.changed();
    return entry;
  }

  /** The page is gone: the view goes back onto the shelf, ready for the next opening. */
  release(entry: KeptEntry): void {
    // StrictMode takes a page away and gives it back at once; so might a quick way back.
    entry.releaseTimer = setTimeout(() => {
      if (!entry.claimed) return;
      entry.claimed = false;
      entry.binding.page = null;
      // The login is left by signing in: it is seldom seen again, so it is not kept ready.
      if (entry.transient || accessOf(entry.options) === 'signedOut') {
        this.drop(entry);
        return;
      }
      this.shelf.append(entry.container);
      entry.binding.notify('released');
    }, 0);
  }
}

const KeeperContext = createContext<ScreenKeeper | null>(null);

/** The shell's keeper of screens, for the warm-up to make views ahead. */
export function useScreenKeeper(): ScreenKeeper | null {
  return useContext(KeeperContext);
}

/**
 * The kept views, each drawn into its own container; and the shelf they wait on. Goes around the
 * router, not inside it: the router's context changes with every navigation, and each view
 * under it would be searched for readers of it at every tap. The views reach the router through
 * the navigator.
 */
export function KeptScreens({ keeper, children }: { keeper: ScreenKeeper; children: ReactNode }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What this drawing shows: the keeper's entries as they are while it is made.
  const version = keeper.snapshot();
  useLayoutEffect(() => {
    keeper.drawnVersion = version;
  });
  useLayoutEffect(() => {
    const unsubscribe = keeper.subscribe((change) => {
      // A view made ahead is drawn as a transition: in slices that a tap interrupts, not in one
      // long task.
      if (change === 'ahead') startTransition(redraw);
      else redraw();
    });
    // A change between this drawing and the subscription.
    if (keeper.snapshot() !== keeper.drawnVersion) redraw();
    return unsubscribe;
  }, [keeper]);
  // In the document, so that the toolkit's parts of a view made ahead are drawn then too; outside
  // the app's own element, so that nothing there (its layout, a search of the shown screens)
  // meets the views waiting on it.
  useLayoutEffect(() => {
    document.body.append(keeper.shelf);
    return () => keeper.shelf.remove();
  }, [keeper]);
  return (
    <KeeperContext.Provider value={keeper}>
      {children}
      {keeper.list().map((entry) =>
        createPortal(
          <ScreenPathContext.Provider value={entry.path}>
            <ScreenOwner
              options={entry.options}
              View={entry.View}
              binding={entry.binding}
              ahead={entry.ahead}
            />
          </ScreenPathContext.Provider>,
          entry.container,
          entry.key,
        ),
      )}
    </KeeperContext.Provider>
  );
}

/**
 * Declares a screen: `View` is its content, and this module owns the rest of its life. The view
 * is keyed by its opening, so a new opening starts afresh.
 */
export function defineScreen(options: ScreenOptions, View: ComponentType): ComponentType {
  const declared: Declared = { options, View };
  function Screen() {
    return <ScreenPage declared={declared} />;
  }
  Screen.displayName = `Screen(${View.displayName ?? View.name})`;
  Screen.declared = declared;
  return Screen;
}

/** The router's page of a screen; the view itself lives with the keeper when there is one. */
function ScreenPage({ declared }: { declared: Declared }) {
  const keeper = useContext(KeeperContext);
  const path = useContext(ScreenPathContext);
  const page = useRef<HTMLDivElement>(null);
  const [own] = useState(() => new PageBinding());
  const entry = useRef<KeptEntry | null>(null);
  const kept = keeper !== null && path !== undefined;

  useLayoutEffect(() => {
    if (!kept || !page.current) return;
    const claimed = keeper.claim(path, declared, page.current);
    entry.current = claimed;
    return () => {
      keeper.release(claimed);
      entry.current = null;
    };
  }, [kept, keeper, path, declared]);
  useLayoutEffect(() => {
    own.page = page.current;
  });

  const binding = () => (kept ? entry.current?.binding : own);
  useIonViewWillEnter(() => binding()?.notify('willEnter'));
  useIonViewDidEnter(() => binding()?.notify('didEnter'));
  useIonViewWillLeave(() => binding()?.notify('willLeave'));
  useIonViewDidLeave(() => binding()?.notify('didLeave'));

  return (
    <IonPage ref={page} className={declared.options.className}>
      {!kept && <ScreenOwner options={declared.options} View={declared.View} binding={own} ahead={false} />}
    </IonPage>
  );
}

// The keeper draws its list again whenever an entry comes or goes; the views stay as they are.
const ScreenOwner = memo(function ScreenOwner({
  options,
  View,
  binding,
  ahead,
}: Declared & { binding: PageBinding; ahead: boolean }) {
  const access = accessOf(options);
  const session = useSession();
  // One for the router's life: the screen is not drawn again by every navigation.
  const navigator = useNavigator();

  const [opening, setOpening] = useState(0);
  const [showing, setShowing] = useState<number | null>(ahead ? null : 1);
  // Once the user has gone back from the screen, its next opening's view is made at once, while
  // the page is hidden and the app at rest, and that opening's work waits until it is shown: a
  // tap then shows a page that is already drawn instead of drawing it during the transition.
  const [prepared, setPrepared] = useState(ahead);
  const preparedView = useRef(ahead);
  // Opened again: the push to it (or else the drawing of the navigation) already starts the
  // opening's work, before the router draws the page and its transition (a frame or more later)
  // begins. A screen opened with arguments is made anew with them.
  const path = useContext(ScreenPathContext);
  const targeted = useSyncExternalStore(
    prepared && path !== undefined ? navigator.subscribe : noSubscription,
    () =>
      prepared &&
      path !== undefined &&
      (navigator.heading() === path || navigator.routeInfo()?.pathname === path),
  );
  const startedEarly = useRef(false);
  // Without a stored session the opening waits for the page's entry, where the gate turns it away.
  const mayStart = access !== 'signedIn' || session.storedNow === true;
  if (prepared && targeted && mayStart) {
    setPrepared(false);
    startedEarly.current = true;
    // A push that names the screen has no arguments; the address then is still the one before.
    if (navigator.heading() !== path && navigator.routeInfo()?.search) setOpening(opening + 1);
  }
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
    if (!entered.current && !ahead) {
      entered.current = true;
      gate.current();
    }
    return () => {
      alive.current = false;
    };
  }, [ahead]);

  const left = useRef(ahead);
  // Decided on entry, with the reopening: by the end of the transition the router may have moved.
  const enteredByBack = useRef(false);
  // Left by going back from it, not covered by a screen pushed over it.
  const closing = useRef(false);
  const prepare = () => {
    if (options.reopen === 'kept' || preparedView.current) return;
    preparedView.current = true;
    setOpening((n) => n + 1);
    setPrepared(true);
  };
  const handlers: Record<PageEvent, () => void> = {
    // Focus follows the screens: the new screen's title, or back to the control that opened the
    // screen above when that one closes.
    didEnter: () => {
      const page = binding.page;
      const back = enteredByBack.current;
      // In a task of its own: moving the focus needs the page's style and layout, which the frame
      // the transition ends in works out anyway; forced inside it, they made one long task.
      if (page)
        setTimeout(() => {
          if (binding.page === page) screenFocus.didEnter(page, back);
        }, 0);
    },
    willLeave: () => {
      if (binding.page) screenFocus.willLeave(binding.page);
      left.current = true;
      closing.current = navigator.routeInfo()?.routeAction === 'pop';
      setShowing(null);
    },
    didLeave: () => {
      // Not when it is being shown again already (a quick way back to it).
      if (!closing.current || !left.current) return;
      closing.current = false;
      prepare();
    },
    // The router let the page go (replaced, or the stack cleared) without a way back to it.
    released: () => {
      if (!left.current) {
        left.current = true;
        setShowing(null);
      }
      prepare();
    },
    willEnter: () => {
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
        if (routeInfo?.search && !startedEarly.current) setOpening((n) => n + 1);
        startedEarly.current = false;
      } else if (reopened && options.reopen !== 'kept') {
        setOpening((n) => n + 1);
      }
      setShowing((n) => (n ?? 0) + 1);
      // Shown again, perhaps by the browser's back after the session ended.
      gate.current();
    },
  };
  const latestHandlers = useRef(handlers);
  latestHandlers.current = handlers;
  useEffect(() => binding.subscribe((event) => latestHandlers.current[event]()), [binding]);

  // One per opening: the view of an opening being replaced follows nothing of the new one.
  const life = useMemo(
    () => new ScreenLife(() => setOpening((n) => n + 1), showing, !prepared && admitted),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the rest follows through update()
    [opening],
  );
  // In the drawing's commit, before the view's effects: an opening's work starts in the drawing
  // that started it.
  // Not begun for a view the gate has just taken away either: its subscriptions outlive this
  // commit's layout effects.
  useLayoutEffect(() => life.update(showing, !prepared && admitted), [life, showing, prepared, admitted]);
  // The same element while the opening lasts: covering or showing the page again re-renders only
  // what reads whether it is shown, not the whole view.
  const view = useMemo(() => <View key={opening} />, [View, opening]);
  return admitted ? (
    <ScreenLifeContext.Provider value={life}>
      <WatchGateContext.Provider value={life}>{view}</WatchGateContext.Provider>
    </ScreenLifeContext.Provider>
  ) : null;
});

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
  const life = useContext(ScreenLifeContext);
  useEffect(() => {
    const start = () => {
      if (watch.outcome || (life && !life.started)) return;
      watch.run(() => latest.current());
    };
    start();
    return life?.subscribe(start);
  }, [watch, life]);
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
class OpeningWatch extends Observable {
  outcome: Outcome | null = null;
  private unwatch = () => {};

  get status(): OutcomeStatus {
    return this.outcome?.status ?? 'pending';
  }

  run(task: () => void): void {
    this.unwatch();
    const outcome = collectOutcome(task);
    this.outcome = outcome;
    this.unwatch = outcome.subscribe(() => this.notify());
    this.notify();
  }
}

/** Whether the screen is shown now: not covered by another, not closed. */
export function useShown(): boolean {
  const life = useScreenLife();
  return useSyncExternalStore(life.subscribe, () => life.showing !== null);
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
  const life = useScreenLife();
  const showing = useSyncExternalStore(life.subscribe, () => life.showing);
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
