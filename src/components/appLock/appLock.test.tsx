/*
 * Drives the PIN pad, the gate and the settings switch with simulated clicks and key presses, on a
 * real `AppLock` whose storage, biometrics, app state and privacy screen are fakes. Tests that
 * need a lock get their own from `makeLock`, or from `lockedWithPin` when it must start out
 * locked, so no state passes between them. The fakes come back with the lock, so a test can move
 * the clock or choose the next biometric outcome while the screen is up, and read what was stored.
 * Elements are found by role and by their Indonesian text, so a change of wording in the
 * components must be made here too.
 */
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppLock, lockKeys } from '../../core/appLock';
import { AppLockProvider } from '../../core/appLockContext';
import type { DeriveKey } from '../../core/pinHash';
import { Preferences } from '../../core/preferences';
import { FakeAppState, FakeBiometrics, FakeKeyValue, FakePrivacyScreen } from '../../testing/fakes';
import { AppLockGate } from './appLockGate';
import { AppLockSetting } from './appLockSetting';
import { PinPad } from './pinPad';

/**
 * One PBKDF2 round keeps each PIN check quick, while the key still depends on both PIN and salt,
 * so right and wrong PINs are told apart as usual.
 */
const quickDerive: DeriveKey = async (pin, salt) => pbkdf2(sha256, pin, salt, { c: 1, dkLen: 32 });
/**
 * Six digits, the count at which the pad reports a PIN, and different from the 000000, 999999 and
 * 111222 typed below as wrong or new ones.
 */
const pin = '135246';

/**
 * Builds a started lock on fresh fakes; `stored` is what the key-value store holds before the
 * start.
 */
async function makeLock(stored: Record<string, string | number> = {}) {
  const keyValue = new FakeKeyValue(stored);
  // An object rather than a number: `now` reads `clock.t` at each call, so a test moves the lock's
  // time by assigning to it.
  const clock = { t: Date.parse('2026-12-21T05:00:00Z') };
  const biometrics = new FakeBiometrics();
  const appState = new FakeAppState();
  const lock = new AppLock({
    prefs: new Preferences(keyValue),
    biometrics,
    privacyScreen: new FakePrivacyScreen(),
    appState,
    now: () => clock.t,
    derive: quickDerive,
  });
  // Awaited so that tests get a lock that has finished starting; the gate draws nothing while the
  // state is 'starting'.
  await lock.start();
  return { lock, keyValue, clock, biometrics, appState };
}

/**
 * A PIN lock that is already locked. The PIN is set first, so there is something to unlock with
 * once `lock()` is called.
 */
async function lockedWithPin() {
  const made = await makeLock();
  await made.lock.setPin(pin);
  made.lock.lock();
  return made;
}

/**
 * Clicks the pad's keys one after another. A string name must match the whole accessible name, so
 * '1' finds that key alone.
 */
async function press(user: ReturnType<typeof userEvent.setup>, digits: string) {
  for (const d of digits) await user.click(screen.getByRole('button', { name: d }));
}

describe('PinPad', () => {
  it('takes six digits from its labelled keys or the keyboard, and starts again after them', async () => {
    const user = userEvent.setup();
    const done = vi.fn();
    render(<PinPad title="Buat PIN" onComplete={done} />);
    for (const d of '0123456789') expect(screen.getByRole('button', { name: d })).toBeEnabled();
    await press(user, '12');
    await user.keyboard('34');
    expect(screen.getByRole('img', { name: '4 dari 6 angka diisi' })).toBeInTheDocument();
    // 1234 loses its 4 to the erase key and its 3 to Backspace, which leaves 12; typing 9876 then
    // completes 129876.
    await user.click(screen.getByRole('button', { name: 'Hapus angka terakhir' }));
    await user.keyboard('{Backspace}');
    await user.keyboard('9876');
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('129876');
    // The pad empties itself before it reports the PIN, so the dots are back at zero without any
    // help from its parent.
    expect(screen.getByRole('img', { name: '0 dari 6 angka diisi' })).toBeInTheDocument();
  });

  it('takes nothing while disabled', async () => {
    const user = userEvent.setup();
    const done = vi.fn();
    render(<PinPad title="Buka Kunci" disabled onComplete={done} />);
    // Typed keys reach the pad through its listener on the document, not through the buttons, so
    // disabling the buttons would not be enough: `add` has to refuse them itself.
    await user.keyboard('123456');
    expect(done).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '1' })).toBeDisabled();
  });
});

