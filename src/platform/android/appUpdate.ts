import type { AppUpdatePort } from '../ports/appUpdate';

const missing = () => Promise.reject(new Error('Android store-update adapter is not written yet'));

export class AndroidAppUpdate implements AppUpdatePort {
  readListing = missing;
  openStore = missing;
}
