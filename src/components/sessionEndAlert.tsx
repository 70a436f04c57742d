import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../core/navigation';
import { useSession } from '../core/session';
import { routes } from '../routes';
import { ErrorAlert } from './errorAlert';

/**
 * When the backend has ended the session, the login becomes the only screen and one alert says
 * so, however many requests were refused.
 */
export function SessionEndAlert() {
  const session = useSession();
  const navigator = useNavigator();
  const latest = useRef(navigator);
  latest.current = navigator;
  const [open, setOpen] = useState(false);

  useEffect(
    () =>
      session.onEnded(() => {
        latest.current.root(routes.login);
        setOpen(true);
      }),
    [session],
  );

  return (
    <ErrorAlert
      open={open}
      title="Sesi Berakhir"
      message="Silakan masuk kembali."
      onClose={() => setOpen(false)}
    />
  );
}
