/*
 * Runs the splash screen in a router on a fake clock and looks at which page follows it. `start`
 * renders it, `advance` moves the clock and flushes redraws, and `shown` reads the page reached.
 * The login and home routes both draw a marker, so a missing `where` means the splash is still up.
 * The cases vary the stored token, the time it takes to load, the permission answer and the moment
 * of mounting.
 */
import { IonRouterOutlet } from '@ionic/react';
import { act, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValuePort } from '../platform/ports/keyValue';
import { AuthProvider } from '../providers/authProvider';
import { FakeKeyValue, FakePermissions } from '../testing/fakes';
import { renderWithRegistry } from '../testing/renderWithRegistry';
import SplashScreen, { splashDelayMs } from './splashScreen';
import { WherePage } from '../testing/wherePage';

const app = (
  <IonRouterOutlet>
    <Routes>
      <Route path="/" element={<SplashScreen />} />
      <Route path="/login" element={<WherePage />} />
      <Route path="/home" element={<WherePage />} />
    </Routes>
  </IonRouterOutlet>
);

/** Renders and lets the first screen mount, which is when the splash starts counting. */
async function start(options: Parameters<typeof renderWithRegistry>[1], ui = app) {
  const view = renderWithRegistry(ui, options);
  await advance(0);
  return view;
}

/** A store whose keys arrive only when `release` is called. */
class SlowKeyValue extends FakeKeyValue implements KeyValuePort {
  /**
   * Has to be declared before `gate`. Fields are initialised in order and the promise's executor
   * runs at once, so with the order reversed this empty function would overwrite the resolver and
   * `release` would do nothing.
   */
  release: () => void = () => undefined;
  private readonly gate = new Promise<void>((r) => (this.release = r));
  override async keys() {
    // Each call waits on the same promise, so once released, later calls pass without delay.
    await this.gate;
    return super.keys();
  }
}

/** The screen shown once the navigation has settled. */
async function shown(): Promise<string> {
  await advance(0);
  // Throws while the splash is still up, so a navigation that did not happen fails here.
  return screen.getByTestId('where').textContent ?? '';
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // The page's clock too: the splash counts from the navigation, which is when the fake clock starts.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  // The choice asks whether the token is null, not whether it is usable: an outdated token and an
  // empty text both lead home.
  it.each([
    ['no stored token', {}, '/login'],
    ['a stored token, even an outdated one', { token: 'old-token', expires: 1 }, '/home'],
    ['a token of any text', { token: '' }, '/home'],
  ])('with %s leads to the next screen after three seconds', async (_label, stored, target) => {
    const { backend, registry } = await start({ stored });
    // Still the splash at 2900 ms; the next 100 ms reach the limit exactly.
    await advance(splashDelayMs - 100);
    expect(screen.queryByTestId('where')).toBeNull();
    await advance(100);
    expect(await shown()).toBe(target);
    expect(backend.requests).toEqual([]);
    // Only the session state holder exists.
    expect(registry.createdTypes).toEqual([AuthProvider]);
  });

  it('counts its three seconds from the navigation, not from when its script ran', async () => {
    // The page's clock reads 1200 before the screen mounts, leaving 3000 - 1200 = 1800 ms. The
    // splash is still up 1700 ms after mounting and gone at 1800; counting from the mount would
    // keep it until 4200.
    vi.advanceTimersByTime(1200);
    await start({});
    await advance(splashDelayMs - 1200 - 100);
    expect(screen.queryByTestId('where')).toBeNull();
    await advance(100);
    expect(await shown()).toBe('/login');
  });

  it('counts the token as absent when it has not been loaded in time', async () => {
    const keyValue = new SlowKeyValue({ token: 'bearer' });
    await start({ platform: { keyValue } });
    // The gate is still closed when the timer fires, so the token is null and the choice is login.
    await advance(splashDelayMs + 100);
    expect(await shown()).toBe('/login');
    // Opens the gate at the end, so that the read does not stay pending.
    keyValue.release();
  });

  it('follows a token that arrives during the three seconds', async () => {
    const keyValue = new SlowKeyValue({ token: 'bearer' });
    await start({ platform: { keyValue } });
    await advance(1000);
    keyValue.release();
    // The token arrives at 1000 ms. The timer reads the choice when it fires, not when it is set,
    // so home wins over the login chosen at first.
    await advance(splashDelayMs);
    expect(await shown()).toBe('/home');
  });

  it('asks for the permission once, opens the settings page when refused, and still moves on', async () => {
    const permissions = new FakePermissions();
    permissions.answer = 'denied';
    const request = vi.spyOn(permissions, 'requestNotificationPermission');
    await start({ platform: { permissions } });
    // Far less than the delay: the request belongs to the opening and does not wait for the timer.
    await advance(10);
    expect(request).toHaveBeenCalledTimes(1);
    expect(permissions.settingsOpened).toBe(1);
    await advance(splashDelayMs);
    // A refusal must not hold up the navigation.
    expect(await shown()).toBe('/login');
  });

  it('starts its task once under StrictMode', async () => {
    const permissions = new FakePermissions();
    const request = vi.spyOn(permissions, 'requestNotificationPermission');
    const view = await start({ platform: { permissions } }, <StrictMode>{app}</StrictMode>);
    await advance(splashDelayMs + 100);
    expect(request).toHaveBeenCalledTimes(1);
    // StrictMode's extra cleanup clears the timer, and the second run sets it again from the
    // page's clock, so the splash still ends on time.
    expect(await shown()).toBe('/login');
    view.unmount();
  });
});
