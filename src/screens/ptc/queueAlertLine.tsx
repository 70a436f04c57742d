import { IonButton } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { RequestPermission } from '../../models/requestPermissions';
import { usePlatform } from '../../platform/context';

/**
 * Under the served number: whether the app will tell the parent when the turn is near, and a way
 * to allow it. Checked again when the app comes back, since the user may have changed it in the
 * system settings meanwhile.
 */
export function QueueAlertLine() {
  const platform = usePlatform();
  const permission = useMemo(() => new RequestPermission(platform.permissions), [platform]);
  // Null until known, so the line does not flash the wrong text.
  const [allowed, setAllowed] = useState<boolean | null>(null);

  useEffect(() => {
    let current = true;
    const show = (value: boolean) => {
      if (current) setAllowed(value);
    };
    const check = () => permission.notificationsAllowed().then(show, () => show(false));
    void check();
    const stop = platform.appUpdate.onResume(() => void check());
    return () => {
      current = false;
      stop();
    };
  }, [permission, platform]);

  if (allowed === null) return null;
  if (allowed) {
    return (
      <p className="ptc-alert-line" data-testid="queue-alert-line">
        Kami akan memberi tahu Anda saat giliran Anda hampir tiba.
      </p>
    );
  }
  const allow = () =>
    permission
      .allowNotifications()
      .then(setAllowed, (error: unknown) =>
        console.warn(
          'allowing notifications failed:',
          error instanceof Error ? error.message : String(error),
        ),
      );
  return (
    <div className="ptc-alert-line" data-testid="queue-alert-line">
      <p>Izinkan notifikasi agar kami bisa memberi tahu Anda saat giliran Anda hampir tiba.</p>
      <IonButton size="small" onClick={() => void allow()}>
        Izinkan
      </IonButton>
    </div>
  );
}
