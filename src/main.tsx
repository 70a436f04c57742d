import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './theme/colors.css';
import './theme/app.css';
import './theme/dark.css';
import './theme/motion.css';
import MyApp from './MyApp';
import { createAppRegistry } from './appRegistry';
import { config } from './core/config';
import { prefersReducedMotion } from './core/motion';
import { Preferences } from './core/preferences';
import { PreferencesProvider } from './core/preferencesContext';
import { RegistryProvider } from './core/registry';
import { Session, SessionProvider } from './core/session';
import { FirebaseApi, kavroChannel } from './models/firebaseApi';
import { createPlatform } from './platform';
import { PlatformProvider } from './platform/context';

// The reason only: a failure's details may carry a token.
function reason(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown failure';
}

export async function main(): Promise<void> {
  // 1. The toolkit is bound before any platform service is used.
  // Reduced motion turns the toolkit's page and dialog animations off.
  setupIonicReact({ mode: 'md', animated: !prefersReducedMotion() });
  // 2. The messaging platform comes with the adapters; on Android it starts with the app package.
  const platform = await createPlatform();
  const prefs = new Preferences(platform.keyValue);
  // 3 and 4. The first screen waits for the notification set-up. When it fails (no token on an
  // offline first start, a refused platform), the app starts anyway so the login stays reachable.
  const firebaseApi = new FirebaseApi(kavroChannel, platform.messaging, platform.localNotifications, prefs);
  try {
    await firebaseApi.initNotifications();
  } catch (error) {
    console.warn('notification set-up failed, starting without it:', reason(error));
  }
  const session = new Session(prefs);
  const registry = createAppRegistry({ platform, prefs, config, session });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <PlatformProvider platform={platform}>
        <PreferencesProvider prefs={prefs}>
          <SessionProvider session={session}>
            <RegistryProvider registry={registry}>
              <MyApp />
            </RegistryProvider>
          </SessionProvider>
        </PreferencesProvider>
      </PlatformProvider>
    </StrictMode>,
  );
}

void main();
