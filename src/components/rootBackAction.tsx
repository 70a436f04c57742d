import { useEffect } from 'react';
import { useNavigator } from '../core/navigation';
import { usePlatform } from '../platform/context';

interface BackButtonEvent extends Event {
  detail: { register: (priority: number, handler: (processNextHandler: () => void) => void) => void };
}

// Above the router's own back handling (0), below menus and overlays (99 and up), so an open
// dialog still closes first.
export const rootBackPriority = 1;

/**
 * The system back action on a screen with nothing behind it (the home screen, the login screen
 * after signing out) leaves the app. The router alone would step back through the browser
 * history, which still holds the screens a replace or a cleared stack removed.
 */
export function RootBackAction() {
  const navigator = useNavigator();
  const { appExit } = usePlatform();

  useEffect(() => {
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(rootBackPriority, (processNextHandler) => {
        if (navigator.canGoBack()) processNextHandler();
        else void appExit.exit().catch(() => undefined);
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [appExit, navigator]);

  return null;
}
