/** Whether the app is in the foreground, and when that changes. */
export interface AppStatePort {
  isActive(): boolean;
  /** Called with true when the app comes back, false when it goes to the background; returns the unsubscribe function. */
  onChange(listener: (active: boolean) => void): () => void;
}
