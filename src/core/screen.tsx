// How a screen is declared, and what its view may use of its life. The parts live beside it:
// the machine (screenLife), its owner (screenOwner), the toolkit page (screenPage), the view
// keeper (viewKeeper), the opening runner (opening) and the session gate (sessionGate).
import type { ComponentType } from 'react';
import type { Declared } from './lifeStore';
import type { ScreenOptions } from './screenLife';
import { ScreenPage } from './screenPage';

export type { ScreenAccess, ScreenOptions } from './screenLife';
export { ScreenPathContext } from './screenOwner';
export { useOpening, useReopen, useShown, useWhileShown } from './opening';
export { KeptScreens, ScreenKeeper, useScreenKeeper, type ViewKeeper } from './viewKeeper';
export { GateTargetsContext, type GateTargets } from './sessionGate';

/**
 * Declares a screen: `View` is its content, and the screen owner runs the rest of its life. The
 * view is keyed by its opening, so a new opening starts afresh.
 */
export function defineScreen(options: ScreenOptions, View: ComponentType): ComponentType {
  const declared: Declared = { options, View };
  function Screen() {
    return <ScreenPage declared={declared} />;
  }
  Screen.displayName = `Screen(${View.displayName ?? View.name})`;
  Screen.declared = declared;
  return Screen;
}
