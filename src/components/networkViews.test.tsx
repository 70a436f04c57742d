/*
 * Exercises how the app reports connection trouble, with each outside dependency replaced. The
 * offline bar follows a fake network handed in through the platform provider, and the web network
 * listens to a plain EventTarget in place of the window. The screen boundary gets a lazy component
 * whose import rejects, and a spy in place of the page reload.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { lazy, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PlatformProvider } from '../platform/context';
import { WebNetwork, type OnlineSource } from '../platform/web/network';
import { fakePlatform, FakeNetwork } from '../testing/fakes';
import { renderWithRegistry } from '../testing/renderWithRegistry';
import { OfflineBar } from './offlineBar';
import { ScreenBoundary } from './screenBoundary';

describe('OfflineBar', () => {
  it('shows while the device is offline, from the start and after each change', async () => {
    const network = new FakeNetwork(false);
    render(
      <PlatformProvider platform={fakePlatform({ network })}>
        <OfflineBar />
      </PlatformProvider>,
    );
    expect(await screen.findByText('Tidak ada koneksi internet')).toBeInTheDocument();
    // act flushes the update this change triggers, so the bar can be looked up at once; only the
    // first lookup has to wait.
    act(() => network.set(true));
    expect(screen.queryByText('Tidak ada koneksi internet')).toBeNull();
    act(() => network.set(false));
    expect(screen.getByText('Tidak ada koneksi internet')).toBeInTheDocument();
  });
});

describe('WebNetwork', () => {
  it("reads the browser's state and follows its online and offline events until unsubscribed", async () => {
    const target = new EventTarget();
    const source: OnlineSource = {
      navigator: { onLine: false },
      // Listeners are passed on unwrapped, so a removal names the same function that was added.
      addEventListener: (t, l) => target.addEventListener(t, l),
      removeEventListener: (t, l) => target.removeEventListener(t, l),
    };
    const network = new WebNetwork(source);
    expect(await network.isOnline()).toBe(false);
    const seen: boolean[] = [];
    const stop = network.onChange((online) => seen.push(online));
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    stop();
    // Sent after unsubscribing: a listener still attached would add a third entry to the list.
    target.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false]);
  });
});

describe('ScreenBoundary', () => {
  it('shows the reload page when a screen cannot be loaded, and "Muat Ulang" reloads', async () => {
    // React and the boundary both log the caught failure; the spies keep that expected output
    // quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = lazy(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const reload = vi.fn();
    renderWithRegistry(
      <>
        <ScreenBoundary reload={reload}>
          <Suspense fallback={null}>
            <Broken />
          </Suspense>
        </ScreenBoundary>
        <p>rest of the app</p>
      </>,
    );
    expect(await screen.findByText('Aplikasi perlu dimuat ulang')).toBeInTheDocument();
    // The failure's own message belongs in the log, not on the page.
    expect(screen.queryByText(/dynamically imported/)).toBeNull();
    expect(screen.getByText('rest of the app')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Muat Ulang'));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
