import { App } from '@capacitor/app';
import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import type { AppUpdatePort, StoreListing } from '../ports/appUpdate';
import { countryOfLocale } from '../../utilities/storeVersion';

/** Google Play through the in-app update service; Play gives no release notes or version name. */
export class AndroidAppUpdate implements AppUpdatePort {
  async readListing(): Promise<StoreListing | null> {
    try {
      const [info, app] = await Promise.all([
        AppUpdate.getAppUpdateInfo({ country: countryOfLocale(navigator.language) }),
        App.getInfo(),
      ]);
      const available = info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE;
      return {
        appName: app.name,
        storeVersion: info.availableVersionName ?? info.availableVersionCode ?? null,
        localVersion: info.currentVersionName,
        updateAvailable: available,
        releaseNotes: null,
      };
    } catch {
      // No Play services, not installed from Play, or offline: nothing to show.
      return null;
    }
  }

  async openStore(): Promise<void> {
    await AppUpdate.openAppStore();
  }

  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', listener);
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
