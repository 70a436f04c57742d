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
import MyApp from './MyApp';
import { createAppRegistry } from './appRegistry';
import { config } from './core/config';
import { Preferences } from './core/preferences';
import { RegistryProvider } from './core/registry';
import { createPlatform } from './platform';
import { PlatformProvider } from './platform/context';

export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const platform = await createPlatform();
  const prefs = new Preferences(platform.keyValue);
  const registry = createAppRegistry({ platform, prefs, config });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <PlatformProvider platform={platform}>
        <RegistryProvider registry={registry}>
          <MyApp />
        </RegistryProvider>
      </PlatformProvider>
    </StrictMode>,
  );
}

void main();
