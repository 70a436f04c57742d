export interface LinkOpenerPort {
  /** Opens a link outside the app in the device's default way. */
  open(url: string): Promise<void>;
}
