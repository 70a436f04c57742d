import { useIonRouter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

/**
 * Counts the openings of a screen. The router keeps a page mounted, hidden, after the user went
 * back from it, and shows that same page when the screen is pushed again; that return is a new
 * opening all the same. A page that was only covered by a screen pushed over it, and shows again
 * when that one closes, keeps its opening.
 *
 * Key the page's content (not the page element itself, which the router holds on to) with the
 * number, so its state starts afresh and its opening task runs again.
 */
export function useScreenOpening(): number {
  const router = useIonRouter();
  const routeInfo = useRef(router.routeInfo);
  useEffect(() => {
    routeInfo.current = router.routeInfo;
  });
  const [opening, setOpening] = useState(0);
  const closed = useRef(false);

  useIonViewDidLeave(() => {
    const info = routeInfo.current;
    // Covered by a forward push: still open underneath. Anything else took the page away.
    closed.current = !(info?.routeAction === 'push' && info.routeDirection === 'forward');
  });
  useIonViewWillEnter(() => {
    if (!closed.current) return;
    closed.current = false;
    setOpening((n) => n + 1);
  });
  return opening;
}
