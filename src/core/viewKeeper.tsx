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
import { PageBinding, type Declared, type DeclaredScreen } from './lifeStore';
import { Observable } from './observable';
import { accessOf } from './screenLife';
import { ScreenOwner, ScreenPathContext } from './screenOwner';

/** What the page adapter and the warm-up need of a keeper. */
export interface ViewKeeper {
  /** Makes the view of a screen the user may open next, while the app is idle. */
  prepare(path: string, Screen: DeclaredScreen): void;
  /** The page of `path` takes the screen's view; the binding carries the page's events to it. */
  claim(path: string, declared: Declared, page: HTMLElement): PageBinding;
  /** The page is gone: the view goes back onto the shelf. */
  release(binding: PageBinding): void;
}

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
  /** Released, and not claimed again in the same task (as StrictMode does). */
  leaving: boolean;
}

/**
 * What changed in the keeper: 'ahead' when a view is made for later, which may be drawn in slices
 * that give way to a tap; 'now' for what a page is waiting on.
 */
type KeeperChange = 'ahead' | 'now';

export class ScreenKeeper extends Observable<KeeperChange> implements ViewKeeper {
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
    const binding = new PageBinding();
    const entry: KeptEntry = {
      ...declared,
      key,
      path,
      binding,
      container,
      claimed: false,
      ahead,
      transient,
      leaving: false,
    };
    this.entries.set(key, entry);
    return entry;
  }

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
    entry.container.remove();
    this.entries.delete(entry.key);
    this.changed();
  }

  claim(path: string, declared: Declared, page: HTMLElement): PageBinding {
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
    entry.leaving = false;
    entry.claimed = true;
    entry.binding.page = page;
    page.append(entry.container);
    // Only a new entry changes what the keeper draws; a kept view just moves into the page, unless
    // it was made ahead and its drawing has not been done yet: the page does not wait for that.
    if (entry !== kept || this.drawnVersion !== this.version) this.changed();
    return entry.binding;
  }

  release(binding: PageBinding): void {
    const entry = [...this.entries.values()].find((e) => e.binding === binding);
    if (!entry) return;
    entry.leaving = true;
    // StrictMode takes a page away and gives it back in the same task: only a real removal counts.
    queueMicrotask(() => {
      if (!entry.leaving || !entry.claimed) return;
      entry.leaving = false;
      entry.claimed = false;
      entry.binding.page = null;
      // The login is left by signing in: it is seldom seen again, so it is not kept ready.
      if (entry.transient || accessOf(entry.options) === 'signedOut') {
        this.drop(entry);
        return;
      }
      this.shelf.append(entry.container);
      entry.binding.notify('released');
    });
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