describe('AppLockGate', () => {
  it('keeps the app out of the page while locked and tells the tries left in a live region', async () => {
    const user = userEvent.setup();
    const { lock } = await lockedWithPin();
    const reopen = vi.fn();
    render(
      <AppLockGate lock={lock} onReopen={reopen} onSignedOut={() => {}}>
        <p>Ahmad Fauzi</p>
      </AppLockGate>,
    );
    expect(await screen.findByRole('heading', { name: 'Aplikasi Terkunci' })).toBeInTheDocument();
    // Looks at the text of the whole body, so content drawn outside the gate's own container would
    // be noticed as well.
    expect(document.body.textContent).not.toContain('Ahmad Fauzi');
    await press(user, '000000');
    const status = await screen.findByText(/PIN salah/);
    expect(status).toHaveAttribute('aria-live', 'polite');
    expect(status).toHaveTextContent('Sisa 9 percobaan');
    await user.keyboard(pin);
    expect(await screen.findByText('Ahmad Fauzi')).toBeInTheDocument();
    // A cold start's first opening is no reopening: the app starts where it was asked to.
    expect(reopen).not.toHaveBeenCalled();

    // The lock changes outside any React event, so `act` is needed to have the gate redrawn before
    // the next line, which looks at once and does not wait.
    act(() => lock.lock());
    expect(screen.queryByText('Ahmad Fauzi')).toBeNull();
    await user.keyboard(pin);
    expect(await screen.findByText('Ahmad Fauzi')).toBeInTheDocument();
    // The app has been open once by now, so this unlock counts as a reopening.
    expect(reopen).toHaveBeenCalledTimes(1);
  });

  it('shows the wait after the fifth wrong PIN and takes no digit until it ends', async () => {
    const user = userEvent.setup();
    const { lock, clock } = await lockedWithPin();
    render(
      <AppLockGate lock={lock} onReopen={() => {}} onSignedOut={() => {}}>
        <p>app</p>
      </AppLockGate>,
    );
    await screen.findByRole('heading', { name: 'Aplikasi Terkunci' });
    // Each round waits for its own count, from 9 tries left down to 5. The pad drops digits while
    // a check is under way, so typing on without waiting could lose part of the next PIN.
    for (let i = 0; i < 5; i++) {
      await user.keyboard('000000');
      await screen.findByText(new RegExp(`Sisa ${9 - i} percobaan`));
    }
    expect(screen.getByText(/Coba lagi dalam 30 detik/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '1' })).toBeDisabled();
    // Only the lock's clock jumps. The pad notices at the next tick of a real one-second interval,
    // which may come later than `waitFor`'s default limit of one second, hence the longer timeout.
    clock.t += 30_000;
    await waitFor(() => expect(screen.getByRole('button', { name: '1' })).toBeEnabled(), { timeout: 3000 });
    await user.keyboard(pin);
    expect(await screen.findByText('app')).toBeInTheDocument();
  });

  it('"Lupa PIN?" asks, then signs everyone out with a message, and the app starts at the login', async () => {
    const user = userEvent.setup();
    const { lock, keyValue } = await lockedWithPin();
    // An entry besides the lock's own, to show that "Batal" leaves the storage alone and that the
    // confirmed answer empties it.
    keyValue.data.set('token', '"tok"');
    const signedOut = vi.fn();
    render(
      <AppLockGate lock={lock} onReopen={() => {}} onSignedOut={signedOut}>
        <p>app</p>
      </AppLockGate>,
    );
    await user.click(await screen.findByRole('button', { name: 'Lupa PIN?' }));
    await user.click(screen.getByRole('button', { name: 'Batal' }));
    expect(keyValue.data.has('token')).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Lupa PIN?' }));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Semua siswa di ponsel ini akan dikeluarkan');
    await user.click(screen.getByRole('button', { name: 'Ya, Keluarkan Semua' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('semua siswa telah dikeluarkan');
    // No key at all is left, so the lock's own entries are gone along with the token.
    expect([...keyValue.data.keys()]).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // "OK" takes the lock from 'signedOut' to 'open', and that step makes the gate call
    // `onSignedOut` instead of `onReopen`.
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('app')).toBeInTheDocument();
  });
});

