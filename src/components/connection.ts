import { useEffect, useEffectEvent, useState } from 'react';
import { usePlatform } from '../platform/context';

/** Whether the device is online, following the platform's connection changes. */
export function useOnline(): boolean {
  const { network } = usePlatform();
  const [online, setOnline] = useState(true);
  useEffect(() => {
    let live = true;
    const stop = network.onChange((now) => setOnline(now));
    void network.isOnline().then((now) => {
      if (live) setOnline(now);
    });
    return () => {
      live = false;
      stop();
    };
  }, [network]);
  return online;
}

/**
 * Calls `retry` once each time the connection comes back, while the element is on the page in
 * view: a screen covered by another, or kept hidden after back, waits to be opened again.
 */
export function useRetryWhenOnline(element: React.RefObject<HTMLElement | null>, retry: () => void): void {
  const { network } = usePlatform();
  const retryNow = useEffectEvent(retry);
  useEffect(
    () =>
      network.onChange((online) => {
        const page = element.current?.closest('.ion-page');
        if (!online || !page || page.classList.contains('ion-page-hidden')) return;
        retryNow();
      }),
    [network, element],
  );
}
