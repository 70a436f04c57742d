/** The system's own parts of the screen around the app: the status bar and the launch screen. */
export interface SystemUiPort {
  /** Keeps the status bar beside the app, not over its header, with icons readable on the header. */
  setUpStatusBar(): Promise<void>;
  /** Takes the system's launch screen away; called once the app's own splash has been painted. */
  hideLaunchScreen(): Promise<void>;
}
