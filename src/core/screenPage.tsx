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
import { PageBinding, type Declared } from './lifeStore';
import { useTransitionReport } from './navigation';
import { ScreenOwner, ScreenPathContext } from './screenOwner';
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

let guarding = false;
function guardTaps(): void {
  if (guarding) return;
  guarding = true;
  for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click'])
    window.addEventListener(type, guard, { capture: true, passive: false });
}

const viewIn = (page: HTMLElement | null) =>
  page?.querySelector<HTMLElement>(':scope > .screen-view') ?? null;

/** The router's page of a screen; the view itself lives with the keeper when there is one. */
export function ScreenPage({ declared }: { declared: Declared }) {
  const keeper = useScreenKeeper();
  const path = useContext(ScreenPathContext);
  const transitions = useTransitionReport();
  const page = useRef<HTMLDivElement>(null);
  const [own] = useState(() => new PageBinding());
  const claimed = useRef<PageBinding | null>(null);
  const kept = keeper !== null && path !== undefined;

  useLayoutEffect(() => {
    if (!kept || !page.current) return;
    const binding = keeper.claim(path, declared, page.current);
    claimed.current = binding;
    guardTaps();
    managed.add(page.current);
    viewIn(page.current)?.style.removeProperty('pointer-events');
    return () => {
      keeper.release(binding);
      claimed.current = null;
    };
  }, [kept, keeper, path, declared]);
  useLayoutEffect(() => {
    own.page = page.current;
  });

  const binding = () => (kept ? claimed.current : own);
  useIonViewWillEnter(() => {
    // A control shown as the page slides in is meant to be tapped, so the entering page takes
    // taps (the leaving one does not). What they ask for waits in the navigation until the
    // transition ends.
    if (page.current) entered.add(page.current);
    if (!kept) page.current?.style.removeProperty('pointer-events');
    transitions.began();
    binding()?.notify('willEnter');
  });
  useIonViewDidEnter(() => {
    binding()?.notify('didEnter');
    transitions.ended();
  });
  useIonViewWillLeave(() => {
    if (page.current) entered.delete(page.current);
    if (!transitions.forward()) viewIn(page.current)?.style.setProperty('pointer-events', 'none');
    binding()?.notify('willLeave');
  });
  useIonViewDidLeave(() => {
    // Hidden by now: clearing the style costs nothing until the page is shown again.
    viewIn(page.current)?.style.removeProperty('pointer-events');
    binding()?.notify('didLeave');
  });

  return (
    <IonPage ref={page} className={declared.options.className}>
      {!kept && <ScreenOwner options={declared.options} View={declared.View} binding={own} ahead={false} />}
    </IonPage>
  );
}
