import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createAppRegistry } from '../appRegistry';
import { Preferences } from '../core/preferences';
import { PreferencesProvider } from '../core/preferencesContext';
import { RegistryProvider, type StateRegistry } from '../core/registry';
import { PlatformProvider } from '../platform/context';
import type { Platform } from '../platform/ports/platform';
import { FakeBackend, fakePlatform, FakeKeyValue, testConfig } from './fakes';

setupIonicReact({ mode: 'md' });

export interface RenderOptions {
  stored?: Record<string, string | number>;
  backend?: FakeBackend;
  platform?: Partial<Platform>;
  registry?: StateRegistry;
  /** The address the memory router starts at. */
  path?: string;
  now?: () => Date;
}

/** Renders a screen with the real registry over fakes of the ports and the backend. */
export function renderWithRegistry(ui: ReactElement, options: RenderOptions = {}) {
  const keyValue = new FakeKeyValue(options.stored);
  const backend = options.backend ?? new FakeBackend();
  const platform = fakePlatform({ keyValue, ...options.platform });
  const prefs = new Preferences(platform.keyValue);
  const registry =
    options.registry ??
    createAppRegistry({ platform, prefs, config: testConfig, fetch: backend.fetch, now: options.now });
  const result = render(
    <PlatformProvider platform={platform}>
      <PreferencesProvider prefs={prefs}>
        <RegistryProvider registry={registry}>
          <IonApp>
            <IonReactMemoryRouter initialEntries={[options.path ?? '/']}>{ui}</IonReactMemoryRouter>
          </IonApp>
        </RegistryProvider>
      </PreferencesProvider>
    </PlatformProvider>,
  );
  return { ...result, registry, backend, platform, keyValue, prefs };
}
