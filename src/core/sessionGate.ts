// The session gate: where a screen that must not be seen goes. The shell says where the login
// and the home screen are; core knows no route table.
import { createContext } from 'react';
import type { Navigator } from './navigation';

export interface GateTargets {
  /** Where a signed-in screen goes without a stored session. */
  login: string;
  /** Where the login goes when someone is signed in already. */
  home: string;
}

export const GateTargetsContext = createContext<GateTargets | null>(null);

/** Sends the screen the gate turned away where the shell says; outside a shell (a component test) nowhere. */
export function redirect(to: keyof GateTargets, targets: GateTargets | null, navigator: Navigator): void {
  if (targets) navigator.replace(targets[to]);
}
