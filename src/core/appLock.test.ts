/*
 * Drives `AppLock` against fakes that share one stored key-value map and one clock moved by hand.
 * `phone` builds that set, `withPin` turns the lock on with a PIN, and `restart` builds a second
 * `AppLock` over the same stored values, which then starts locked. Tests move `clock.t` between
 * calls and read `state`, the returned results and the stored keys. The order of clock steps and
 * calls matters, because the lock compares times at the moment of each call.
 */
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { describe, expect, it } from 'vitest';
import {
  FakeAppState,
  FakeBiometrics,
  FakeKeyValue,
  FakePrivacyScreen,
} from '../testing/fakes';
import { AppLock, backgroundLimitMs, lockKeys, type PinCheck } from './appLock';
import type { DeriveKey } from './pinHash';
import { Preferences } from './preferences';
import { keptDataKey } from './keptData';

// The real PBKDF2, with one round instead of 310,000, so each check takes no time.
const quickDerive: DeriveKey = async (pin, salt) => pbkdf2(sha256, pin, salt, { c: 1, dkLen: 32 });

const pin = '246810';
/**
 * Six digits like `pin`: `checkPin` does not test the form, so this goes through the hash and
 * counts as a wrong try.
 */
const wrong = '135790';

/** A phone: its stored values survive `restart`, as the device's storage does. */
function phone(stored: Record<string, string | number> = {}) {
  const keyValue = new FakeKeyValue(stored);
  // An object rather than a number, so that each lock's `now` sees the time a test sets later.
  const clock = { t: Date.parse('2026-12-21T05:00:00Z') };
  const biometrics = new FakeBiometrics();
  const privacyScreen = new FakePrivacyScreen();
  const appState = new FakeAppState();
  // Each call wraps the same `keyValue` in new `Preferences`, so a new lock knows nothing but what
  // was stored.
  const make = () =>
    new AppLock({
      prefs: new Preferences(keyValue),
      biometrics,
      privacyScreen,
      appState,
      now: () => clock.t,
      derive: quickDerive,
    });
  return { keyValue, clock, biometrics, privacyScreen, appState, make };
}

/**
 * The default is evaluated at each call, so tests that pass no phone share no stored values.
 */
async function withPin(p = phone()) {
  const lock = p.make();
  await lock.start();
  // No pass is needed here, since `mode` is still null. Setting the PIN leaves the state `open`;
  // tests that need the lock screen call `restart`.
  expect(await lock.setPin(pin)).toBe(true);
  return { ...p, lock };
}

/** A cold start of the app on the same phone. */
async function restart(p: ReturnType<typeof phone>) {
  const lock = p.make();
  await lock.start();
  return lock;
}

