import type { AppStatePort } from '../platform/ports/appState';
import type { BiometricsPort, DeviceAuthOutcome, DeviceAuthRequest } from '../platform/ports/biometrics';
import type { PrivacyScreenPort } from '../platform/ports/privacyScreen';
import { detach } from './detach';
import { Observable } from './observable';
import type { DeriveKey } from './pinHash';
import type { Preferences, PreferencesStore } from './preferences';
import { signOutEveryone } from './signOutEveryone';

// A setting of the phone, not of a student: switching students leaves these keys alone. On
// Android the prefix keeps them with the sign-in secrets.
export const lockKeys = {
  /** "device" (biometrics or the screen lock) or "pin" (the app's own PIN); absent when off. */
  mode: 'appLock.mode',
  /** The PIN's salted slow hash; never the PIN. */
  pin: 'appLock.pin',
  /** Wrong PINs in a row. */
  failures: 'appLock.failures',
  /** Until when (ms since the epoch) no PIN is tried, after too many wrong ones. */
  waitUntil: 'appLock.waitUntil',
} as const;

export type LockMode = 'device' | 'pin';

/** Longer than this in the background, and the app is locked when it comes back. */
export const backgroundLimitMs = 60_000;
export const pinLength = 6;
/** Wrong PINs in a row that sign every student out. */
export const maxTries = 10;
/** Wrong PINs in a row before the first wait. */
export const triesBeforeWait = 5;
/** The wait after each wrong PIN from the fifth on: 30 s, 1 min, 5 min, 15 min, 1 h. */
export const waitsMs: readonly number[] = [30_000, 60_000, 300_000, 900_000, 3_600_000];

export function waitAfter(failures: number): number {
  if (failures < triesBeforeWait) return 0;
  return waitsMs[Math.min(failures - triesBeforeWait, waitsMs.length - 1)];
}

/**
 * `open`: the lock is off, or unlocked. `locked`: the lock screen covers the app. `signedOut`:
 * too many wrong PINs, or a forgotten one, signed everyone out; the message waits to be read.
 */
export type LockState = 'starting' | 'open' | 'locked' | 'signedOut';

export type PinCheck =
  | { kind: 'right' }
  | { kind: 'wrong'; triesLeft: number; waitUntil: number | null }
  | { kind: 'waiting'; until: number }
  | { kind: 'signedOut' };

export interface AppLockDeps {
  prefs: Preferences;
  biometrics: BiometricsPort;
  privacyScreen: PrivacyScreenPort;
  appState: AppStatePort;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** The PIN hash's key derivation; quicker fakes in tests. */
  derive?: DeriveKey;
  signOut?: (store: PreferencesStore) => Promise<void>;
}

const unlockRequest: DeviceAuthRequest = {
  title: 'Buka Kunci',
  subtitle: 'Kavro',
  cancelLabel: 'Batal',
};

const pinHashing = () => import('./pinHash');

/**
 * The app lock's rules, with no view: when the app locks (a cold start, more than a minute in the
 * background), how it unlocks (the device's own authentication or the app's PIN), the wrong-PIN
 * count and its growing waits, kept across restarts, and the sign-out of every student after the
 * last try. Turning the lock off or changing the PIN needs the lock once.
 */
export class AppLock {
  readonly changes = new Observable();
  private current: LockState = 'starting';
  /** The lock's clock, in ms since the epoch. */
  readonly now: () => number;
  private hiddenAt: number | null = null;
  /** A device authentication puts its own dialog in front: that is no trip to the background. */
  private authenticating = false;
  /** Whether the lock was passed once for a change of its settings; used up by the change. */
  private confirmed = false;
  private checks: Promise<unknown> = Promise.resolve();
  private held: (() => void)[] = [];
  private stopWatching: (() => void) | null = null;

