/*
 * Asks the user to update by showing the store listing in a modal. Opening the screen and resuming
 * the app run the same check, which reads the listing and the remembered values, lets shouldPrompt
 * decide, then puts the listing in state and stores the time and version. Two refs, one for a
 * running check and one for an open dialog, keep checks from overlapping, and closing resets the
 * open ref together with the state.
 */
import { IonButton } from '@ionic/react';
import { Modal } from '../../components/ionic/overlays';
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePreferences } from '../../core/preferencesContext';
import { useOpening } from '../../core/screen';
import { usePlatform } from '../../platform/context';
import type { StoreListing } from '../../platform/ports/appUpdate';
import { promptBody, shouldPrompt } from './updateRule';

const systemClock = () => new Date();

// Above the toolkit's overlays (100), which would otherwise see no handler for this dialog.
const swallowBackPriority = 101;

interface BackButtonEvent extends Event {
  detail: { register: (priority: number, handler: () => void) => void };
}

/**
 * Compares the installed version with the store's when the home screen is first shown and
 * each time the app returns to the foreground, and asks once per 1800 s to update.
 */
export function UpdatePrompt({ now = systemClock }: { now?: () => Date }) {
  const { appUpdate } = usePlatform();
  const prefs = usePreferences();
  const [shown, setShown] = useState<StoreListing | null>(null);
  // These are refs because a check must see their current value, not the one captured when the
  // callback was made, and changing them needs no render.
  const busy = useRef(false);
  const open = useRef(false);

  const check = useCallback(async () => {
    // Opening and resuming can fall close together. Nothing is awaited between this test and
    // setting busy, so two checks cannot both get past it.
    if (busy.current || open.current) return;
    busy.current = true;
    try {
      const listing = await appUpdate.readListing();
      const store = await prefs.obtain();
      const memory = {
        lastTimeAlerted: store.getString('lastTimeAlerted'),
        userIgnoredVersion: store.getString('userIgnoredVersion'),
      };
      // Read once, so the time that was compared is also the time that is stored.
      const at = now();
      if (!listing || !shouldPrompt(listing, memory, at)) return;
      // Set before the writes are awaited. If a write fails, the dialog stays up and later checks
      // still see it as open.
      open.current = true;
      setShown(listing);
      await store.setString('lastTimeAlerted', at.toISOString());
      await store.setString('lastVersionAlerted', listing.storeVersion ?? '');
    } catch (error) {
      console.warn('update check failed:', error instanceof Error ? error.message : error);
    } finally {
      // Also runs after the early return above; without it one refused check would block all later
      // ones.
      busy.current = false;
    }
  }, [appUpdate, prefs, now]);

  useOpening(() => void check());
  // What onResume returns becomes the effect's cleanup, so a changed check replaces the old
  // subscription.
  useEffect(() => appUpdate.onResume(() => void check()), [appUpdate, check]);

  // While the dialog is up the back action does nothing: it neither closes the dialog nor
  // leaves the app behind it.
  const isOpen = shown !== null;
  useEffect(() => {
    if (!isOpen) return;
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(swallowBackPriority, () => {});
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [isOpen]);

  // Reached from both buttons and from the modal's own dismissal; a repeated call sets the same
  // values again.
  const close = () => {
    open.current = false;
    setShown(null);
  };

  return (
    <Modal
      isOpen={shown !== null}
      backdropDismiss={false}
      onDidDismiss={close}
      className="update-dialog"
      aria-labelledby="update-dialog-title"
    >
      {shown && (
        <div
          className="update-dialog__box"
          role="alertdialog"
          aria-modal="true"
          aria-labelledby="update-dialog-title"
        >
          <h2 id="update-dialog-title">Perbarui Aplikasi?</h2>
          <p>{promptBody(shown)}</p>
          {shown.releaseNotes && (
            <div className="update-dialog__notes">
              <strong>Catatan Rilis</strong>
              <p>{shown.releaseNotes}</p>
            </div>
          )}
          <p>Apakah Anda ingin memperbaruinya sekarang?</p>
          <div className="update-dialog__buttons">
            <IonButton fill="clear" onClick={close}>
              NANTI
            </IonButton>
            <IonButton
              fill="clear"
              onClick={() => {
                // The dialog closes without waiting for the store, and a failure to open it is
                // dropped silently.
                void appUpdate.openStore().catch(() => {});
                close();
              }}
            >
              PERBARUI SEKARANG
            </IonButton>
          </div>
        </div>
      )}
    </Modal>
  );
}
