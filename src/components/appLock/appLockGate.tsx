import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { AppLock, LockState } from '../../core/appLock';
import './appLock.css';

// Only a phone with the lock on needs the lock screen's code; the first page goes without it.
export const loadLockScreen = () => import('./lockScreen');
const LockScreen = lazy(() => loadLockScreen().then((m) => ({ default: m.LockScreen })));
const SignedOutNotice = lazy(() => loadLockScreen().then((m) => ({ default: m.SignedOutNotice })));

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

  if (state === 'locked') {
    return (
      <Suspense fallback={<div className="lock-screen" />}>
        <LockScreen lock={lock} />
      </Suspense>
    );
  }
  if (state === 'signedOut') {
    return (
      <Suspense fallback={<div className="lock-screen" />}>
        <SignedOutNotice onOk={() => lock.acknowledgeSignOut()} />
      </Suspense>
    );
  }
  if (state === 'starting') return null;
  return children;
}
