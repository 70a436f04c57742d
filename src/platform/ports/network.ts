/** Whether the device has a network connection, and when that changes. */
export interface NetworkPort {
  isOnline(): Promise<boolean>;
  /** Called with the new state at each change; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}
