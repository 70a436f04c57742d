// The session gate: where a screen that must not be seen goes. The shell says where the login
// and the home screen are; core knows no route table.
import { createContext } from 'react';
import type { Navigator } from './navigation';
import type { Session } from './session';
import type { LifeStore } from './lifeStore';

export interface GateTargets {
  /** Where a signed-in screen goes without a stored session. */
  login: string;
  /** Where the login goes when someone is signed in already. */
  home: string;
}

export const GateTargetsContext = createContext<GateTargets | null>(null);

/** Asks the session store and tells the screen's life what it said. */
export function checkSession(store: LifeStore, session: Session): void {
  void session.isStored().then((stored) => {
    if (store.alive) store.dispatch({ type: 'session', stored });
  });
}

/** Sends the screen the gate turned away where the shell says; outside a shell (a component test) nowhere. */
export function redirect(to: keyof GateTargets, targets: GateTargets | null, navigator: Navigator): void {
  if (targets) navigator.replace(targets[to]);
}