describe('AppLockSetting', () => {
  function renderSetting(lock: AppLock) {
    return render(
      <AppLockProvider lock={lock}>
        <AppLockSetting lock={lock} />
      </AppLockProvider>,
    );
  }

  it('turns on with a PIN entered twice, starting again when the two differ', async () => {
    const user = userEvent.setup();
    // Biometrics stay as the fake has them at first, not available, so the switch falls back to a
    // PIN.
    const { lock, keyValue } = await makeLock();
    renderSetting(lock);
    const toggle = screen.getByRole('switch', { name: 'Kunci Aplikasi' });
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    await user.click(toggle);
    expect(await screen.findByRole('heading', { name: 'Buat PIN' })).toBeInTheDocument();
    await user.keyboard(pin);
    expect(await screen.findByRole('heading', { name: 'Ulangi PIN' })).toBeInTheDocument();
    // A repeat that differs drops the first PIN too: the dialog returns to "Buat PIN" and both
    // entries are made again.
    await user.keyboard('999999');
    expect(await screen.findByRole('heading', { name: 'Buat PIN' })).toBeInTheDocument();
    expect(screen.getByText('PIN tidak sama. Silakan buat PIN lagi.')).toBeInTheDocument();
    await user.keyboard(pin);
    await screen.findByRole('heading', { name: 'Ulangi PIN' });
    await user.keyboard(pin);
    await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', 'true'));
    expect(keyValue.value(lockKeys.mode)).toBe('pin');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("uses the device's own authentication where it has one, and needs it again to turn off", async () => {
    const user = userEvent.setup();
    const { lock, biometrics } = await makeLock();
    // Set before the click, because the switch asks what the device can do only when it is
    // pressed.
    biometrics.available = true;
    renderSetting(lock);
    const toggle = screen.getByRole('switch', { name: 'Kunci Aplikasi' });
    await user.click(toggle);
    await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', 'true'));
    expect(screen.queryByRole('dialog')).toBeNull();
    biometrics.outcome = 'cancelled';
    await user.click(toggle);
    // The first request turned the lock on and the second is the cancelled one. Waiting for it
    // matters: the switch is on beforehand too, so the next check would otherwise pass before
    // anything had happened.
    await waitFor(() => expect(biometrics.requests).toHaveLength(2));
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    biometrics.outcome = 'confirmed';
    await user.click(toggle);
    await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', 'false'));
  });

  it('turns a PIN lock off only with the PIN; a wrong one counts and says so', async () => {
    const user = userEvent.setup();
    const { lock } = await makeLock();
    // Set directly on the lock before drawing, so the switch is on from the start.
    await lock.setPin(pin);
    renderSetting(lock);
    const toggle = screen.getByRole('switch', { name: 'Kunci Aplikasi' });
    await user.click(toggle);
    expect(await screen.findByRole('heading', { name: 'Masukkan PIN' })).toBeInTheDocument();
    await user.keyboard('000000');
    expect(await screen.findByText(/PIN salah. Sisa 9 percobaan/)).toBeInTheDocument();
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    // Typed without pressing the switch again: after a wrong PIN the dialog stays open with an
    // empty pad.
    await user.keyboard(pin);
    await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', 'false'));
    expect(lock.mode).toBeNull();
  });

  it('changes the PIN after the old one', async () => {
    const user = userEvent.setup();
    const { lock } = await makeLock();
    await lock.setPin(pin);
    renderSetting(lock);
    await user.click(screen.getByRole('button', { name: 'Ganti PIN' }));
    // The old PIN answers the "Masukkan PIN" step; the same dialog then goes on to the new PIN and
    // its repeat.
    await user.keyboard(pin);
    await screen.findByRole('heading', { name: 'Buat PIN' });
    await user.keyboard('111222');
    await screen.findByRole('heading', { name: 'Ulangi PIN' });
    await user.keyboard('111222');
    expect(await screen.findByText('PIN diganti.')).toBeInTheDocument();
    // Asks the lock itself, not the screen, to prove that the stored PIN was replaced and the old
    // one no longer opens it.
    lock.lock();
    expect((await lock.unlockWithPin(pin)).kind).toBe('wrong');
    expect((await lock.unlockWithPin('111222')).kind).toBe('right');
  });
});
