import { IonContent } from '@ionic/react';
import { startTransition, useEffect, useEffectEvent } from 'react';
import { detach } from '../core/detach';
import { useNavigator } from '../core/navigation';
import { useWatch } from '../core/registry';
import { defineScreen, useOpening } from '../core/screen';
import { RequestPermission } from '../models/requestPermissions';
import { usePlatform } from '../platform/context';
import { AuthProvider } from '../providers/authProvider';
import { routes } from '../routes';

export const splashDelayMs = 3000;

/** The logo for three seconds, then the login or the home screen by the stored token. */
function SplashView() {
  const auth = useWatch(AuthProvider);
  const platform = usePlatform();
  const navigator = useNavigator();
  // Chosen when the time is up, by the token as it is then.
  const goOn = useEffectEvent(() => navigator.replace(auth.authToken === null ? routes.login : routes.home));

  useOpening(() => {
    detach(auth.initLogin(), 'loading the stored session');
    detach(
      new RequestPermission(platform.permissions).initPermission(),
      'asking for the notification permission',
    );
  });

  // Counted from the page's navigation: the logo is painted from the HTML before any script runs,
  // so the three seconds the user sees begin then. A redraw does not restart it.
  useEffect(() => {
    const left = Math.max(0, splashDelayMs - performance.now());
    // As a transition, the next screen is drawn in slices rather than in one long task.
    const timer = setTimeout(() => startTransition(goOn), left);
    return () => clearTimeout(timer);
  }, []);

  // The same picture in the same place as the static splash of index.html.
  return (
    <IonContent>
      <div className="splash-logo">
        <img src="/assets/logo/logo.png" width={300} height={150} alt="Kavro" />
      </div>
    </IonContent>
  );
}

// It routes by the stored session itself, after its delay.
export default defineScreen({ access: 'anyone' }, SplashView);
