import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.kavro.orn',
  appName: 'Kavro - ORN',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack, so the backend needs no CORS for the app.
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: 'ic_launcher', sound: 'kavro' },
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