  constructor(private readonly deps: AppLockDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  get state(): LockState {
    return this.current;
  }

  /** The lock's mode; null while it is off (or before `start`). */
  get mode(): LockMode | null {
    const mode = this.deps.prefs.loaded?.getString(lockKeys.mode);
    return mode === 'device' || mode === 'pin' ? mode : null;
  }

  /** Reads the setting: a cold start with the lock on is a locked start. */
  async start(): Promise<void> {
    await this.deps.prefs.obtain();
    this.stopWatching ??= this.deps.appState.onChange(this.activeChanged);
    if (!this.deps.appState.isActive()) this.hiddenAt = this.now();
    if (this.mode) {
      this.guardSwitcher(true);
      this.set('locked');
    } else this.set('open');
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private readonly activeChanged = (active: boolean): void => {
    if (!active) {
      if (!this.authenticating) this.hiddenAt = this.now();
      return;
    }
    const since = this.hiddenAt;
    this.hiddenAt = null;
    if (since !== null && this.mode && this.current === 'open' && this.now() - since > backgroundLimitMs) {
      this.lock();
    }
  };

  /** Covers the app now (when the lock is on). */
  lock(): void {
    if (!this.mode || this.current === 'signedOut') return;
    this.confirmed = false;
    this.set('locked');
  }

  /**
   * Runs `task` at once while the app is open, else once it has been unlocked and the app is
   * drawn again (`releaseHeld`). A tapped notification waits like this.
   */
  whenOpen(task: () => void): void {
    if (this.current === 'open') task();
    else this.held.push(task);
  }

  /** Called by the view once the app is drawn again after unlocking. */
  releaseHeld(): void {
    if (this.current !== 'open') return;
    const tasks = this.held;
    this.held = [];
    for (const task of tasks) task();
  }

  /** Wrong PINs still allowed before every student is signed out. */
  triesLeft(): number {
    return maxTries - (this.deps.prefs.loaded?.getInt(lockKeys.failures) ?? 0);
  }

  /** Until when no PIN can be tried; null when one can be now. */
  waitingUntil(): number | null {
    const store = this.deps.prefs.loaded;
    if (!store) return null;
    const until = store.getInt(lockKeys.waitUntil);
    if (until === undefined) return null;
    const now = this.now();
    if (now >= until) return null;
    // A clock set back must not stretch the wait beyond its length.
    const longest = waitAfter(store.getInt(lockKeys.failures) ?? 0);
    if (until - now > longest) {
      const fixed = now + longest;
      detach(store.setInt(lockKeys.waitUntil, fixed), 'storing the lock wait');
      return longest > 0 ? fixed : null;
    }
    return until;
  }

  /** Tries a PIN on the lock screen; the right one opens the app. */
  unlockWithPin(pin: string): Promise<PinCheck> {
    return this.checkPin(pin, () => this.set('open'));
  }

  /** Tries a PIN for a change of the lock's settings (turning it off, a new PIN). */
  confirmWithPin(pin: string): Promise<PinCheck> {
    return this.checkPin(pin, () => {
      this.confirmed = true;
    });
  }

  private checkPin(pin: string, onRight: () => void): Promise<PinCheck> {
    // One check at a time, in the order asked, so each counts against the tries before it.
    const check = this.checks.then(async (): Promise<PinCheck> => {
      const store = await this.deps.prefs.obtain();
      if (this.current === 'signedOut') return { kind: 'signedOut' };
      const until = this.waitingUntil();
      if (until !== null) return { kind: 'waiting', until };
      const record = store.getString(lockKeys.pin);
      const { pinMatches } = await pinHashing();
      if (record !== undefined && (await pinMatches(pin, record, this.deps.derive))) {
        await Promise.all([store.remove(lockKeys.failures), store.remove(lockKeys.waitUntil)]);
        onRight();
        return { kind: 'right' };
      }
      const failures = (store.getInt(lockKeys.failures) ?? 0) + 1;
      if (failures >= maxTries) {
        await this.signOutEveryone();
        return { kind: 'signedOut' };
      }
      const wait = waitAfter(failures);
      const waitUntil = wait > 0 ? this.now() + wait : null;
      await Promise.all([
        store.setInt(lockKeys.failures, failures),
        waitUntil === null ? store.remove(lockKeys.waitUntil) : store.setInt(lockKeys.waitUntil, waitUntil),
      ]);
      return { kind: 'wrong', triesLeft: maxTries - failures, waitUntil };
    });
    this.checks = check.catch(() => undefined);
    return check;
  }

  /** The device's own authentication on the lock screen. */
  async unlockWithDevice(): Promise<DeviceAuthOutcome> {
    const outcome = await this.authenticate(unlockRequest);
    if (outcome === 'confirmed' && this.current === 'locked') this.set('open');
    return outcome;
  }

  /** The device's own authentication for a change of the lock's settings. */
  async confirmWithDevice(): Promise<DeviceAuthOutcome> {
    const outcome = await this.authenticate(unlockRequest);
    if (outcome === 'confirmed') this.confirmed = true;
    return outcome;
  }

  private async authenticate(request: DeviceAuthRequest): Promise<DeviceAuthOutcome> {
    this.authenticating = true;
    try {
      return await this.deps.biometrics.authenticate(request);
    } finally {
      this.authenticating = false;
    }
  }

  /** "Lupa PIN?", confirmed: the same sign-out as after the last wrong try. */
  async forgotPin(): Promise<void> {
    await this.signOutEveryone();
  }

  /** Whether turning the lock on can use the device's biometrics or screen lock. */
  async deviceCanConfirm(): Promise<boolean> {
    return (await this.deps.biometrics.check()).available;
  }

  /** Turns the lock on with the device's own authentication, once the owner has passed it. */
  async turnOnWithDevice(): Promise<DeviceAuthOutcome> {
    const outcome = await this.authenticate({
      title: 'Kunci Aplikasi',
      subtitle: 'Kavro',
      cancelLabel: 'Batal',
    });
    if (outcome !== 'confirmed') return outcome;
    const store = await this.deps.prefs.obtain();
    await Promise.all([store.setString(lockKeys.mode, 'device'), store.remove(lockKeys.pin)]);
    await this.resetTries(store);
    this.guardSwitcher(true);
    this.changes.notify();
    return outcome;
  }

  /**
   * Sets the PIN (entered twice by then): turns the lock on, or changes the PIN of a lock that is
   * on once it has been passed. False when that pass is missing.
   */
  async setPin(pin: string): Promise<boolean> {
    if (!new RegExp(`^\\d{${pinLength}}$`).test(pin)) throw new RangeError('a PIN has six digits');
    if (this.mode !== null && !this.takeConfirmation()) return false;
    const { hashPin } = await pinHashing();
    const record = await hashPin(pin, this.deps.derive);
    const store = await this.deps.prefs.obtain();
    await Promise.all([store.setString(lockKeys.pin, record), store.setString(lockKeys.mode, 'pin')]);
    await this.resetTries(store);
    this.guardSwitcher(true);
    this.changes.notify();
    return true;
  }

  /** Turns the lock off once it has been passed; false when that pass is missing. */
  async turnOff(): Promise<boolean> {
    if (this.mode === null) return true;
    if (!this.takeConfirmation()) return false;
    const store = await this.deps.prefs.obtain();
    await Promise.all(Object.values(lockKeys).map((key) => store.remove(key)));
    this.guardSwitcher(false);
    this.changes.notify();
    return true;
  }

  /** The signed-out message has been read: the app starts again at the login. */
  acknowledgeSignOut(): void {
    if (this.current === 'signedOut') this.set('open');
  }

  private takeConfirmation(): boolean {
    const passed = this.confirmed;
    this.confirmed = false;
    return passed;
  }

  private async resetTries(store: PreferencesStore): Promise<void> {
    await Promise.all([store.remove(lockKeys.failures), store.remove(lockKeys.waitUntil)]);
  }

  private async signOutEveryone(): Promise<void> {
    const store = await this.deps.prefs.obtain();
    // A tapped notification of a student who is gone now has nothing to open.
    this.held = [];
    this.confirmed = false;
    await (this.deps.signOut ?? signOutEveryone)(store);
    this.guardSwitcher(false);
    this.set('signedOut');
  }

  private guardSwitcher(on: boolean): void {
    const { privacyScreen } = this.deps;
    detach(on ? privacyScreen.enable() : privacyScreen.disable(), 'setting the privacy screen');
  }

  private set(state: LockState): void {
    if (this.current === state) return;
    this.current = state;
    this.changes.notify();
  }
}
