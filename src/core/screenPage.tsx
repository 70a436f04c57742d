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
    // The toolkit makes both pages ignore taps for the whole transition; a control shown as the
    // page slides in is meant to be tapped, so the entering page takes them (the leaving one
    // still does not). What they ask for waits in the navigation until the transition ends.
    page.current?.style.removeProperty('pointer-events');
    transitions.began();
    binding()?.notify('willEnter');
  });
  useIonViewDidEnter(() => {
    binding()?.notify('didEnter');
    transitions.ended();
  });
  useIonViewWillLeave(() => binding()?.notify('willLeave'));
  useIonViewDidLeave(() => binding()?.notify('didLeave'));

  return (
    <IonPage ref={page} className={declared.options.className}>
      {!kept && <ScreenOwner options={declared.options} View={declared.View} binding={own} ahead={false} />}
    </IonPage>
  );
}
