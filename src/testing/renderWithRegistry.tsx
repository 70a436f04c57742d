import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { NavigatorProvider } from '../core/navigation';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createAppRegistry } from '../appRegistry';
import { Preferences, PreferencesStore } from '../core/preferences';
import { PreferencesProvider } from '../core/preferencesContext';
import { RegistryProvider, type StateRegistry } from '../core/registry';
import { createQueryClient, QueryClientProvider } from '../core/serverData';
import type { QueryClient } from '@tanstack/query-core';
import { Session, SessionProvider } from '../core/session';
import { PlatformProvider } from '../platform/context';
import type { Platform } from '../platform/ports/platform';
import { studentCardOf } from '../providers/profileProvider';
import { FakeBackend, fakePlatform, FakeKeyValue, testConfig, testPassphrase } from './fakes';

// Fixes the Material Design mode when the module loads, before anything renders, so the markup
// does not depend on a detected platform.
setupIonicReact({ mode: 'md' });

export interface RenderOptions {
  stored?: Record<string, string | number>;
  backend?: FakeBackend;
  platform?: Partial<Platform>;
  registry?: StateRegistry;
  /** The address the memory router starts at. */
  path?: string;
  now?: () => Date;
  /** The query cache, for a test that opens a screen again with what it already has. */
  queryClient?: QueryClient;
}

/** Renders a screen with the real registry over fakes of the ports and the backend. */
export function renderWithRegistry(ui: ReactElement, options: RenderOptions = {}) {
  const keyValue = new FakeKeyValue(options.stored);
  const backend = options.backend ?? new FakeBackend();
  const platform = fakePlatform({ keyValue, ...options.platform });
  // The store counts as loaded already, as on any screen after the splash, unless the test
  // brings a key-value port of its own.
  const prefs = options.platform?.keyValue
    ? new Preferences(platform.keyValue)
    : new Preferences(keyValue, PreferencesStore.fromRaw(keyValue, keyValue.data));
  const session = new Session(prefs, {
    identify: (userToken) => studentCardOf(userToken, testPassphrase),
    now: options.now,
  });
  const registry =
    options.registry ??
    createAppRegistry({
      platform,
      prefs,
      config: testConfig,
      fetch: backend.fetch,
      now: options.now,
      session,
    });
  const queryClient = options.queryClient ?? createQueryClient();
  const result = render(
    <PlatformProvider platform={platform}>
      <PreferencesProvider prefs={prefs}>
        <SessionProvider session={session}>
          <QueryClientProvider client={queryClient}>
            <RegistryProvider registry={registry}>
              <IonApp>
                <IonReactMemoryRouter initialEntries={[options.path ?? '/']}>
                  <NavigatorProvider>{ui}</NavigatorProvider>
                </IonReactMemoryRouter>
              </IonApp>
            </RegistryProvider>
          </QueryClientProvider>
        </SessionProvider>
      </PreferencesProvider>
    </PlatformProvider>,
  );
  return { ...result, registry, backend, platform, keyValue, prefs, session, queryClient };
}
