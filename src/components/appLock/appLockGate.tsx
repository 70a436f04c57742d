import {
  lazy,
  Suspense,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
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
  const state = useSyncExternalStore<LockState>(lock.changes.subscribe, () => lock.state);
  const reopen = useEffectEvent(() => onReopen());
  const signedOut = useEffectEvent(() => onSignedOut());
  const wasOpen = useRef(false);

  // Subscribed before the drawing's own subscription, so told before the app is drawn again and
  // it starts where it should.
  useLayoutEffect(() => {
    let last = lock.state;
    return lock.changes.subscribe(() => {
      const next = lock.state;
      if (next === last) return;
      if (next === 'open' && last === 'signedOut') signedOut();
      else if (next === 'open' && wasOpen.current) reopen();
      last = next;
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
