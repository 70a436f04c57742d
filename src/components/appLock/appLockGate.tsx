import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { AppLock, LockState } from '../../core/appLock';
import { LockScreen } from './lockScreen';
import { signedOutMessage } from './lockTexts';
import './appLock.css';

function SignedOutNotice({ onOk }: { onOk: () => void }) {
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

export interface AppLockGateProps {
  lock: AppLock;
  /** Before the app is drawn again after a lock that covered it. */
  onReopen: () => void;
  /** Before the app is drawn again after every student was signed out. */
  onSignedOut: () => void;
  children: ReactNode;
}

/**
 * The app, or the lock screen in its place: while locked the app's tree (router, screens made
 * ahead, notices) is not mounted at all, so none of any student's data is in the document.
 */
export function AppLockGate({ lock, onReopen, onSignedOut, children }: AppLockGateProps) {
  const [state, setState] = useState<LockState>(lock.state);
  const reopen = useRef(onReopen);
  reopen.current = onReopen;
  const signedOut = useRef(onSignedOut);
  signedOut.current = onSignedOut;
  const wasOpen = useRef(false);

  useLayoutEffect(() => {
    let last = lock.state;
    setState(last);
    return lock.changes.subscribe(() => {
      const next = lock.state;
      if (next === last) return;
      // Told before the app is drawn again, so it starts where it should.
      if (next === 'open' && last === 'signedOut') signedOut.current();
      else if (next === 'open' && wasOpen.current) reopen.current();
      last = next;
      setState(next);
    });
  }, [lock]);

  const open = state === 'open';
  useEffect(() => {
    if (!open) return;
    wasOpen.current = true;
    // The app's own effects ran first: what waited for the unlock finds it listening.
    lock.releaseHeld();
  }, [open, lock]);

  if (state === 'locked') return <LockScreen lock={lock} />;
  if (state === 'signedOut') return <SignedOutNotice onOk={() => lock.acknowledgeSignOut()} />;
  if (state === 'starting') return null;
  return children;
}
