/** Listeners to tell of a change; `subscribe` is bound, as React's external stores take it. */
export class Observable<E = void> {
  private readonly listeners = new Set<(event: E) => void>();

  /** Returns the unsubscribe function. */
  subscribe = (listener: (event: E) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(event: E): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
