/*
 * Draws the switch that turns the app lock on or off, together with the PIN dialog this may need.
 * `step` decides what the dialog asks; each finished PIN comes back from the pad to `onPin`, which
 * either moves to another step or calls the lock. Whether the lock is on is read from `lock` and
 * not copied into state, so the switch moves only once the lock itself has changed. A PIN lock
 * must pass the 'confirm' step before it is turned off or gets a new PIN, while a device lock is
 * confirmed by the device without this dialog.
 */
import { useEffect, useEffectEvent, useId, useState } from 'react';
import { createPortal } from 'react-dom';
import type { AppLock } from '../../core/appLock';
import { useLockSnapshot } from '../../core/appLockContext';
import { detach } from '../../core/detach';
import { checkMessage, padMessage, useWaitText } from './lockScreen';
import { PinPad } from './pinPad';
import './appLock.css';

/** Where a change of the lock's settings stands. */
type Step =
  | { kind: 'idle' }
  /** The lock is passed once before it is turned off or its PIN changed. */
  | { kind: 'confirm'; then: 'off' | 'change' }
  | { kind: 'create'; notice?: string }
  | { kind: 'repeat'; first: string };

/**
 * Has no entry for 'idle': `PinDialog` does not accept that step, so the lookup by `step.kind`
 * always finds a title.
 */
const titles = { confirm: 'Masukkan PIN', create: 'Buat PIN', repeat: 'Ulangi PIN' } as const;

/**
 * One dialog for all three PIN steps. A running wait blocks the pad only while an existing PIN is
 * being confirmed; choosing a new one is not held up by it. The pad is keyed by the step's kind,
 * so each change of step starts a fresh one.
 */
function PinDialog({
  lock,
  step,
  onPin,
  onCancel,
  message,
  busy,
}: {
  lock: AppLock;
  step: Exclude<Step, { kind: 'idle' }>;
  onPin: (pin: string) => void;
  onCancel: () => void;
  message: string | null;
  busy: boolean;
}) {
  const labelId = useId();
  // Lets the key listener, added once when the dialog appears, call the `onCancel` of the latest
  // drawing.
  const cancel = useEffectEvent(() => onCancel());
  const waiting = useWaitText(lock);
  const confirming = step.kind === 'confirm';
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') cancel();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  // Drawn under the body, outside the setting's section, so the layout around the switch cannot
  // clip it.
  return createPortal(
    <div className="pin-dialog" role="dialog" aria-modal="true" aria-labelledby={labelId}>
      <div className="lock-screen__column">
        <p id={labelId} className="pin-dialog__heading">
          Kunci Aplikasi
        </p>
        <PinPad
          key={step.kind}
          title={titles[step.kind]}
          message={padMessage(message, confirming ? waiting : null)}
          disabled={confirming && waiting !== null}
          busy={busy}
          onComplete={onPin}
        />
        <button type="button" className="lock-button lock-button--plain" onClick={onCancel}>
          Batal
        </button>
      </div>
    </div>,
    document.body,
  );
}

/**
 * The "Kunci Aplikasi" switch of the profile: on with the device's biometrics or screen lock where
 * it has one, else with a PIN entered twice; off, or a new PIN, only after passing the lock once.
 */
