import { lazy, Suspense, useEffect, useEffectEvent, useState } from 'react';
import { useNavigator } from '../core/navigation';
import { useSession } from '../core/session';
import { routes } from '../routes';

// Not part of the first page: the alert's code comes when a session first ends (a backend reply
// said so, so the app is online), if the login screen's code has not brought it already.
const ErrorAlert = lazy(() => import('./errorAlert').then((module) => ({ default: module.ErrorAlert })));

/**
 * When the backend has ended the session, the login becomes the only screen and one alert says
 * so, however many requests were refused.
 */
export function SessionEndAlert() {
  const session = useSession();
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const [needed, setNeeded] = useState(false);
  const ended = useEffectEvent(() => {
    navigator.root(routes.login);
    setOpen(true);
    setNeeded(true);
  });

  useEffect(() => session.onEnded(ended), [session]);

  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <ErrorAlert
        open={open}
        title="Sesi Berakhir"
        message="Silakan masuk kembali."
        onClose={() => setOpen(false)}
      />
    </Suspense>
  );
}
