import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUiPort } from '../ports/systemUi';

// The app bar's colour (--ion-toolbar-background): dark icons read on it.
const headerColour = '#fffbff';

export class AndroidSystemUi implements SystemUiPort {
  async setUpStatusBar(): Promise<void> {
    // Before Android 15 the bar is given the header's colour and the web view starts below it; on
    // Android 15, where every app is drawn edge to edge, the margins come from Capacitor's
    // adjustMarginsForEdgeToEdge setting (capacitor.config.ts) and the colour call does nothing.
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setStyle({ style: Style.Light });
    await StatusBar.setBackgroundColor({ color: headerColour });
  }

  async hideLaunchScreen(): Promise<void> {
    await SplashScreen.hide({ fadeOutDuration: 150 });
  }
}
