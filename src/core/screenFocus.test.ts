import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachScreenFocus, screenTitleAttribute } from './screenFocus';

// Pages as the toolkit's router leaves them: siblings under one outlet, sending page events.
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
  document.body.append(page);
  return page;
}

const send = (page: Element, name: 'ionViewWillLeave' | 'ionViewDidEnter') =>
  page.dispatchEvent(new CustomEvent(name, { bubbles: false }));

/** One navigation: `from` leaves and `to` enters, in the toolkit's order. */
function navigate(from: Element | null, to: Element) {
  if (from) send(from, 'ionViewWillLeave');
  send(to, 'ionViewDidEnter');
}

const button = (page: Element, label: string) =>
  [...page.querySelectorAll('button')].find((b) => b.textContent === label)!;

describe('screen focus', () => {
  let detach: () => void;
  beforeEach(() => {
    document.body.replaceChildren();
    detach = attachScreenFocus(document);
  });
  afterEach(() => detach());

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
    navigate(detail, kabar);
    expect(document.activeElement).toBe(button(kabar, 'Row'));
    navigate(kabar, home);
    expect(document.activeElement).toBe(button(home, 'Kabar'));

    // The router kept the closed list page; pushing it again is an opening, not a return.
    button(home, 'Absensi').focus();
    navigate(home, kabar);
    expect(document.activeElement).toBe(kabar.querySelector('ion-title'));
  });

  it('falls back to the title when the tapped control is gone', () => {
    const home = makePage('Beranda', 'Absensi');
    navigate(null, home);
    button(home, 'Absensi').focus();
    const screen = makePage('Absensi');
    navigate(home, screen);
    button(home, 'Absensi').remove();
    navigate(screen, home);
    expect(document.activeElement).toBe(home.querySelector('ion-title'));
  });

  it('prefers a marked title over the toolbar title, and stops when detached', () => {
    const login = makePage('ignored');
    const logo = document.createElement('img');
    logo.setAttribute(screenTitleAttribute, '');
    login.append(logo);
    navigate(null, login);
    expect(document.activeElement).toBe(logo);

    detach();
    const other = makePage('Other');
    navigate(login, other);
    expect(document.activeElement).toBe(logo);
  });
});
