import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.kavro.orn',
  appName: 'Kavro - ORN',
  webDir: 'dist',
  android: {
    // Android 15 draws every app edge to edge; this keeps the web view clear of the system bars.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The launch screen stays until the web app has painted its own splash, then the app hides it.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // Requests go through the native HTTP stack, so the backend needs no CORS for the app.
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: 'ic_launcher', sound: 'kavro' },
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
