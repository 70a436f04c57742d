import { App } from '@capacitor/app';
import type { AppStatePort } from '../ports/appState';

/** The activity's pause and resume, as the app plugin reports them. */
export class AndroidAppState implements AppStatePort {
  // The app is started in the foreground; the plugin reports each change after that.
  private active = true;

  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => {
      this.active = isActive;
    });
  }

  isActive(): boolean {
    return this.active;
  }

  onChange(listener: (active: boolean) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
