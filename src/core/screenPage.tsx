// The toolkit page adapter: the one file of the screen owner that touches the toolkit's page and
// its lifecycle. It hands the page's events to the screen's life and its transitions to the
// navigation.
import {
  IonPage,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { useContext, useLayoutEffect, useRef, useState } from 'react';
import { LifeStore, type Declared } from './lifeStore';
import { useNavigator, useTransitionReport } from './navigation';
import { initial, type LifeEvent, type RouteAction } from './screenLife';
import { ScreenOwner, ScreenPathContext } from './screenOwner';
import { useSession } from './session';
import { useScreenKeeper } from './viewKeeper';
// The toolkit makes both pages ignore taps for the whole transition, by a style on each page that
// its whole view inherits: setting or clearing it restyles every element of the view. A kept view
// takes taps by a rule of its own instead (see app.css), so that style stops at the page, and
// which pages may be tapped is decided here, at the tap: from a page's will-enter to its
// will-leave. A view leaving backwards lies over the page coming back, so it is made to let taps
// through to it, as the toolkit's own style did.
const managed = new WeakSet<Element>();
const entered = new WeakSet<Element>();

function pageOf(target: EventTarget | null): Element | null {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (managed.has(el)) return el;
  }
  return null;
}

function guard(event: Event): void {
  const page = pageOf(event.target);
  if (!page || entered.has(page)) return;
  event.stopImmediatePropagation();
  if (event.cancelable) event.preventDefault();
}

const tapEvents = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click'];
const guardOptions = { capture: true, passive: false };

// The guard listens while any page it manages is there, and not after.
let guarded = 0;
function guardTaps(): () => void {
  if (guarded++ === 0) for (const type of tapEvents) window.addEventListener(type, guard, guardOptions);
  return () => {
    if (--guarded === 0) for (const type of tapEvents) window.removeEventListener(type, guard, guardOptions);
  };
}

const viewIn = (page: HTMLElement | null) =>
  page?.querySelector<HTMLElement>(':scope > .screen-view') ?? null;

/** The router's page of a screen; the view itself lives with the keeper when there is one. */
export function ScreenPage({ declared }: { declared: Declared }) {
  const keeper = useScreenKeeper();
  const path = useContext(ScreenPathContext);
  const transitions = useTransitionReport();
  const navigator = useNavigator();
  const session = useSession();
  const page = useRef<HTMLDivElement>(null);
  const kept = keeper !== null && path !== undefined;
  const [own] = useState(() => (kept ? null : new LifeStore(initial(declared.options, false, session.storedNow))));
  const claimed = useRef<LifeStore | null>(own);

  useLayoutEffect(() => {
    const element = page.current;
    if (!element) return;
    if (!kept) {
      own!.placeIn(element);
      return () => own!.placeIn(null);
    }
    const store = keeper.claim(path, declared, element, session.storedNow);
    claimed.current = store;
    const unguard = guardTaps();
    managed.add(element);
    viewIn(element)?.style.removeProperty('pointer-events');
    return () => {
      unguard();
      keeper.release(store);
      claimed.current = null;
    };
  }, [kept, keeper, path, declared, own, session]);

  // The page's events, with what the router and the session store say at that moment.
  const tell = (event: LifeEvent) => claimed.current?.dispatch(event);
  const route = () => {
    const info = navigator.routeInfo();
    return { action: info?.routeAction as RouteAction, args: Boolean(info?.search) };
  };
  useIonViewWillEnter(() => {
    // A control shown as the page slides in is meant to be tapped, so the entering page takes
    // taps (the leaving one does not). What they ask for waits in the navigation until the
    // transition ends.
    if (page.current) entered.add(page.current);
    if (!kept) page.current?.style.removeProperty('pointer-events');
    transitions.began();
    tell({ type: 'enter', ...route(), stored: session.storedNow });
  });
  useIonViewDidEnter(() => {
    tell({ type: 'entered' });
    transitions.ended();
  });
  useIonViewWillLeave(() => {
    if (page.current) entered.delete(page.current);
    if (!transitions.forward()) viewIn(page.current)?.style.setProperty('pointer-events', 'none');
    tell({ type: 'leave', action: route().action });
  });
  useIonViewDidLeave(() => {
    // Hidden by now: clearing the style costs nothing until the page is shown again.
    viewIn(page.current)?.style.removeProperty('pointer-events');
    tell({ type: 'left' });
  });

  return (
    <IonPage ref={page} className={declared.options.className}>
      {own && <ScreenOwner store={own} View={declared.View} path={path} />}
    </IonPage>
  );
}
