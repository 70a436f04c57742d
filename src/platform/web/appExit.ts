import type { AppExitPort } from '../ports/appExit';

/**
 * A page cannot close itself, and a browser sends no system back action to the page: its own
 * back button leaves the app. Documented no-op.
 */
export class WebAppExit implements AppExitPort {
  async exit(): Promise<void> {}
}
