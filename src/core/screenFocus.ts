/**
 * Where the focus goes as screens change, for screen reader and keyboard users: to the new
 * screen's title when a screen opens, and back to the control that opened the screen above when
 * that screen closes. It also lets the keyboard scroll each screen's content.
 *
 * The screen owner carries out the screen's life's focus effects on the one tracker; whether an
 * entry is a return is the life's to say (the router's pop), not the tracker's to guess.
 */

/** Marks the element that titles a screen without a toolbar title (a logo, for example). */
export const screenTitleAttribute = 'data-screen-title';

// In order of preference.
const titleSelectors = [`[${screenTitleAttribute}]`, 'ion-title', 'h1'];

/** Focuses the screen's title, making it focusable by script (not by Tab) where needed. */
export function focusScreenTitle(page: Element): boolean {
  const title = titleSelectors
    .map((selector) => page.querySelector<HTMLElement>(selector))
    .find((found) => found !== null);
  if (!title) return false;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
  return document.activeElement === title;
}

// A toolkit control keeps its focusable part in its shadow tree; the document sees the host.
function deepest(active: HTMLElement): HTMLElement {
  let inner = active;
  while (inner.shadowRoot?.activeElement instanceof HTMLElement) inner = inner.shadowRoot.activeElement;
  return inner;
}

function hostOf(node: Element): Element {
  let el = node;
  for (let root = el.getRootNode(); root instanceof ShadowRoot; root = el.getRootNode()) el = root.host;
  return el;
}

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

// A scrolling area without a focusable control cannot be scrolled by keyboard otherwise.
function letKeyboardScroll(page: Element): void {
  const content = page.querySelector<ScrollHost>('ion-content');
  void content
    ?.getScrollElement?.()
    .then((scroller) => {
      if (!scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
    })
    .catch(() => undefined);
}

export interface ScreenFocus {
  /** A page starts to leave the screen (covered by another, or closed). */
  willLeave(page: Element): void;
  /** A page is now shown; `back` when the screen above it was closed (the router's pop). */
  didEnter(page: Element, back: boolean): void;
}

export function createScreenFocus(): ScreenFocus {
  // The control that was focused in each page when it was left.
  const focusedWhenLeft = new WeakMap<Element, HTMLElement | null>();
  let leaving: Element | null = null;
  return {
    willLeave(page) {
      const active = document.activeElement;
      focusedWhenLeft.set(
        page,
        active instanceof HTMLElement && page.contains(active) ? deepest(active) : null,
      );
      leaving = page;
    },
    didEnter(page, back) {
      const above = leaving;
      leaving = null;
      letKeyboardScroll(page);
      // The page above was closed: its focus is never given back. A page the router keeps for its
      // next opening would otherwise hold the old control, and the old view around it.
      if (back && above) focusedWhenLeft.delete(above);
      const control = back ? focusedWhenLeft.get(page) : null;
      focusedWhenLeft.delete(page);
      if (control && control.isConnected && page.contains(hostOf(control))) {
        control.focus({ preventScroll: true });
        if (hostOf(document.activeElement ?? document.body) === hostOf(control)) return;
      }
      focusScreenTitle(page);
    },
  };
}

/** The app's one tracker: every screen's page reports to it. */
export const screenFocus = createScreenFocus();