describe('AppLock at a start', () => {
  it('opens at once while the lock is off', async () => {
    const p = phone({ token: 'tok' });
    const lock = await restart(p);
    expect(lock.state).toBe('open');
    // `start` touches the privacy screen when a mode is stored and otherwise makes no call at all,
    // not even to disable it.
    expect(p.privacyScreen.calls).toEqual([]);
  });

  it.each(['pin', 'device'])('with the lock on (%s) a cold start is locked, the switcher guarded', async (mode) => {
    // No PIN record is stored, even for `pin`: `start` decides from the mode key alone.
    const p = phone({ [lockKeys.mode]: mode });
    const lock = await restart(p);
    expect(lock.state).toBe('locked');
    expect(p.privacyScreen.enabled).toBe(true);
  });

  it('stores the PIN only as a salted slow hash', async () => {
    const { keyValue } = await withPin();
    const record = keyValue.value(lockKeys.pin) as string;
    // The record names 310000 rounds although `quickDerive` ran one, so this checks the record's
    // form and not the work done.
    expect(record).toMatch(/^pbkdf2-sha256\$310000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Searches all the stored keys and values, so a PIN left under some other key would fail too.
    expect(JSON.stringify([...keyValue.data])).not.toContain(pin);
  });
});

describe('AppLock in the background', () => {
  it.each([
    ['a minute exactly', backgroundLimitMs, 'open'],
    ['a minute and a millisecond', backgroundLimitMs + 1, 'locked'],
    ['a few seconds', 5_000, 'open'],
    ['an hour', 3_600_000, 'locked'],
  ])('hidden for %s: %s', async (_label, away, expected) => {
    const p = await withPin();
    // A fresh start is locked; unlock first.
    const lock = await restart(p);
    expect((await lock.unlockWithPin(pin)).kind).toBe('right');
    p.appState.set(false);
    // The clock must move between the two `set` calls: the first notes the time of hiding, the
    // second compares. The limit itself is still allowed, so 60,000 ms stays open and 60,001 ms
    // locks.
    p.clock.t += away;
    p.appState.set(true);
    expect(lock.state).toBe(expected);
  });

  it('stays open with the lock off, however long the app was away', async () => {
    const p = phone();
    const lock = await restart(p);
    p.appState.set(false);
    p.clock.t += 10 * backgroundLimitMs;
    p.appState.set(true);
    expect(lock.state).toBe('open');
  });

  it("does not count the device's own authentication dialog as time away", async () => {
    const p = phone({ [lockKeys.mode]: 'device' });
    const lock = await restart(p);
    // While this runs `authenticating` is true, so going inactive notes no time and coming back
    // finds none to compare, although two minutes passed.
    p.biometrics.authenticate = async (request) => {
      p.biometrics.requests.push(request);
      // The dialog is an activity of its own: the app is paused behind it for two minutes.
      p.appState.set(false);
      p.clock.t += 2 * backgroundLimitMs;
      p.appState.set(true);
      return 'confirmed';
    };
    expect(await lock.unlockWithDevice()).toBe('confirmed');
    expect(lock.state).toBe('open');
    // With the dialog over, trips are timed again; this one lasts 0 ms, within the limit.
    p.appState.set(false);
    p.appState.set(true);
    expect(lock.state).toBe('open');
  });
});

describe('AppLock wrong PINs', () => {
  it('counts tries, then waits 30 s, 1 min, 5 min, 15 min, 1 h, then signs everyone out', async () => {
    const p = await withPin();
    const lock = await restart(p);
    const seen: PinCheck[] = [];
    for (let i = 0; i < 10; i++) {
      const until = lock.waitingUntil();
      // Jumps to the exact end of the wait, where a PIN is accepted again. Without the jump the
      // next try would return `waiting` and not be counted.
      if (until !== null) p.clock.t = until;
      seen.push(await lock.unlockWithPin(wrong));
    }
    const start = Date.parse('2026-12-21T05:00:00Z');
    // Index 4 is the fifth wrong PIN, the first with a wait. The last entry is `signedOut` and
    // maps to null.
    const waits = seen.map((c) => (c.kind === 'wrong' && c.waitUntil !== null ? c.waitUntil : null));
    expect(seen.map((c) => (c.kind === 'wrong' ? c.triesLeft : c.kind))).toEqual([
      9, 8, 7, 6, 5, 4, 3, 2, 1, 'signedOut',
    ]);
    expect(waits.slice(0, 4)).toEqual([null, null, null, null]);
    // Each wait counts from the wrong try that started it.
    expect(waits[4]).toBe(start + 30_000);
    expect(waits[5]).toBe(start + 30_000 + 60_000);
    expect(waits[6]).toBe(start + 90_000 + 300_000);
    expect(waits[7]).toBe(start + 390_000 + 900_000);
    // The ninth try happens at 30,000 + 60,000 + 300,000 + 900,000 = 1,290,000 ms after the start,
    // and its own wait of an hour is added to that.
    expect(waits[8]).toBe(start + 1_290_000 + 3_600_000);
  });

  it('refuses every PIN while waiting, the right one too, without counting it', async () => {
    const p = await withPin();
    const lock = await restart(p);
    for (let i = 0; i < 5; i++) await lock.unlockWithPin(wrong);
    const until = lock.waitingUntil()!;
    expect(until - p.clock.t).toBe(30_000);
    // One millisecond short of the end: the wait is checked before the PIN is hashed, so even the
    // right one is turned away and the count stays at 5.
    p.clock.t += 29_999;
    expect(await lock.unlockWithPin(pin)).toEqual({ kind: 'waiting', until });
    expect(lock.triesLeft()).toBe(5);
    p.clock.t += 1;
    expect(await lock.unlockWithPin(pin)).toEqual({ kind: 'right' });
    expect(lock.state).toBe('open');
    // The right PIN starts the count afresh.
    expect(lock.triesLeft()).toBe(10);
    // The keys are removed, not set to zero; `triesLeft` reads a missing count as 0.
    expect(p.keyValue.data.has(lockKeys.failures)).toBe(false);
    expect(p.keyValue.data.has(lockKeys.waitUntil)).toBe(false);
  });

  it('keeps the count and the wait across a restart', async () => {
    const p = await withPin();
    let lock = await restart(p);
    // The fifth wrong PIN starts 30 s, the loop jumps past it, and the sixth starts the 60 s
    // checked below.
    for (let i = 0; i < 6; i++) {
      const until = lock.waitingUntil();
      if (until !== null) p.clock.t = until;
      await lock.unlockWithPin(wrong);
    }
    const until = lock.waitingUntil();
    expect(until! - p.clock.t).toBe(60_000);
    p.clock.t += 10_000;
    lock = await restart(p);
    expect(lock.state).toBe('locked');
    // The end is stored as a point in time, so the restart neither renews nor shortens it: 50 s of
    // the 60 s remain.
    expect(lock.waitingUntil()).toBe(until);
    expect(lock.triesLeft()).toBe(4);
    expect(await lock.unlockWithPin(pin)).toEqual({ kind: 'waiting', until });
  });

  it('does not let a clock set back stretch the wait', async () => {
    const p = await withPin();
    const lock = await restart(p);
    for (let i = 0; i < 5; i++) await lock.unlockWithPin(wrong);
    // The stored end is now a day and 30 s ahead, more than the 30 s that five failures allow, so
    // `waitingUntil` replaces it with now + 30 s.
    p.clock.t -= 24 * 3_600_000;
    expect(lock.waitingUntil()! - p.clock.t).toBe(30_000);
    // This relies on the replaced end having been stored: with the old one, the right PIN would
    // still be refused here.
    p.clock.t += 30_000;
    expect((await lock.unlockWithPin(pin)).kind).toBe('right');
  });

  it('after the tenth wrong PIN signs every student out and deletes their kept data', async () => {
    const p = await withPin(
      phone({
        token: 'tok-1',
        userToken: 'profile-1',
        otherStudents: '[{"card":{"nisn":"002"}}]',
        inbox: '{}',
        [keptDataKey('001')]: '{"data":1}',
        [keptDataKey('002')]: '{"data":2}',
      }),
    );
    const lock = await restart(p);
    // Starts as a result that the check after the loop would reject, so the test cannot pass on
    // the initial value.
    let last: PinCheck = { kind: 'right' };
    for (let i = 0; i < 10; i++) {
      const until = lock.waitingUntil();
      if (until !== null) p.clock.t = until;
      last = await lock.unlockWithPin(wrong);
    }
    expect(last).toEqual({ kind: 'signedOut' });
    expect(lock.state).toBe('signedOut');
    // The lock's own keys are gone as well, which is why `mode` is null below and the next start
    // is open.
    expect([...p.keyValue.data.keys()]).toEqual([]);
    expect(p.privacyScreen.enabled).toBe(false);
    // Once the message is read the app starts again, with the lock off.
    lock.acknowledgeSignOut();
    expect(lock.state).toBe('open');
    expect(lock.mode).toBeNull();
    expect((await restart(p)).state).toBe('open');
  });

  it('"Lupa PIN?" signs everyone out the same way', async () => {
    const p = await withPin(phone({ token: 'tok-1', [keptDataKey('001')]: '{}' }));
    const lock = await restart(p);
    await lock.forgotPin();
    expect(lock.state).toBe('signedOut');
    expect([...p.keyValue.data.keys()]).toEqual([]);
  });

  it('counts wrong PINs given to confirm a change like those on the lock screen', async () => {
    const p = await withPin();
    const lock = await restart(p);
    await lock.unlockWithPin(pin);
    // The unlock above cleared the count, so these are tries 1 to 4 and the next is the fifth,
    // which starts the first wait.
    for (let i = 0; i < 4; i++) await lock.confirmWithPin(wrong);
    expect(await lock.confirmWithPin(wrong)).toMatchObject({ kind: 'wrong', triesLeft: 5 });
    expect(lock.waitingUntil()).toBe(p.clock.t + 30_000);
    expect(await lock.turnOff()).toBe(false);
  });
});

describe('AppLock settings', () => {
  it('turns off, and changes its PIN, only after being passed once', async () => {
    const p = await withPin();
    const lock = await restart(p);
    await lock.unlockWithPin(pin);
    // Unlocking opens the app but gives no pass for the settings; `confirmWithPin` does that.
    expect(await lock.setPin('111111')).toBe(false);
    expect(await lock.turnOff()).toBe(false);
    expect((await lock.confirmWithPin(pin)).kind).toBe('right');
    expect(await lock.setPin('111111')).toBe(true);
    // The pass is used up by the change.
    expect(await lock.turnOff()).toBe(false);
    // The old PIN now counts as one failure, which the right PIN on the next line clears.
    expect((await lock.confirmWithPin(pin)).kind).toBe('wrong');
    expect((await lock.confirmWithPin('111111')).kind).toBe('right');
    expect(await lock.turnOff()).toBe(true);
    expect(lock.mode).toBeNull();
    expect([...p.keyValue.data.keys()].filter((k) => k.startsWith('appLock.'))).toEqual([]);
    expect(p.privacyScreen.enabled).toBe(false);
    expect((await restart(p)).state).toBe('open');
  });

  it("turns on with the device's authentication once it is passed", async () => {
    const p = phone();
    const lock = await restart(p);
    p.biometrics.available = true;
    expect(await lock.deviceCanConfirm()).toBe(true);
    p.biometrics.outcome = 'cancelled';
    // A cancelled dialog returns before anything is stored, so the mode stays null.
    expect(await lock.turnOnWithDevice()).toBe('cancelled');
    expect(lock.mode).toBeNull();
    p.biometrics.outcome = 'confirmed';
    expect(await lock.turnOnWithDevice()).toBe('confirmed');
    expect(lock.mode).toBe('device');
    expect(p.privacyScreen.enabled).toBe(true);
    const again = await restart(p);
    expect(again.state).toBe('locked');
    p.biometrics.outcome = 'cancelled';
    expect(await again.unlockWithDevice()).toBe('cancelled');
    expect(again.state).toBe('locked');
    p.biometrics.outcome = 'confirmed';
    expect(await again.unlockWithDevice()).toBe('confirmed');
    expect(again.state).toBe('open');
  });

  it('refuses a PIN that is not six digits', async () => {
    const lock = await restart(phone());
    // `setPin` is async, so the `RangeError` arrives as a rejection and the expectation must be
    // awaited.
    await expect(lock.setPin('12345')).rejects.toThrow(RangeError);
    await expect(lock.setPin('12345a')).rejects.toThrow(RangeError);
  });
});

describe('AppLock held tasks', () => {
  it('holds a tapped notification until the app is unlocked and drawn again', async () => {
    const p = await withPin();
    const lock = await restart(p);
    const ran: string[] = [];
    lock.whenOpen(() => ran.push('tap'));
    await lock.unlockWithPin(wrong);
    // While locked this returns early and keeps the queue, so the task is still there after the
    // unlock.
    lock.releaseHeld();
    expect(ran).toEqual([]);
    await lock.unlockWithPin(pin);
    // Unlocking does not run held tasks by itself; they wait for the view's `releaseHeld`.
    expect(ran).toEqual([]);
    lock.releaseHeld();
    expect(ran).toEqual(['tap']);
    lock.whenOpen(() => ran.push('open'));
    expect(ran).toEqual(['tap', 'open']);
  });

  it('drops held taps when everyone is signed out', async () => {
    const p = await withPin();
    const lock = await restart(p);
    const ran: string[] = [];
    lock.whenOpen(() => ran.push('tap'));
    await lock.forgotPin();
    // Brings the state back to `open`, so `releaseHeld` would run anything still queued; the empty
    // list shows the task was dropped, not just held back.
    lock.acknowledgeSignOut();
    lock.releaseHeld();
    expect(ran).toEqual([]);
  });
});
