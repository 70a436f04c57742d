import type { SystemUiPort } from '../ports/systemUi';

/** A browser has no status bar or launch screen of the page's own. Documented no-op. */
export class WebSystemUi implements SystemUiPort {
  async setUpStatusBar(): Promise<void> {}
  async hideLaunchScreen(): Promise<void> {}
}
