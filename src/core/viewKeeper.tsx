// Keeps each screen's view after the router has let its page go (which it does once another
// screen is opened), on a hidden shelf, drawn and ready for its next opening; and makes views
// ahead of a first opening. The router's page only borrows a view.
import {
  createContext,
  startTransition,
  useContext,
  useLayoutEffect,
  useReducer,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { LifeStore, lookAgain, type Declared, type DeclaredScreen } from './lifeStore';
import { Observable } from './observable';
import { initial, madeAhead } from './screenLife';
import { ScreenOwner, ScreenPathContext } from './screenOwner';

/** What the page adapter and the warm-up need of a keeper. */
export interface ViewKeeper {
  /** Makes the view of a screen the user may open next, while the app is idle. */
  prepare(path: string, Screen: DeclaredScreen): void;
  /**
   * The page of `path` takes the screen's view; its store is where the page's events go.
   * `stored` is the session as the page knows it now, for a view made by the page itself.
   */
  claim(path: string, declared: Declared, page: HTMLElement, stored: boolean | undefined): LifeStore;
  /** The page is gone: the view goes back onto the shelf. */
  release(store: LifeStore): void;
}

interface KeptEntry extends Declared {
  key: string;
  path: string;
  store: LifeStore;
  /** Where the view is drawn: moved into the page that shows it, and onto the shelf after. */
  container: HTMLDivElement;
}

/**
 * What changed in the keeper: 'ahead' when a view is made for later, which may be drawn in slices
 * that give way to a tap; 'now' for what a page is waiting on.
 */
type KeeperChange = 'ahead' | 'now';

/**
 * Holds the views and carries out what the machine says of them: where each is drawn, when a
 * page gets a view of its own, when one goes. Each view's store decides.
 */
export class ScreenKeeper extends Observable<KeeperChange> implements ViewKeeper {
  readonly shelf: HTMLDivElement;
  private readonly entries = new Map<string, KeptEntry>();
  private version = 0;
  private extras = 0;
  /** The version the keeper's views were last drawn at: a view made ahead may not be yet. */
  private drawnVersion = 0;
  /** The claim being answered: the page asking, and the store it gets. */
  private asking: { page: HTMLElement; answer: LifeStore } | null = null;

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

  /** The keeper's views have been drawn as they were at `version`. */
  drew(version: number): void {
    this.drawnVersion = version;
  }

  /** Whether a change came between the last drawing and now. */
  get behind(): boolean {
    return this.drawnVersion !== this.version;
  }

  private changed(change: KeeperChange = 'now'): void {
    this.version += 1;
    this.notify(change);
  }

  private create(key: string, path: string, declared: Declared, ahead: boolean, stored?: boolean, extra = false) {
    const container = document.createElement('div');
    container.className = 'screen-view';
    const store = new LifeStore(initial(declared.options, ahead, stored, extra));
    const entry: KeptEntry = { ...declared, key, path, store, container };
    store.carry({
      lend: () => {
        const page = this.asking!.page;
        this.asking!.answer = store;
        store.placeIn(page);
        page.append(container);
        // Only a new entry changes what the keeper draws; a kept view just moves into the page,
        // unless it was made ahead and its drawing has not been done yet: the page does not wait.
        if (!this.entries.has(key)) {
          this.entries.set(key, entry);
          this.changed();
        } else if (this.behind) this.changed();
      },
      extra: () => {
        const other = this.create(`${path}#${++this.extras}`, path, declared, false, stored, true);
        other.store.dispatch({ type: 'claim', byOther: false });
      },
      settle: () => lookAgain(() => store.dispatch({ type: 'settled' })),
      shelve: () => {
        store.placeIn(null);
        this.shelf.append(container);
      },
      drop: () => {
        store.placeIn(null);
        container.remove();
        if (this.entries.get(key) === entry) {
          this.entries.delete(key);
          this.changed();
        }
      },
      endSession: () => {
        for (const other of this.entries.values()) {
          if (other !== entry) other.store.dispatch({ type: 'sessionOver' });
        }
      },
    });
    return entry;
  }

  prepare(path: string, Screen: DeclaredScreen): void {
    const declared = Screen.declared;
    if (!declared || this.entries.has(path) || !madeAhead(declared.options)) return;
    const entry = this.create(path, path, declared, true);
    this.entries.set(path, entry);
    this.shelf.append(entry.container);
    this.changed('ahead');
  }

  claim(path: string, declared: Declared, page: HTMLElement, stored: boolean | undefined): LifeStore {
    const entry = this.entries.get(path) ?? this.create(path, path, declared, false, stored);
    this.asking = { page, answer: entry.store };
    try {
      entry.store.dispatch({ type: 'claim', byOther: entry.store.page !== null && entry.store.page !== page });
      return this.asking.answer;
    } finally {
      this.asking = null;
    }
  }

  release(store: LifeStore): void {
    store.dispatch({ type: 'release' });
  }
}

const KeeperContext = createContext<ViewKeeper | null>(null);

/** The shell's keeper of screens, for the pages and the warm-up. */
export function useScreenKeeper(): ViewKeeper | null {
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
  useLayoutEffect(() => keeper.drew(version));
  useLayoutEffect(() => {
    const unsubscribe = keeper.subscribe((change) => {
      // A view made ahead is drawn as a transition: in slices that a tap interrupts, not in one
      // long task.
      if (change === 'ahead') startTransition(redraw);
      else redraw();
    });
    // A change between this drawing and the subscription.
    if (keeper.behind) redraw();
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
            <ScreenOwner store={entry.store} View={entry.View} path={entry.path} />
          </ScreenPathContext.Provider>,
          entry.container,
          entry.key,
        ),
      )}
    </KeeperContext.Provider>
  );
}
