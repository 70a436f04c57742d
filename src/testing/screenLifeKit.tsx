// The parts the screen owner's tests share: a view that records its life, and the route info a
// test's router reports.
import { useEffect, useState } from 'react';
import { ChangeNotifier } from '../core/changeNotifier';
import { useNavigator, type Navigator } from '../core/navigation';
import { useOpening, useReopen, useWhileShown } from '../core/screen';

/** A state holder other screens' openings could notify. */
export class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value += 1;
    this.notifyListeners();
  }
}

/** A holder whose making is itself a side effect (it would connect somewhere). */
export class Connection extends ChangeNotifier {
  static made = 0;
  constructor() {
    super();
    Connection.made += 1;
  }
}

export type RouteInfo = { pathname: string; search?: string; routeAction?: string; routeDirection?: string };

// The shell's places for the gate; the screen knows no route table.
export const targets = { login: '/login', home: '/home' };

export const pushed: RouteInfo = { pathname: '/kabar', routeAction: 'push', routeDirection: 'forward' };

/** What a test's screen did, noted by its view as it runs. */
export class Record {
  openings = 0;
  /** What the shown-only work did, in order. */
  work: string[] = [];
  navigations: string[] = [];
  /** Renders of the view itself, which reads nothing of the screen's life. */
  viewRenders = 0;
  reopen?: () => void;
  navigator?: Navigator;

  opened(): void {
    this.openings += 1;
  }

  did(work: string): void {
    this.work.push(work);
  }

  /** The view's ways to reopen and to navigate, for the test to use. */
  hold(reopen: () => void, navigator: Navigator): void {
    this.reopen = reopen;
    this.navigator = navigator;
  }
}

export function Content({ log }: { log: Record }) {
  // State of the content, which must start afresh on a new opening.
  const [first] = useState(() => log.openings + 1);
  useOpening(() => log.opened());
  useWhileShown(() => {
    log.did('start');
    return () => log.did('stop');
  });
  const reopen = useReopen();
  const navigator = useNavigator();
  useEffect(() => log.hold(reopen, navigator), [log, reopen, navigator]);
  return <p data-testid="content">{`made at opening ${first}`}</p>;
}
