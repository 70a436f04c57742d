import type { AppUpdatePort, StoreListing } from '../ports/appUpdate';

export class WebAppUpdate implements AppUpdatePort {
  async readListing(): Promise<StoreListing | null> {
    return null;
  }

  async openStore(): Promise<void> {}
}
