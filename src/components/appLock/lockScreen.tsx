import { useEffect, useId, useRef, useState } from 'react';
import type { AppLock, PinCheck } from '../../core/appLock';
import { useLockSnapshot } from '../../core/appLockContext';
import { detach } from '../../core/detach';
import { forgotQuestion, signedOutMessage, waitText, wrongText } from './lockTexts';
import { PinPad } from './pinPad';
import './appLock.css';

/** The wait for the next PIN, redrawn each second while it runs; null when there is none. */
export function useWaitText(lock: AppLock): string | null {
  const until = lock.waitingUntil();
  const [, setTick] = useState(0);
  useEffect(() => {
    if (until === null) return;
    const timer = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [until]);
  return until === null ? null : waitText(until, lock.now());
}

/** What the pad says after a check that did not open; a wait is told live beside it. */
export function checkMessage(check: PinCheck): string | null {
  return check.kind === 'wrong' ? wrongText(check) : null;
}

/** The pad's line: the last wrong PIN's tries left, then the wait running now. */
export function padMessage(...parts: (string | null)[]): string | null {
  const shown = parts.filter((part): part is string => part !== null && part !== '');
  return shown.length > 0 ? shown.join(' ') : null;
}

/** "Lupa PIN?" asks first: it signs every student out. */
function ForgotQuestion({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  const textId = useId();
  const noRef = useRef<HTMLButtonElement>(null);
  useEffect(() => noRef.current?.focus(), []);
  return (
    <div className="lock-question" role="alertdialog" aria-modal="true" aria-describedby={textId}>
      <p id={textId}>{forgotQuestion}</p>
      <div className="lock-question__buttons">
        <button ref={noRef} type="button" className="lock-button lock-button--plain" onClick={onNo}>
          Batal
        </button>
        <button type="button" className="lock-button lock-button--danger" onClick={onYes}>
          Ya, Keluarkan Semua
        </button>
      </div>
    </div>
  );
}

/** Covers the whole app while it is locked; nothing of the app is drawn behind it. */
export function LockScreen({ lock }: { lock: AppLock }) {
  useLockSnapshot(lock);
  const mode = lock.mode;
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const [deviceGone, setDeviceGone] = useState(false);
  const waiting = useWaitText(lock);

  const askDevice = () => {
    setBusy(true);
    setMessage(null);
    detach(
      lock.unlockWithDevice().then((outcome) => {
        setBusy(false);
        if (outcome === 'unavailable') {
          setDeviceGone(true);
          setMessage('Kunci layar ponsel tidak tersedia.');
        } else if (outcome === 'failed') setMessage('Gagal membuka kunci. Coba lagi.');
      }),
      'unlocking with the device',
    );
  };

  // The device's own dialog comes up by itself once; "Buka Kunci" asks again.
  const asked = useRef(false);
  useEffect(() => {
    if (mode !== 'device' || asked.current) return;
    asked.current = true;
    askDevice();
    // Once, at the first drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mode]);

  const tryPin = (pin: string) => {
    setBusy(true);
    detach(
      lock.unlockWithPin(pin).then((check) => {
        setBusy(false);
        setMessage(checkMessage(check));
      }),
      'checking the PIN',
    );
  };

  return (
    <main className="lock-screen" aria-labelledby="lock-screen-title">
      <div className="lock-screen__column">
        <img className="lock-screen__logo" src="/assets/logo/logo.png" alt="" />
        <h1 id="lock-screen-title" className="lock-screen__title">
          Aplikasi Terkunci
        </h1>
        {mode === 'pin' ? (
          <>
            <PinPad
              title="Buka Kunci"
              message={padMessage(message, waiting)}
              disabled={waiting !== null || asking}
              busy={busy}
              onComplete={tryPin}
            />
            <button type="button" className="lock-button lock-button--plain" onClick={() => setAsking(true)}>
              Lupa PIN?
            </button>
          </>
        ) : (
          <>
            <p className="lock-screen__message" role="status" aria-live="polite">
              {message ?? ''}
            </p>
            <button type="button" className="lock-button" disabled={busy} onClick={askDevice}>
              Buka Kunci
            </button>
            {deviceGone && (
              <button
                type="button"
                className="lock-button lock-button--plain"
                onClick={() => setAsking(true)}
              >
                Keluarkan Semua Siswa
              </button>
            )}
          </>
        )}
        {asking && (
          <ForgotQuestion
            onNo={() => setAsking(false)}
            onYes={() => {
              setAsking(false);
              detach(lock.forgotPin(), 'signing everyone out');
            }}
          />
        )}
      </div>
    </main>
  );
}

/** After every student was signed out: what happened, before the app starts again at the login. */
export function SignedOutNotice({ onOk }: { onOk: () => void }) {
  const okRef = useRef<HTMLButtonElement>(null);
  useEffect(() => okRef.current?.focus(), []);
  return (
    <main className="lock-screen" aria-labelledby="signed-out-title">
      <div className="lock-screen__column">
        <h1 id="signed-out-title" className="lock-screen__title">
          Semua Siswa Dikeluarkan
        </h1>
        <p className="lock-screen__message" role="alert">
          {signedOutMessage}
        </p>
        <button ref={okRef} type="button" className="lock-button" onClick={onOk}>
          OK
        </button>
      </div>
    </main>
  );
}
