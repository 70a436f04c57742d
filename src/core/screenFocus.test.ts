/*
 * Drives a fresh focus tracker through simulated navigations on hand-built pages and reads where
 * the focus lands. The pages are siblings in the body and stay there after they are left, so a
 * test can enter the same element again. A move reports the leaving page before the entering one,
 * because the tracker records the focused control in the first call and uses it up in the second.
 * The `back` flag, not the page's history, decides between returning to that control and focusing
 * the title. One case forces garbage collection to show that a closed page's control is released.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, it } from 'vitest';
import { createScreenFocus, screenTitleAttribute, type ScreenFocus } from './screenFocus';

// Pages as the toolkit's router leaves them: siblings under one outlet.
function makePage(title: string, ...buttons: string[]): HTMLElement {
  const page = document.createElement('div');
  page.className = 'ion-page';
  const heading = document.createElement('ion-title');
  heading.textContent = title;
  page.append(heading);
  for (const label of buttons) {
    const button = document.createElement('button');
    button.textContent = label;
    page.append(button);
  }
  // An element outside the document cannot take the focus, so the page is attached before it is
  // used in a move.
  document.body.append(page);
  return page;
}

let focus: ScreenFocus;

/** One navigation: `from` leaves and `to` enters, in the toolkit's order; `back` closes `from`. */
function navigate(from: Element | null, to: Element, back = false) {
  // A null `from` is the first screen: no page was left, so no control is on record.
  if (from) focus.willLeave(from);
  focus.didEnter(to, back);
}

const button = (page: Element, label: string) =>
  [...page.querySelectorAll('button')].find((b) => b.textContent === label)!;

describe('screen focus', () => {
  beforeEach(() => {
    document.body.replaceChildren();
    // The tracker remembers the page being left and the control focused in it, so a shared one
    // would carry them into the next test.
    focus = createScreenFocus();
  });

  it('moves focus to the title of each screen that opens, making it focusable by script only', () => {
    const home = makePage('Beranda', 'Absensi');
    navigate(null, home);
    expect(document.activeElement).toBe(home.querySelector('ion-title'));
    expect(home.querySelector('ion-title')!.getAttribute('tabindex')).toBe('-1');
  });

  it('returns focus to the tapped entry on back, and to the title when the screen is opened again', () => {
    const home = makePage('Beranda', 'Absensi', 'Kabar');
    navigate(null, home);
    button(home, 'Kabar').focus();
    const kabar = makePage('Kabar Sekolah', 'Row');
    navigate(home, kabar);
    expect(document.activeElement).toBe(kabar.querySelector('ion-title'));

    // A detail over the list, then back twice.
    button(kabar, 'Row').focus();
    const detail = makePage('Detail');
    navigate(kabar, detail);
    navigate(detail, kabar, true);
    expect(document.activeElement).toBe(button(kabar, 'Row'));
    // Leaving `kabar` records its row again, but the way back deletes that record. What is
    // restored is the home page's control, stored two openings earlier and untouched since.
    navigate(kabar, home, true);
    expect(document.activeElement).toBe(button(home, 'Kabar'));

    // The router kept the closed list page; pushing it again is an opening, not a return.
    button(home, 'Absensi').focus();
    navigate(home, kabar);
    expect(document.activeElement).toBe(kabar.querySelector('ion-title'));
  });

  it('returns focus into a control whose focusable part is in its shadow tree (a list row)', () => {
    const list = makePage('Kabar Sekolah');
    const row = document.createElement('div');
    const inner = document.createElement('button');
    // The mode must be open: the tracker walks down through `shadowRoot`, which is null from
    // outside on a closed tree.
    row.attachShadow({ mode: 'open' }).append(inner);
    list.append(row);
    navigate(null, list);
    inner.focus();
    expect(document.activeElement).toBe(row);
    const detail = makePage('Detail');
    navigate(list, detail);
    expect(document.activeElement).not.toBe(row);
    navigate(detail, list, true);
    expect(row.shadowRoot!.activeElement).toBe(inner);
  });

  it('gives the focus back only on a way back, not when a page covered before is entered otherwise', () => {
    const list = makePage('Kabar Sekolah', 'Row');
    navigate(null, list);
    button(list, 'Row').focus();
    const detail = makePage('Detail');
    navigate(list, detail);
    navigate(detail, list, false);
    expect(document.activeElement).toBe(list.querySelector('ion-title'));
  });

  it('falls back to the title when the tapped control is gone', () => {
    const home = makePage('Beranda', 'Absensi');
    navigate(null, home);
    button(home, 'Absensi').focus();
    const screen = makePage('Absensi');
    navigate(home, screen);
    button(home, 'Absensi').remove();
    navigate(screen, home, true);
    expect(document.activeElement).toBe(home.querySelector('ion-title'));
  });

  it('lets go of the focused control of a closed page the router keeps for its next opening', async () => {
    // The flag affects contexts made after it is set, so `gc` is fetched from a new context.
    setFlagsFromString('--expose-gc');
    const collect = runInNewContext('gc') as () => void;
    const home = makePage('Beranda', 'Lentera');
    navigate(null, home);
    button(home, 'Lentera').focus();
    const lentera = makePage('Lentera');
    let back: HTMLButtonElement | null = lentera.appendChild(document.createElement('button'));
    navigate(home, lentera);
    // Focused as the tracker sees it: the test DOM holds on to whatever had the real focus once,
    // and to the last elements a selector found.
    Object.defineProperty(document, 'activeElement', { configurable: true, get: () => back });
    focus.willLeave(lentera);
    delete (document as { activeElement?: Element }).activeElement;
    // Entering with `back` deletes the closed page's record. Without that, the record would hold
    // the button for as long as `lentera` lives, and it is still in the body.
    focus.didEnter(home, true);
    // The kept page is drawn afresh for its next opening: the old view leaves the document.
    const oldView = new WeakRef(back);
    back.remove();
    back = null;
    home.querySelector('button');

    // A weak reference keeps its target alive until the current job ends, so each pass yields to
    // the event loop before it collects.
    for (let pass = 0; pass < 2; pass++) {
      await new Promise((done) => setTimeout(done, 0));
      collect();
    }
    expect(oldView.deref()).toBeUndefined();
    // Still a page that can be opened and left again.
    navigate(home, lentera);
    expect(document.activeElement).toBe(lentera.querySelector('ion-title'));
  });

  it('prefers a marked title over the toolbar title', () => {
    const login = makePage('ignored');
    const logo = document.createElement('img');
    logo.setAttribute(screenTitleAttribute, '');
    login.append(logo);
    navigate(null, login);
    // The marker selector is tried first, so the image wins although `ion-title` stands earlier in
    // the page.
    expect(document.activeElement).toBe(logo);
  });
});
