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
import './theme/buttons.css';
import './theme/dark.css';
import './theme/motion.css';
import { config } from './core/config';
import { createPlatform } from './platform';
import { startApp } from './startApp';

export function main(): Promise<void> {
  return startApp(createPlatform, document.getElementById('root')!, config);
}

void main();
