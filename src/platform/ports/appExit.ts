/** Leaving the app, as the system back action does on a screen with nothing behind it. */
export interface AppExitPort {
  exit(): Promise<void>;
}