export function AppLockSetting({ lock }: { lock: AppLock }) {
  // The result is not used; the call is here to redraw when the lock changes, since `lock.mode`
  // below is a plain read.
  useLockSnapshot(lock);
  const mode = lock.mode;
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  // `message` is shown inside the dialog, `notice` under the switch once the dialog has closed.
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);

  // The common end of every path, done or cancelled. Without a text it also clears the notice of
  // an earlier change.
  const close = (text: string | null = null) => {
    setStep({ kind: 'idle' });
    setMessage(null);
    setBusy(false);
    setNotice(text);
  };

  // Tries the device first. Only a device that cannot confirm, or turns out 'unavailable' when
  // asked, leads on to creating a PIN.
  const turnOn = async () => {
    setBusy(true);
    if (await lock.deviceCanConfirm()) {
      const outcome = await lock.turnOnWithDevice();
      setBusy(false);
      if (outcome === 'confirmed') return close('Kunci Aplikasi aktif.');
      // Any other outcome, such as 'cancelled', leaves the lock off and does not offer a PIN
      // instead.
      if (outcome !== 'unavailable') return close(null);
    }
    setBusy(false);
    setStep({ kind: 'create' });
  };

  const turnOffWithDevice = async () => {
    setBusy(true);
    const outcome = await lock.confirmWithDevice();
    // `turnOff` is reached only after the device has confirmed; otherwise the switch stays on and
    // no notice is shown.
    if (outcome === 'confirmed' && (await lock.turnOff())) return close('Kunci Aplikasi dimatikan.');
    close(null);
  };

  const toggle = () => {
    setNotice(null);
    if (mode === null) detach(turnOn(), 'turning the lock on');
    else if (mode === 'device') detach(turnOffWithDevice(), 'turning the lock off');
    else setStep({ kind: 'confirm', then: 'off' });
  };

  // Takes a finished PIN according to the step. With 135246 at 'create', the step becomes 'repeat'
  // and holds it as `first`; 135246 again is stored, while 999999 goes back to 'create'.
  const onPin = (pin: string) => {
    if (step.kind === 'create') {
      setMessage(null);
      setStep({ kind: 'repeat', first: pin });
    } else if (step.kind === 'repeat') {
      if (pin !== step.first) {
        // Stays on show at the 'create' step, until the next first PIN is entered and clears it.
        setMessage('PIN tidak sama. Silakan buat PIN lagi.');
        setStep({ kind: 'create' });
        return;
      }
      // With the lock already on, 'repeat' was reached through "Ganti PIN"; this only chooses the
      // closing text.
      const changing = mode !== null;
      setBusy(true);
      detach(
        lock
          .setPin(pin)
          .then((done) => close(done ? (changing ? 'PIN diganti.' : 'Kunci Aplikasi aktif.') : null)),
        'storing the PIN',
      );
    } else if (step.kind === 'confirm') {
      const then = step.then;
      setBusy(true);
      detach(
        lock.confirmWithPin(pin).then(async (check) => {
          // Released whatever the result, as the same dialog goes on to take a new PIN or another
          // try.
          setBusy(false);
          if (check.kind === 'right') {
            setMessage(null);
            if (then === 'change') setStep({ kind: 'create' });
            else if (await lock.turnOff()) close('Kunci Aplikasi dimatikan.');
            return;
          }
          // The step stays at 'confirm', so the emptied pad asks again. A check that was not
          // 'wrong' gives null here, and a running wait is added by the dialog.
          setMessage(checkMessage(check));
        }),
        'checking the PIN',
      );
    }
  };

  return (
    <section className="lock-setting" aria-label="Kunci Aplikasi">
      <div className="lock-setting__row">
        <span className="lock-setting__text">
          <span className="lock-setting__label" id="lock-setting-label">
            Kunci Aplikasi
          </span>
          <span className="lock-setting__hint">
            {mode === 'device'
              ? 'Dibuka dengan sidik jari atau kunci layar ponsel'
              : mode === 'pin'
                ? 'Dibuka dengan PIN aplikasi'
                : 'Kunci aplikasi saat dibuka kembali'}
          </span>
        </span>
        <button
          type="button"
          role="switch"
          className="lock-switch"
          aria-checked={mode !== null}
          aria-labelledby="lock-setting-label"
          disabled={busy && step.kind === 'idle'}
          onClick={toggle}
        >
          <span className="lock-switch__track" aria-hidden="true">
            <span className="lock-switch__thumb" />
          </span>
        </button>
      </div>
      {mode === 'pin' && (
        <button
          type="button"
          className="lock-button lock-button--plain"
          onClick={() => {
            setNotice(null);
            setStep({ kind: 'confirm', then: 'change' });
          }}
        >
          Ganti PIN
        </button>
      )}
      <p className="lock-setting__notice" role="status" aria-live="polite">
        {notice ?? ''}
      </p>
      {step.kind !== 'idle' && (
        <PinDialog
          lock={lock}
          step={step}
          onPin={onPin}
          onCancel={() => close(null)}
          message={message}
          busy={busy}
        />
      )}
    </section>
  );
}
